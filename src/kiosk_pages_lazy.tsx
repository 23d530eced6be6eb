import { type ComponentType, lazy, Suspense } from "react";
import {
  type PageName,
  type PageTable,
  registerPagePreloader,
  registerPages,
} from "./navigation/pages";
import { LoginPage } from "./screens/login_page";

/** A page whose code arrives in its own chunk; nothing is drawn for the moment before it has. */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const fetch = () => {
    loading ??= load().then((component) => ({ default: component }));
    return loading;
  };
  const Page = lazy(fetch);
  return {
    preload: fetch,
    render: (props: P) => (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    ),
  };
}

const LAZY = {
  home: lazyPage(() => import("./screens/home_screen").then((m) => m.HomeScreen)),
  orderType: lazyPage(() =>
    import("./screens/selection_order_type").then((m) => m.SelectionOrderType),
  ),
  menu: lazyPage(() => import("./screens/menu_item").then((m) => m.MenuItem)),
  cart: lazyPage(() => import("./screens/cart_page").then((m) => m.CartPage)),
  payment: lazyPage(() => import("./screens/payment_page").then((m) => m.PaymentPage)),
  success: lazyPage(() => import("./screens/payment_success").then((m) => m.PaymentSuccess)),
  fail: lazyPage(() => import("./screens/payment_fail").then((m) => m.PaymentFail)),
  unknown: lazyPage(() => import("./screens/payment_unknown").then((m) => m.PaymentUnknown)),
  staff: lazyPage(() => import("./staff/staff_panel").then((m) => m.StaffPanel)),
};

/**
 * The same pages for the app as it starts in a browser: only the login screen
 * is in the start-up bundle, the others load while staff log in.
 */
const LAZY_KIOSK_PAGES: PageTable = {
  "/login": () => <LoginPage />,
  "/": () => LAZY.home.render({}),
  "/order-type": () => LAZY.orderType.render({}),
  "/menu": () => LAZY.menu.render({}),
  "/cart": () => LAZY.cart.render({}),
  "/payment": () => LAZY.payment.render({}),
  "/payment/success": () => LAZY.success.render({}),
  "/payment/fail": () => LAZY.fail.render({}),
  "/payment/unknown": ({ orderCode, amount }) => LAZY.unknown.render({ orderCode, amount }),
  "/staff": () => LAZY.staff.render({}),
};

/** Fetches every page's code, so no tap waits for it. */
export function preloadKioskPages(): Promise<unknown> {
  return Promise.all(Object.values(LAZY).map((page) => page.preload()));
}

const LAZY_BY_NAME: Partial<Record<PageName, { preload: () => Promise<unknown> }>> = {
  "/": LAZY.home,
  "/order-type": LAZY.orderType,
  "/menu": LAZY.menu,
  "/cart": LAZY.cart,
  "/payment": LAZY.payment,
  "/payment/success": LAZY.success,
  "/payment/fail": LAZY.fail,
  "/payment/unknown": LAZY.unknown,
  "/staff": LAZY.staff,
};

/** Start-up in a browser: the named pages, every one but the login loaded on demand. */
export function installLazyKioskPages(): void {
  registerPages(LAZY_KIOSK_PAGES);
  registerPagePreloader((names) => Promise.all(names.map((name) => LAZY_BY_NAME[name]?.preload())));
}
