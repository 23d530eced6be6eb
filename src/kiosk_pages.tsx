import { languageStore } from "./i18n/language";
import { clearCart } from "./models/global_cart";
import { setIdleAction } from "./navigation/idle_reset";
import type { PageStack } from "./navigation/page_stack";
import { HOME_PAGE, type PageTable, pagesOf, registerPages } from "./navigation/pages";
import { CartPage } from "./screens/cart_page";
import { HomeScreen } from "./screens/home_screen";
import { LoginPage } from "./screens/login_page";
import { MenuItem } from "./screens/menu_item";
import { PaymentFail } from "./screens/payment_fail";
import { PaymentPage } from "./screens/payment_page";
import { PaymentSuccess } from "./screens/payment_success";
import { PaymentUnknown } from "./screens/payment_unknown";
import { SelectionOrderType } from "./screens/selection_order_type";

/** Every screen the kiosk opens by name. */
export const KIOSK_PAGES: PageTable = {
  "/login": () => <LoginPage />,
  "/": () => <HomeScreen />,
  "/order-type": () => <SelectionOrderType />,
  "/menu": () => <MenuItem />,
  "/cart": () => <CartPage />,
  "/payment": () => <PaymentPage />,
  "/payment/success": () => <PaymentSuccess />,
  "/payment/fail": () => <PaymentFail />,
  "/payment/unknown": ({ orderCode, amount }) => (
    <PaymentUnknown orderCode={orderCode} amount={amount} />
  ),
};

/** A customer who walked away: an empty cart, Thai, and a fresh home screen as the only page. */
function giveKioskBack(stack: PageStack): void {
  clearCart();
  languageStore.reset();
  pagesOf(stack).replaceAll(HOME_PAGE);
}

/** Start-up, before the first screen: the named pages and the idle reset's action. */
export function installKioskPages(): void {
  registerPages(KIOSK_PAGES);
  setIdleAction(giveKioskBack);
}
