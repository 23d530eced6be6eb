import { useRef, useState } from "react";
import type { ProductLists } from "../models/product";
import type { Variant } from "../models/variant";
import { useMissingGroupInView, useMoreBelow } from "./option_area_scroll";
import {
  DialogActions,
  OptionGroups,
  ProductHeading,
  QuantityRow,
  WaitingForGroups,
} from "./product_dialog_parts";
import { useAddToOrder, useOptionGroups } from "./product_dialog_state";
import "./product_dialog.css";

export const DIALOG_WIDTH = 1000;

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
  const { status, variants, choices, retry, choose } = useOptionGroups(product.id, groups);
  const [quantity, setQuantity] = useState(1);
  const order = useAddToOrder(product, variants, choices, quantity, close);
  const optionArea = useRef<HTMLDivElement>(null);
  const moreBelow = useMoreBelow(optionArea, [variants, status, order.errorMessage]);
  useMissingGroupInView(optionArea, order.refusals);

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
            missing={order.missing}
            onChoose={choose}
          />
        ) : (
          <WaitingForGroups failed={status === "failed"} onRetry={retry} />
        )}
      </div>
      {order.errorMessage !== undefined && (
        <p role="alert" className="kiosk-product-dialog__error">
          {order.errorMessage}
        </p>
      )}
      <QuantityRow quantity={quantity} onChange={setQuantity} />
      <DialogActions onClose={close} onAdd={order.add} />
    </div>
  );
}
