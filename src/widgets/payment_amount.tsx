import { useText } from "../i18n/use_text";
import type { CartItem } from "../models/cart_item";
import { calculateCartSummary } from "../models/cart_summary";
import { moneyText } from "../utils/utils";
import "./layout.css";
import "./payment_amount.css";

/** What the confirmation charges for these lines: the summary's rounded total, as the screen writes it. */
function amountToPayText(lines: readonly CartItem[]): string {
  return moneyText(calculateCartSummary(lines).roundedTotal);
}

/** The "amount to pay" label and the amount the card will be charged, large, under the tap prompt. */
export function PaymentAmount({ lines }: { lines: readonly CartItem[] }) {
  const t = useText();
  return (
    <div data-testid="payment-amount" className="kiosk-payment-amount">
      <p className="kiosk-text kiosk-payment-amount-label">{t.amountToPay}</p>
      <p className="kiosk-text kiosk-payment-amount-value">{amountToPayText(lines)}</p>
    </div>
  );
}
