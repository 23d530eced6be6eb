import { useText } from "../i18n/use_text";
import { usePages } from "../navigation/page_stack_view";
import { useTimeoutWhileTop, useTouchWhileTop } from "../navigation/page_timers";
import { CART_PAGE_NAME } from "../navigation/pages";
import { PaymentResultView } from "../widgets/payment_result_view";

export const FAIL_SCREEN_MS = 5000;

/**
 * Tells the customer the payment did not go through and leads back to the
 * same cart: a touch opens it on top, 5 s on top replace every page with it.
 */
export function PaymentFail() {
  const pages = usePages();
  const t = useText();
  useTimeoutWhileTop(FAIL_SCREEN_MS, () => {
    pages.replaceAll(CART_PAGE_NAME);
  });
  const onTouch = useTouchWhileTop(() => pages.push(CART_PAGE_NAME));
  return (
    <PaymentResultView
      testId="payment-fail"
      role="alert"
      title={t.failTitle}
      picture="pay_fail.gif"
      hint={t.failHint}
      color="var(--kiosk-color-error)"
      onTouch={onTouch}
    />
  );
}
