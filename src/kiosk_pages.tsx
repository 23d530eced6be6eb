import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import {
  type PageName,
  type PageParams,
  type PageTable,
  registerPagePreloader,
  registerPages,
} from "./navigation/pages";
import { LoginPage } from "./screens/login_page";

/** What a page's screen takes: its page's params, or nothing. */
type ScreenProps<N extends PageName> = PageParams[N] extends undefined
  ? Record<string, never>
  : PageParams[N];

type ScreenLoaders = { readonly [N in PageName]: () => Promise<ComponentType<ScreenProps<N>>> };

/**
 * Every screen the kiosk opens by name, in the one table of pages. The login
 * is in the start-up bundle; every other screen's code comes in a chunk of
 * its own.
 */
const SCREENS: ScreenLoaders = {
  "/login": () => Promise.resolve(LoginPage),
  "/": () => import("./screens/home_screen").then((m) => m.HomeScreen),
  "/order-type": () => import("./screens/selection_order_type").then((m) => m.SelectionOrderType),
  "/menu": () => import("./screens/menu_item").then((m) => m.MenuItem),
  "/cart": () => import("./screens/cart_page").then((m) => m.CartPage),
  "/payment": () => import("./screens/payment_page").then((m) => m.PaymentPage),
  "/payment/success": () => import("./screens/payment_success").then((m) => m.PaymentSuccess),
  "/payment/fail": () => import("./screens/payment_fail").then((m) => m.PaymentFail),
  "/payment/unknown": () => import("./screens/payment_unknown").then((m) => m.PaymentUnknown),
  "/staff": () => import("./staff/staff_panel").then((m) => m.StaffPanel),
};

/** Drawn at once in the browser too: the first screen of a start, in the start-up bundle. */
const START_UP: ReadonlySet<PageName> = new Set(["/login"]);

const PAGE_NAMES = Object.keys(SCREENS) as PageName[];

function drawing<N extends PageName>(Screen: ComponentType<ScreenProps<N>>) {
  return (params: PageParams[N]): ReactNode => (
    <Screen {...((params ?? {}) as ScreenProps<N> & object)} />
  );
}

function tableOf(draw: (name: PageName) => (params: never) => ReactNode): PageTable {
  return Object.fromEntries(PAGE_NAMES.map((name) => [name, draw(name)])) as unknown as PageTable;
}

/** A page whose code arrives in its own chunk; nothing is drawn for the moment before it has. */
function lazyPage<N extends PageName>(name: N) {
  let loading: Promise<{ default: ComponentType<ScreenProps<N>> }> | undefined;
  const fetch = () => {
    loading ??= SCREENS[name]().then((component) => ({ default: component }));
    return loading;
  };
  const Page = lazy(fetch);
  const render = drawing<N>(Page as unknown as ComponentType<ScreenProps<N>>);
  return {
    preload: fetch,
    render: (params: PageParams[N]) => <Suspense fallback={null}>{render(params)}</Suspense>,
  };
}

const LAZY = new Map(
  PAGE_NAMES.filter((name) => !START_UP.has(name)).map((name) => [name, lazyPage(name)]),
);

/** Fetches every page's code, so no tap waits for it. */
export function preloadKioskPages(): Promise<unknown> {
  return Promise.all([...LAZY.values()].map((page) => page.preload()));
}

/** Start-up in a browser: the named pages, every one but the login loaded on demand. */
export function installLazyKioskPages(): void {
  registerPages(
    tableOf((name) => {
      const page = LAZY.get(name);
      return page ? page.render : drawing(LoginPage);
    }),
  );
  registerPagePreloader((names) => Promise.all(names.map((name) => LAZY.get(name)?.preload())));
}

/** The named pages with every screen's code loaded first, drawn at once (the component tests). */
export async function installKioskPages(): Promise<void> {
  const screens = await Promise.all(PAGE_NAMES.map((name) => SCREENS[name]()));
  const byName = new Map(PAGE_NAMES.map((name, index) => [name, screens[index]]));
  registerPages(
    tableOf((name) => drawing(byName.get(name) as ComponentType<ScreenProps<typeof name>>)),
  );
}
