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
  // The paid payment screen lies below: the system back never goes there.
  useBackGuard(refuseBack);
  const startAgain = () => {
    clearCart();
    pages.replaceAll(HOME_PAGE);
  };
  useTimeoutWhileTop(SUCCESS_SCREEN_MS, startAgain);
  const onTouch = useTouchWhileTop(startAgain);
  return (
    <PaymentResultView
      testId="payment-success"
      title="คำสั่งซื้อของคุณสำเร็จ"
      picture="pay_success.gif"
      hint="กรุณารับใบเสร็จและรออาหารของคุณ"
      color="#078955"
      onTouch={onTouch}
    />
  );
}
