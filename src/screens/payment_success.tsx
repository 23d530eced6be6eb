import { useText } from "../i18n/use_text";
import { useBackGuard, usePageStack } from "../navigation/page_stack_view";
import { useTimeoutWhileTop, useTouchWhileTop } from "../navigation/page_timers";
import { PaymentResultView } from "../widgets/payment_result_view";
import { startAgain } from "./start_again";

export const SUCCESS_SCREEN_MS = 8000;

const refuseBack = () => false;

/**
 * Tells the customer the order went through. A touch or 8 s empties the cart
 * and starts a fresh kiosk: a new home screen replacing every page.
 */
export function PaymentSuccess() {
  const stack = usePageStack();
  const t = useText();
  // The paid payment screen lies below: the system back never goes there.
  useBackGuard(refuseBack);
  const nextCustomer = () => startAgain(stack);
  useTimeoutWhileTop(SUCCESS_SCREEN_MS, nextCustomer);
  const onTouch = useTouchWhileTop(nextCustomer);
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
