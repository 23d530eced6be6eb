import { type PageTable, registerPages } from "./navigation/pages";
import { CartPage } from "./screens/cart_page";
import { HomeScreen } from "./screens/home_screen";
import { LoginPage } from "./screens/login_page";
import { MenuItem } from "./screens/menu_item";
import { PaymentFail } from "./screens/payment_fail";
import { PaymentPage } from "./screens/payment_page";
import { PaymentSuccess } from "./screens/payment_success";
import { PaymentUnknown } from "./screens/payment_unknown";
import { SelectionOrderType } from "./screens/selection_order_type";
import { StaffPanel } from "./staff/staff_panel";

/** Every screen the kiosk opens by name. */
const KIOSK_PAGES: PageTable = {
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
  "/staff": () => <StaffPanel />,
};

/** Start-up, before the first screen: the named pages. */
export function installKioskPages(): void {
  registerPages(KIOSK_PAGES);
}
