import { Box, Button, Typography } from "@mui/material";
import { useText } from "../i18n/use_text";
import type { CartItem } from "../models/cart_item";
import { calculateCartSummary } from "../models/cart_summary";
import { usePage, usePageStack } from "../navigation/page_stack_view";
import { PaymentPage } from "../screens/payment_page";
import { ACCENT_GREEN } from "../theme/theme";
import { formatAmount } from "../utils/utils";
import { textSize } from "./kiosk_text";

export const CART_PAGE_NAME = "/cart";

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

function cents(amountText: string): bigint {
  return BigInt(amountText.replace(".", ""));
}

function centsText(value: bigint): string {
  const negative = value < 0n;
  const digits = (negative ? -value : value).toString().padStart(3, "0");
  return `${negative ? "-" : ""}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/**
 * The bar shows what is charged: the button is the summary's rounded total and
 * the VAT row the summary's VAT. The rounding row is whatever makes the three
 * written rows add up to the written button (it differs from the exact rounding
 * only when a row sits on a half cent).
 */
export function barAmounts(items: readonly CartItem[]): BarAmounts {
  const summary = calculateCartSummary(items);
  const itemCount = items.reduce((sum, line) => sum + line.quantity, 0);
  const beforeVat = formatAmount(summary.total - summary.vat);
  const vat = formatAmount(summary.vat);
  const toPay = formatAmount(summary.roundedTotal);
  const rounding = centsText(cents(toPay) - cents(beforeVat) - cents(vat));
  return { itemCount, beforeVat, vat, rounding, toPay };
}

function SummaryRow({ label, amount }: { label: string; amount: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline" }}>
      <Typography sx={{ fontSize: textSize(40), color: "text.secondary" }}>{label}</Typography>
      <Typography sx={{ fontSize: textSize(40), fontWeight: 700 }}>{amount} ฿</Typography>
    </Box>
  );
}

function CountBadge({ count }: { count: number }) {
  return (
    <Box
      data-testid="bar-count"
      sx={{
        minWidth: 64,
        height: 64,
        px: 1.5,
        borderRadius: "999px",
        bgcolor: "#fff",
        color: ACCENT_GREEN,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: textSize(36),
        fontWeight: 700,
        lineHeight: 1,
      }}
    >
      {count}
    </Box>
  );
}

/**
 * The strip along the bottom of the menu and cart screens: totals, cancel, and
 * the main button (to the cart from the menu, to payment from the cart).
 */
export function BottomBar({
  items,
  onCancel,
  onOpenCart,
}: {
  items: readonly CartItem[];
  onCancel: () => void;
  onOpenCart: () => void;
}) {
  const stack = usePageStack();
  const t = useText();
  const isCartMode = usePage().name === CART_PAGE_NAME;
  const amounts = barAmounts(items);

  const onMain = () => {
    if (isCartMode) stack.push(<PaymentPage />);
    else onOpenCart();
  };

  return (
    <Box
      component="footer"
      sx={{
        bgcolor: "#fff",
        px: 4,
        pt: 3,
        pb: "calc(24px + env(safe-area-inset-bottom, 0px))",
        boxShadow: "0 -6px 24px rgba(0,0,0,0.08)",
        display: "flex",
        flexDirection: "column",
        gap: 2,
      }}
    >
      {isCartMode && (
        <Box data-testid="bar-rows" sx={{ display: "flex", flexDirection: "column", gap: 0.5 }}>
          <SummaryRow label={t.subtotal} amount={amounts.beforeVat} />
          <SummaryRow label={t.vat} amount={amounts.vat} />
          <SummaryRow label={t.rounding} amount={amounts.rounding} />
        </Box>
      )}
      <Box sx={{ display: "flex", gap: 3, height: 120 }}>
        <Button
          variant="outlined"
          color="error"
          onClick={onCancel}
          sx={{
            flex: "1 1 0",
            borderRadius: "24px",
            borderWidth: 3,
            fontSize: textSize(44),
            fontWeight: 700,
          }}
        >
          {t.cancel}
        </Button>
        <Box sx={{ flex: "2 1 0", display: "flex" }}>
          {items.length > 0 && (
            <Button
              variant="contained"
              onClick={onMain}
              sx={{
                flex: 1,
                borderRadius: "24px",
                bgcolor: ACCENT_GREEN,
                color: "#fff",
                fontSize: textSize(44),
                fontWeight: 700,
                gap: 2,
                whiteSpace: "nowrap",
                "&:hover": { bgcolor: ACCENT_GREEN },
              }}
            >
              <span>{isCartMode ? t.confirmOrder : t.openCart}</span>
              <CountBadge count={amounts.itemCount} />
              <span data-testid="bar-amount">{amounts.toPay} ฿</span>
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}
