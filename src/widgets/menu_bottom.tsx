import { Button } from "@mui/material";
import { memo } from "react";
import { useText } from "../i18n/use_text";
import type { CartItem } from "../models/cart_item";
import { calculateCartSummary } from "../models/cart_summary";
import { usePage } from "../navigation/page_stack_view";
import { CART_PAGE_NAME } from "../navigation/pages";
import { formatAmount } from "../utils/utils";
import "./layout.css";
import "./menu_bottom.css";

/** The bar's texts, each an amount with two decimals (no " ฿" yet). */
export interface BarAmounts {
  itemCount: number;
  /** Products and options before VAT. */
  beforeVat: string;
  vat: string;
  rounding: string;
  /** What the order confirmation charges: the summary's rounded total. */
  toPay: string;
}

/**
 * The bar shows what is charged: the button is the summary's rounded total and
 * the VAT row the summary's VAT. The rounding row is the summary's rounding, the
 * figure the receipt prints; on a half cent the three rows may differ from the
 * button by 0.01.
 */
export function barAmounts(items: readonly CartItem[]): BarAmounts {
  const summary = calculateCartSummary(items);
  const itemCount = items.reduce((sum, line) => sum + line.quantity, 0);
  return {
    itemCount,
    beforeVat: formatAmount(summary.total - summary.vat),
    vat: formatAmount(summary.vat),
    rounding: formatAmount(summary.rounding),
    toPay: formatAmount(summary.roundedTotal),
  };
}

function SummaryRow({ label, amount }: { label: string; amount: string }) {
  return (
    <div className="kiosk-bar-row">
      <p className="kiosk-text kiosk-bar-row-label">{label}</p>
      <p className="kiosk-text kiosk-bar-row-amount">{amount} ฿</p>
    </div>
  );
}

function CountBadge({ count }: { count: number }) {
  return (
    <span data-testid="bar-count" className="kiosk-bar-count" aria-hidden="true">
      {count}
    </span>
  );
}

/** Cancel: its look never changes with the cart, so it is not drawn again with it. */
const CancelButton = memo(function CancelButton({
  label,
  onCancel,
}: {
  label: string;
  onCancel: () => void;
}) {
  return (
    <Button variant="outlined" color="error" onClick={onCancel} className="kiosk-bar-cancel">
      {label}
    </Button>
  );
});

/**
 * The strip along the bottom of the menu and cart screens: totals, cancel, and
 * the main button (to the cart from the menu, to payment from the cart).
 * Memoised: drawn again only when the cart or the actions change.
 */
export const BottomBar = memo(function BottomBar({
  items,
  onCancel,
  onMain,
}: {
  items: readonly CartItem[];
  onCancel: () => void;
  /** The main button: the menu opens the cart with it, the cart the payment screen. */
  onMain: () => void;
}) {
  const t = useText();
  const isCartMode = usePage().name === CART_PAGE_NAME;
  const amounts = barAmounts(items);

  return (
    <footer className="kiosk-bar">
      {isCartMode && (
        <div data-testid="bar-rows" className="kiosk-bar-rows">
          <SummaryRow label={t.subtotal} amount={amounts.beforeVat} />
          <SummaryRow label={t.vat} amount={amounts.vat} />
          <SummaryRow label={t.rounding} amount={amounts.rounding} />
        </div>
      )}
      <div className="kiosk-bar-buttons">
        <CancelButton label={t.cancel} onCancel={onCancel} />
        <div className="kiosk-bar-main-slot">
          {items.length > 0 && (
            <Button variant="contained" onClick={onMain} className="kiosk-bar-main">
              <span>{isCartMode ? t.confirmOrder : t.openCart}</span>
              {/* Read as words ("6 items 347.75 baht"), not as the figures run together. */}
              <span className="kiosk-bar-spoken kiosk-visually-hidden">
                {` ${t.countAndAmount(amounts.itemCount, amounts.toPay)}`}
              </span>
              <CountBadge count={amounts.itemCount} />
              <span data-testid="bar-amount" aria-hidden="true">
                {amounts.toPay} ฿
              </span>
            </Button>
          )}
        </div>
      </div>
    </footer>
  );
});
