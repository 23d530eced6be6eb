import { languageStore } from "../i18n/language";
import { useText } from "../i18n/use_text";
import { clearCart } from "../models/global_cart";
import { useBackGuard, usePages } from "../navigation/page_stack_view";
import { useTimeoutWhileTop, useTouchWhileTop } from "../navigation/page_timers";
import { HOME_PAGE } from "../navigation/pages";
import { PaymentResultView } from "../widgets/payment_result_view";

export const SUCCESS_SCREEN_MS = 8000;

const refuseBack = () => false;

/**
 * Tells the customer the order went through. A touch or 8 s empties the cart
 * and starts a fresh kiosk: a new home screen replacing every page.
 */
export function PaymentSuccess() {
  const pages = usePages();
  const t = useText();
  // The paid payment screen lies below: the system back never goes there.
  useBackGuard(refuseBack);
  const startAgain = () => {
    clearCart();
    languageStore.reset();
    pages.replaceAll(HOME_PAGE);
  };
  useTimeoutWhileTop(SUCCESS_SCREEN_MS, startAgain);
  const onTouch = useTouchWhileTop(startAgain);
  return (
    <PaymentResultView
      testId="payment-success"
      title={t.successTitle}
      picture="pay_success.gif"
      hint={t.successHint}
      color="#078955"
      onTouch={onTouch}
    />
  );
}
