import { Button } from "@mui/material";
import { memo } from "react";
import { useCatalogueName, useText } from "../i18n/use_text";
import type { ProductLists } from "../models/product";
import type { Option, Variant } from "../models/variant";
import { useDialogTitleId } from "../navigation/dialog_title";
import { LoadingAnimation } from "../widgets/loading_animation";
import { ProductPicture } from "../widgets/menu_card";
import { OptionChip } from "../widgets/option_chip";
import { RoundButton } from "../widgets/round_button";
import { type Choices, isChosen, isStillMissing } from "./product_choices";

/** The name and picture: drawn once, as they never change while the dialog is open. */
export const ProductHeading = memo(function ProductHeading({ product }: { product: ProductLists }) {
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

export function OptionGroups({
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
export function WaitingForGroups({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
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
export const QuantityRow = memo(function QuantityRow({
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

/** Close, and add to the order. */
export function DialogActions({ onClose, onAdd }: { onClose: () => void; onAdd: () => void }) {
  const t = useText();
  return (
    <div className="kiosk-product-dialog__actions">
      <button
        type="button"
        className="kiosk-product-dialog__action kiosk-product-dialog__close"
        onClick={onClose}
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
  );
}
