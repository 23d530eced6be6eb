import { Button } from "@mui/material";
import { memo, useCallback, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { useCatalogueName, useText } from "../i18n/use_text";
import { CartItem, listText, SelectedOption } from "../models/cart_item";
import { cartStore } from "../models/global_cart";
import type { ProductLists } from "../models/product";
import { indexOfOption, type Option, type Variant } from "../models/variant";
import { useDialogTitleId } from "../navigation/dialog_title";
import { debugLog } from "../platform/debug_console";
import { ApiService } from "../services/api_service";
import { useLatestRequest } from "../utils/use_latest_request";
import { generateCode } from "../utils/utils";
import { LoadingAnimation } from "../widgets/loading_animation";
import { ProductPicture } from "../widgets/menu_card";
import { OptionChip } from "../widgets/option_chip";
import { RoundButton } from "../widgets/round_button";
import { useMissingGroupInView, useMoreBelow } from "./option_area_scroll";
import "./product_dialog.css";

export const DIALOG_WIDTH = 1000;

/** The customer's choices, keyed by group name, in the order the names were first seen. */
export type Choices = ReadonlyMap<string, readonly Option[]>;

/** Adds an empty entry for every group name not seen yet; existing choices are kept. */
export function withGroupsKnown(choices: Choices, variants: readonly Variant[]): Choices {
  const next = new Map(choices);
  for (const variant of variants) {
    if (!next.has(variant.optionVariant)) next.set(variant.optionVariant, []);
  }
  return next;
}

/**
 * A chip tapped: a single-choice group keeps at most the tapped option; a
 * multiple-choice group appends it, or drops the first equal option.
 */
export function chooseOption(
  choices: Choices,
  variant: Variant,
  option: Option,
  selected: boolean,
): Choices {
  const next = new Map(choices);
  const current = next.get(variant.optionVariant) ?? [];
  if (!variant.isSelectMultiple) {
    next.set(variant.optionVariant, selected ? [option] : []);
  } else if (selected) {
    next.set(variant.optionVariant, [...current, option]);
  } else {
    const index = indexOfOption(current, option);
    next.set(
      variant.optionVariant,
      index < 0 ? current : [...current.slice(0, index), ...current.slice(index + 1)],
    );
  }
  return next;
}

function isChosen(choices: Choices, variant: Variant, option: Option): boolean {
  return indexOfOption(choices.get(variant.optionVariant) ?? [], option) >= 0;
}

/** The first required group that has no choice, if any. */
export function firstMissingRequired(
  variants: readonly Variant[],
  choices: Choices,
): Variant | undefined {
  return variants.find(
    (variant) => variant.isRequire && (choices.get(variant.optionVariant)?.length ?? 0) === 0,
  );
}

/** The chosen options as cart options, group by group in map order, each in the order chosen. */
export function selectedOptionsOf(choices: Choices): SelectedOption[] {
  const out: SelectedOption[] = [];
  for (const [groupName, options] of choices) {
    for (const option of options) {
      out.push(
        new SelectedOption(
          option.id,
          option.variantId,
          groupName,
          option.optionName,
          option.price,
          option.englishName,
        ),
      );
    }
  }
  return out;
}

/** A new cart line of the product: a snapshot of it, its options and a fresh reference. */
export function newCartLine(
  product: ProductLists,
  options: readonly SelectedOption[],
  quantity: number,
): CartItem {
  const optionsPrice = options.reduce((sum, option) => sum + option.price, 0.0);
  return new CartItem(
    product.name,
    product.image,
    product.id,
    product.vatRate,
    [...options],
    product.price,
    optionsPrice,
    generateCode(product.code),
    quantity,
    product.englishName,
  );
}

/** Whether `variant` is the group the last refused add stopped at, still without a choice. */
function isStillMissing(variant: Variant, missing: Variant | undefined, choices: Choices): boolean {
  return variant === missing && (choices.get(variant.optionVariant)?.length ?? 0) === 0;
}

/** Whether the option area shows the groups or the loading picture (after a failure with a retry). */
type GroupsStatus = "loading" | "failed" | "ready";

/** The groups of an answer, or undefined when the request failed (nothing else is reported). */
export function requestGroups(productId: number): Promise<Variant[] | undefined> {
  return ApiService.fetchVariants(productId).catch(() => undefined);
}

/** The name and picture: drawn once, as they never change while the dialog is open. */
const ProductHeading = memo(function ProductHeading({ product }: { product: ProductLists }) {
  const name = useCatalogueName()(product.name, product.englishName);
  return (
    <>
      <h2 id={useDialogTitleId()} className="kiosk-product-dialog__name">
        {name}
      </h2>
      <div className="kiosk-product-dialog__picture">
        <ProductPicture url={product.image} alt={name} />
      </div>
    </>
  );
});

function OptionGroups({
  variants,
  choices,
  missing,
  onChoose,
}: {
  variants: readonly Variant[];
  choices: Choices;
  /** The group the last refused add stopped at: its title is red until it has a choice. */
  missing: Variant | undefined;
  onChoose: (variant: Variant, option: Option, selected: boolean) => void;
}) {
  const name = useCatalogueName();
  return (
    <div className="kiosk-product-dialog__groups">
      {variants.map((variant, groupIndex) => (
        <fieldset
          // biome-ignore lint/suspicious/noArrayIndexKey: backend ids may repeat; the list is redrawn whole
          key={`${groupIndex}-${variant.optionVariant}`}
          className="kiosk-product-dialog__group"
          aria-label={name(variant.optionVariant, variant.englishName)}
          data-missing={isStillMissing(variant, missing, choices) || undefined}
        >
          <p className="kiosk-product-dialog__group-title">
            {name(variant.optionVariant, variant.englishName)}
          </p>
          <div className="kiosk-product-dialog__chips">
            {variant.optionLists.map((option, optionIndex) => (
              <OptionChip
                // biome-ignore lint/suspicious/noArrayIndexKey: backend ids may repeat; the list is redrawn whole
                key={`${optionIndex}-${option.id}`}
                label={name(option.optionName, option.englishName)}
                price={option.price}
                isSelected={isChosen(choices, variant, option)}
                onSelected={(selected) => onChoose(variant, option, selected)}
              />
            ))}
          </div>
        </fieldset>
      ))}
    </div>
  );
}

/** The loading picture while the groups are on their way, with a retry after a failure. */
function WaitingForGroups({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const t = useText();
  return (
    <div className="kiosk-product-dialog__waiting">
      <LoadingAnimation />
      {failed && (
        <Button variant="outlined" className="kiosk-product-dialog__retry" onClick={onRetry}>
          {t.retry}
        </Button>
      )}
    </div>
  );
}

/** The quantity label with the minus and plus buttons; drawn again only when the quantity changes. */
const QuantityRow = memo(function QuantityRow({
  quantity,
  onChange,
}: {
  quantity: number;
  onChange: (change: (quantity: number) => number) => void;
}) {
  const t = useText();
  return (
    <div className="kiosk-product-dialog__quantity-row">
      <p className="kiosk-product-dialog__quantity-label">{t.quantity}</p>
      <div className="kiosk-product-dialog__stepper">
        <RoundButton
          label={t.decrease}
          text="−"
          onClick={() => onChange((q) => (q > 1 ? q - 1 : q))}
          size={96}
          fontSize={56}
        />
        <p data-testid="dialog-quantity" className="kiosk-product-dialog__quantity">
          {quantity}
        </p>
        <RoundButton
          label={t.increase}
          text="+"
          onClick={() => onChange((q) => q + 1)}
          size={96}
          fontSize={56}
        />
      </div>
    </div>
  );
});

/**
 * The product options dialog. Fetches the product's option groups once when
 * it opens (again only on a retry after a failure), checks the required
 * groups of the last list received, adds the product to the cart and closes.
 * The add works at any time: before the first answer (or after a failed one
 * with no list yet) no group is known, and the product goes in without options.
 */
export function ProductDialog({
  product,
  close,
  groups,
}: {
  product: ProductLists;
  close: () => void;
  /** The groups' request if already sent (when the finger landed on the card). */
  groups?: Promise<Variant[] | undefined>;
}) {
  const t = useText();
  const [status, setStatus] = useState<GroupsStatus>("loading");
  const [variants, setVariants] = useState<readonly Variant[]>([]);
  const [choices, setChoices] = useState<Choices>(new Map());
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const [quantity, setQuantity] = useState(1);
  const [missing, setMissing] = useState<Variant | undefined>(undefined);
  const [refusals, setRefusals] = useState(0);
  const optionArea = useRef<HTMLDivElement>(null);
  const moreBelow = useMoreBelow(optionArea, [variants, status, errorMessage]);
  useMissingGroupInView(optionArea, refusals);
  const groupRequests = useLatestRequest();
  const open = useRef(true);

  const follow = useCallback(
    async (answer: Promise<Variant[] | undefined>) => {
      const request = groupRequests.start();
      const received = await answer;
      if (!open.current || !groupRequests.isLatest(request)) return;
      if (received === undefined) {
        setStatus("failed");
        return;
      }
      // Drawn in this task: a render scheduled for later often waits behind another frame.
      flushSync(() => {
        setChoices((current) => withGroupsKnown(current, received));
        setVariants(received);
        setStatus("ready");
      });
    },
    [groupRequests],
  );

  // Sent in the commit, not after the first paint: the answer is then on its
  // way while the dialog is laid out and painted.
  const firstRequest = useRef(groups);
  useLayoutEffect(() => {
    open.current = true;
    const sent = firstRequest.current;
    firstRequest.current = undefined;
    void follow(sent ?? requestGroups(product.id));
    return () => {
      open.current = false;
    };
  }, [follow, product.id]);

  const retry = () => {
    setStatus("loading");
    void follow(requestGroups(product.id));
  };

  const onChoose = (variant: Variant, option: Option, selected: boolean) =>
    setChoices((current) => chooseOption(current, variant, option, selected));

  const onAdd = () => {
    const firstMissing = firstMissingRequired(variants, choices);
    if (firstMissing) {
      setErrorMessage(t.requiredMissing);
      setMissing(firstMissing);
      setRefusals((count) => count + 1);
      return;
    }
    setErrorMessage(undefined);
    const options = selectedOptionsOf(choices);
    cartStore.add({ productName: product.name, options, quantity }, () =>
      newCartLine(product, options, quantity),
    );
    debugLog(`Add --> ${listText(cartStore.lines)}`);
    close();
  };

  return (
    <div data-testid="product-dialog" className="kiosk-product-dialog">
      <ProductHeading product={product} />
      <div
        ref={optionArea}
        data-testid="option-area"
        className="kiosk-product-dialog__options"
        aria-busy={status !== "ready"}
        data-more-below={moreBelow || undefined}
      >
        {status === "ready" ? (
          <OptionGroups
            variants={variants}
            choices={choices}
            missing={missing}
            onChoose={onChoose}
          />
        ) : (
          <WaitingForGroups failed={status === "failed"} onRetry={retry} />
        )}
      </div>
      {errorMessage !== undefined && (
        <p role="alert" className="kiosk-product-dialog__error">
          {errorMessage}
        </p>
      )}
      <QuantityRow quantity={quantity} onChange={setQuantity} />
      <div className="kiosk-product-dialog__actions">
        <button
          type="button"
          className="kiosk-product-dialog__action kiosk-product-dialog__close"
          onClick={close}
        >
          {t.close}
        </button>
        <button
          type="button"
          className="kiosk-product-dialog__action kiosk-product-dialog__add"
          onClick={onAdd}
        >
          {t.addToOrder}
        </button>
      </div>
    </div>
  );
}
