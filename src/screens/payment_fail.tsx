import { useText } from "../i18n/use_text";
import { usePageStack } from "../navigation/page_stack_view";
import { CartPage } from "./cart_page";
import { PaymentResultView, useTimeoutWhileTop, useTouchWhileTop } from "./payment_success";

export const FAIL_SCREEN_MS = 5000;
export const CART_PAGE_NAME = "/cart";

/**
 * Tells the customer the payment did not go through and leads back to the
 * same cart: a touch opens it on top, 5 s on top replace every page with it.
 */
export function PaymentFail() {
  const stack = usePageStack();
  const t = useText();
  useTimeoutWhileTop(FAIL_SCREEN_MS, () => {
    stack.replaceAll(<CartPage />, { name: CART_PAGE_NAME });
  });
  const onTouch = useTouchWhileTop(() => stack.push(<CartPage />, { name: CART_PAGE_NAME }));
  return (
    <PaymentResultView
      testId="payment-fail"
      title={t.failTitle}
      picture="pay_fail.gif"
      hint={t.failHint}
      color="#D32F2F"
      onTouch={onTouch}
    />
  );
}
