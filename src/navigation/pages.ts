import type { ReactNode } from "react";
import type { PageHandle, PageStack } from "./page_stack";

/** The kiosk's named pages and what each needs to be drawn. */
export interface PageParams {
  "/login": undefined;
  "/": undefined;
  "/order-type": undefined;
  "/menu": undefined;
  "/cart": undefined;
  "/payment": undefined;
  "/payment/success": undefined;
  "/payment/fail": undefined;
  "/payment/unknown": { orderCode: string; amount: number };
  "/staff": undefined;
}

export type PageName = keyof PageParams;

export const HOME_PAGE = "/" satisfies PageName;
export const CART_PAGE_NAME = "/cart" satisfies PageName;
export const STAFF_PANEL_PAGE = "/staff" satisfies PageName;

/** How to draw each named page: given once at start-up, so screens never import each other. */
export type PageTable = { readonly [N in PageName]: (params: PageParams[N]) => ReactNode };

type ParamsOf<N extends PageName> = PageParams[N] extends undefined ? [] : [PageParams[N]];

/** The pages drawn from their name alone. */
export type PlainPageName = {
  [N in PageName]: PageParams[N] extends undefined ? N : never;
}[PageName];

let registered: PageTable | undefined;
let preloader: ((names: readonly PageName[]) => Promise<unknown>) | undefined;

/**
 * Pages the system back never leaves, from the moment they are pushed: the
 * paid payment screen lies below the success screen, and the unknown
 * outcome must stay in front of the customer.
 */
const BACK_PROOF: ReadonlySet<PageName> = new Set(["/payment/success", "/payment/unknown"]);
const refuseBack = () => false;

/** The payment's result screens, loaded before a confirmation is sent. */
export const RESULT_PAGES: readonly PageName[] = [
  "/payment/success",
  "/payment/fail",
  "/payment/unknown",
];

/** Gives the kiosk its pages. Once per run; the same table again changes nothing. */
export function registerPages(table: PageTable): void {
  if (registered && registered !== table)
    throw new Error("The kiosk's pages are registered already");
  registered = table;
}

/** How to fetch pages' code ahead of time, where it arrives on demand (a browser's lazy chunks). */
export function registerPagePreloader(
  preload: (names: readonly PageName[]) => Promise<unknown>,
): void {
  preloader = preload;
}

/** Resolves once the code of `names` is at hand, so opening them draws at once. */
export async function preloadPages(names: readonly PageName[]): Promise<void> {
  await preloader?.(names);
}

function optionsOf(name: PageName) {
  return { name, backGuard: BACK_PROOF.has(name) ? refuseBack : undefined };
}

function draw<N extends PageName>(name: N, params: ParamsOf<N>): ReactNode {
  if (!registered) throw new Error(`No pages registered: cannot open ${name}`);
  return registered[name](params[0] as PageParams[N]);
}

/** Opens registered pages by name on one stack; each page carries its name. */
export class Pages {
  constructor(private readonly stack: PageStack) {}

  /** Opens `name`; a page of that name drawn ahead by `prepare` is shown instead of drawn anew. */
  push<N extends PageName>(name: N, ...params: ParamsOf<N>): PageHandle {
    const prepared = params.length === 0 ? this.stack.pushPrepared(name) : undefined;
    return prepared ?? this.stack.push(draw(name, params), optionsOf(name));
  }

  /** Draws `name` ahead, hidden, so that the push that is likely next only shows it. */
  prepare(name: PlainPageName): void {
    this.stack.prepare(draw(name, [] as ParamsOf<typeof name>), optionsOf(name));
  }

  replace<N extends PageName>(name: N, ...params: ParamsOf<N>): PageHandle {
    return this.stack.replace(draw(name, params), optionsOf(name));
  }

  replaceAll<N extends PageName>(name: N, ...params: ParamsOf<N>): PageHandle {
    return this.stack.replaceAll(draw(name, params), optionsOf(name));
  }
}

export function pagesOf(stack: PageStack): Pages {
  return new Pages(stack);
}
