/*
 * Lets the customer pick options and a quantity for one product and puts the result into the
 * shared cart. The option groups are fetched on opening and merged into a map of choices keyed by
 * group name; taps on the chips replace that map through pure functions. Adding works only once
 * the groups are ready: it checks the required groups, flattens the map into cart options, changes
 * the cart, and then tells the menu before closing. The helpers outside the component hold the
 * selection and cart rules and need no rendering.
 */
import { Box, Button, Typography } from "@mui/material";
import { useCallback, useEffect, useRef, useState } from "react";
import { th } from "../i18n/th";
import { useText } from "../i18n/use_text";
import { CartItem, listText, SelectedOption } from "../models/cart_item";
import { cart, mergeableLine } from "../models/global_cart";
import type { ProductLists } from "../models/product";
import { indexOfOption, type Option, type Variant } from "../models/variant";
import { debugLog } from "../platform/debug_console";
import { ApiService } from "../services/api_service";
import { ACCENT_GREEN } from "../theme/theme";
import { generateCode } from "../utils/utils";
import { textSize } from "../widgets/kiosk_text";
import { LoadingAnimation } from "../widgets/loading_animation";
import { ProductPicture } from "../widgets/menu_card";
import { OptionChip } from "../widgets/option_chip";
import { RoundButton } from "../widgets/round_button";

export const DIALOG_WIDTH = 1000;
export const DIALOG_HEIGHT = 1400;
/**
 * Always the Thai text, while the dialog shows its message through useText.
 */
export const REQUIRED_MESSAGE = th.requiredMissing;

/** The customer's choices, keyed by group name, in the order the names were first seen. */
export type Choices = ReadonlyMap<string, readonly Option[]>;

/** Adds an empty entry for every group name not seen yet; existing choices are kept. */
export function withGroupsKnown(choices: Choices, variants: readonly Variant[]): Choices {
  // Works on a copy, because the map is React state: the caller's map stays unchanged and the new
  // reference triggers a redraw.
  const next = new Map(choices);
  for (const variant of variants) {
    // Groups with the same name share one entry. With Size already holding [L], a fetch of Size
    // and Topping leaves [L] alone and adds Topping with an empty list.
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
  // Here the previous choice is replaced whole: with [S] held, selecting L gives [L], and
  // deselecting leaves an empty list whichever option was passed.
  if (!variant.isSelectMultiple) {
    next.set(variant.optionVariant, selected ? [option] : []);
  } else if (selected) {
    // Appends without looking for an equal option, so the list keeps the order of the taps, and a
    // second call with the same option would hold it twice.
    next.set(variant.optionVariant, [...current, option]);
  } else {
    // Dropping B from [A, B, C] finds index 1 and joins [A] with [C]. The check for a negative
    // index matters: with -1 the slices of [A, B] would give [A] and [A, B], repeating A instead
    // of changing nothing.
    const index = indexOfOption(current, option);
    next.set(
      variant.optionVariant,
      index < 0 ? current : [...current.slice(0, index), ...current.slice(index + 1)],
    );
  }
  return next;
}

/**
 * Uses the same comparison as the removal in chooseOption, so a chip drawn as chosen is one that a
 * further tap can drop. An unknown group counts as having no choice.
 */
export function isChosen(choices: Choices, variant: Variant, option: Option): boolean {
  return indexOfOption(choices.get(variant.optionVariant) ?? [], option) >= 0;
}

/** The first required group that has no choice, if any. */
export function firstMissingRequired(
  variants: readonly Variant[],
  choices: Choices,
): Variant | undefined {
  // A group that is absent from the map and one with an empty list both count as missing. The
  // search follows the order of the groups as given, not the order of the choices.
  return variants.find(
    (variant) => variant.isRequire && (choices.get(variant.optionVariant)?.length ?? 0) === 0,
  );
}

/** The chosen options as cart options, group by group in map order, each in the order chosen. */
export function selectedOptionsOf(choices: Choices): SelectedOption[] {
  const out: SelectedOption[] = [];
  // A Map keeps the position of a key when its value is replaced, so the group order was settled
  // by withGroupsKnown. Tapping a Topping before a Size still lists the Size options first.
  for (const [groupName, options] of choices) {
    for (const option of options) {
      out.push(
        new SelectedOption(option.id, option.variantId, groupName, option.optionName, option.price),
      );
    }
  }
  return out;
}

/**
 * Puts the product into the shared cart: with options always as a new line;
 * without options merged into the first option-less line of the same name.
 */
export function addProductToCart(
  product: ProductLists,
  options: readonly SelectedOption[],
  quantity: number,
): void {
  // A merge takes no new reference, so a code is drawn only for a new line.
  const same = options.length === 0 ? mergeableLine(product.name) : undefined;
  if (same) {
    // Changes the existing line in place: a line of 2 with 3 more becomes 5, and it keeps its own
    // price, picture and code.
    same.quantity += quantity;
  } else {
    // The sum for a single unit: options at 5 and 10 give 15, and no options give 0. It is passed
    // on beside the product price, and the quantity is not multiplied in here.
    const optionsPrice = options.reduce((sum, option) => sum + option.price, 0.0);
    cart.push(
      new CartItem(
        product.name,
        product.image,
        product.id,
        product.vatRate,
        [...options],
        product.price,
        optionsPrice,
        generateCode(product.code),
        quantity,
      ),
    );
  }
  debugLog(`Add --> ${listText(cart)}`);
}

/**
 * The variants exist only in the ready state, so code has to check the kind before it can read
 * them. Retry appears for failed alone, and Add is enabled for ready alone.
 */
type GroupsState =
  { kind: "loading" } | { kind: "failed" } | { kind: "ready"; variants: readonly Variant[] };

/**
 * Keeps no state of its own: the choices come down from the dialog and each tap goes back up
 * through onChoose, so the chips show what would be added.
 */
function OptionGroups({
  variants,
  choices,
  onChoose,
}: {
  variants: readonly Variant[];
  choices: Choices;
  onChoose: (variant: Variant, option: Option, selected: boolean) => void;
}) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 3 }}>
      {variants.map((variant, groupIndex) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: backend ids may repeat; the list is redrawn whole
          key={`${groupIndex}-${variant.optionVariant}`}
          role="group"
          aria-label={variant.optionVariant}
        >
          <Typography sx={{ fontSize: textSize(42), fontWeight: 700, mb: 1.5 }}>
            {variant.optionVariant}
          </Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.5 }}>
            {variant.optionLists.map((option, optionIndex) => (
              <OptionChip
                // biome-ignore lint/suspicious/noArrayIndexKey: backend ids may repeat; the list is redrawn whole
                key={`${optionIndex}-${option.id}`}
                label={option.optionName}
                price={option.price}
                isSelected={isChosen(choices, variant, option)}
                onSelected={(selected) => onChoose(variant, option, selected)}
              />
            ))}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The product options dialog. Fetches the product's option groups once when
 * it opens (again only on a retry after a failure), checks the required
 * groups, adds the product to the cart, tells the menu (`onAdded`) and closes.
 */
export function ProductDialog({
  product,
  close,
  onAdded,
}: {
  product: ProductLists;
  close: () => void;
  onAdded: () => void;
}) {
  const t = useText();
  const [groups, setGroups] = useState<GroupsState>({ kind: "loading" });
  const [choices, setChoices] = useState<Choices>(new Map());
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  // Starts at 1 and the minus button stops there, so the cart never receives zero or less from
  // this dialog. There is no upper limit here.
  const [quantity, setQuantity] = useState(1);
  // Numbers the fetches so that only the newest may change the state. If request 1 is still
  // travelling when request 2 starts, the late answer to 1 finds 2 here and is dropped.
  const latestRequest = useRef(0);
  const open = useRef(true);

  const fetchGroups = useCallback(async () => {
    const request = ++latestRequest.current;
    setGroups({ kind: "loading" });
    try {
      const variants = await ApiService.fetchVariants(product.id);
      if (!open.current || request !== latestRequest.current) return;
      // Runs before the groups are shown, so every group has its entry by then. The updater form
      // starts from the latest choices, and those made earlier survive another fetch.
      setChoices((current) => withGroupsKnown(current, variants));
      setGroups({ kind: "ready", variants });
    } catch (error) {
      // A late failure needs the same test as a late success; otherwise an old request could
      // replace groups that are already ready with the retry button.
      if (!open.current || request !== latestRequest.current) return;
      debugLog(`Error loading options: ${String(error)}`);
      setGroups({ kind: "failed" });
    }
  }, [product.id]);

  useEffect(() => {
    // The ref outlives the effect, and the cleanup sets it to false. Without setting it again
    // here, a second run of the effect would have its answers ignored.
    open.current = true;
    void fetchGroups();
    return () => {
      open.current = false;
    };
  }, [fetchGroups]);

  const onChoose = (variant: Variant, option: Option, selected: boolean) =>
    setChoices((current) => chooseOption(current, variant, option, selected));

  // The order matters: the required groups are checked before the cart is touched, and the cart is
  // changed before onAdded, so the menu sees the new line when it is told.
  const onAdd = () => {
    if (groups.kind !== "ready") return;
    // Leaves the dialog open with the choices kept. Choosing an option does not remove the
    // message; it goes on the next Add that passes this check.
    if (firstMissingRequired(groups.variants, choices)) {
      setErrorMessage(t.requiredMissing);
      return;
    }
    setErrorMessage(undefined);
    addProductToCart(product, selectedOptionsOf(choices), quantity);
    onAdded();
    close();
  };

  // Of the parts inside, the option area takes the remaining height and scrolls; its minHeight of
  // 0 lets it shrink below its content, so a long list does not push the buttons out. The loading
  // animation stays visible after a failure, with the retry button under it.
  return (
    <Box
      data-testid="product-dialog"
      sx={{
        width: DIALOG_WIDTH,
        maxWidth: "100%",
        height: DIALOG_HEIGHT,
        maxHeight: "calc(100vh - 64px)",
        p: 5,
        display: "flex",
        flexDirection: "column",
        gap: 2.5,
        boxSizing: "border-box",
      }}
    >
      <Typography
        component="h2"
        sx={{ fontSize: textSize(56), fontWeight: 700, lineHeight: 1.3, flex: "0 0 auto" }}
      >
        {product.name}
      </Typography>
      <Box
        sx={{
          position: "relative",
          height: 480,
          flex: "0 0 auto",
          borderRadius: "24px",
          overflow: "hidden",
          bgcolor: "#F4F4F4",
        }}
      >
        <ProductPicture url={product.image} alt={product.name} />
      </Box>
      <Box
        data-testid="option-area"
        sx={{
          flex: "1 1 0",
          minHeight: 0,
          overflowY: "auto",
          py: 1,
          borderTop: "1px solid #EEE",
          borderBottom: "1px solid #EEE",
        }}
      >
        {groups.kind === "ready" ? (
          <OptionGroups variants={groups.variants} choices={choices} onChoose={onChoose} />
        ) : (
          <Box
            sx={{ height: "100%", display: "grid", placeItems: "center", alignContent: "center" }}
          >
            <LoadingAnimation />
            {groups.kind === "failed" && (
              <Button
                variant="outlined"
                onClick={() => void fetchGroups()}
                sx={{ mt: 2, fontSize: textSize(36), borderRadius: "24px", px: 5 }}
              >
                {t.retry}
              </Button>
            )}
          </Box>
        )}
      </Box>
      {errorMessage !== undefined && (
        <Typography role="alert" sx={{ color: "#D32F2F", fontSize: textSize(40), fontWeight: 700 }}>
          {errorMessage}
        </Typography>
      )}
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Typography sx={{ fontSize: textSize(48), fontWeight: 700 }}>{t.quantity}</Typography>
        <Box sx={{ display: "flex", alignItems: "center", gap: 3 }}>
          <RoundButton
            label={t.decrease}
            text="−"
            onClick={() => setQuantity((q) => (q > 1 ? q - 1 : q))}
            size={96}
            fontSize={56}
          />
          <Typography
            data-testid="dialog-quantity"
            sx={{ minWidth: 100, textAlign: "center", fontSize: textSize(56), fontWeight: 700 }}
          >
            {quantity}
          </Typography>
          <RoundButton
            label={t.increase}
            text="+"
            onClick={() => setQuantity((q) => q + 1)}
            size={96}
            fontSize={56}
          />
        </Box>
      </Box>
      <Box sx={{ display: "flex", gap: 3, height: 120, flex: "0 0 auto" }}>
        <Button
          variant="contained"
          onClick={close}
          sx={{
            flex: "1 1 0",
            borderRadius: "24px",
            bgcolor: "#9E9E9E",
            color: "#fff",
            fontSize: textSize(44),
            fontWeight: 700,
            "&:hover": { bgcolor: "#8A8A8A" },
          }}
        >
          {t.close}
        </Button>
        <Button
          variant="contained"
          onClick={onAdd}
          disabled={groups.kind !== "ready"}
          sx={{
            flex: "2 1 0",
            borderRadius: "24px",
            bgcolor: ACCENT_GREEN,
            color: "#fff",
            fontSize: textSize(44),
            fontWeight: 700,
            "&:hover": { bgcolor: ACCENT_GREEN },
          }}
        >
          {t.addToOrder}
        </Button>
      </Box>
    </Box>
  );
}
