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

let registered: PageTable | undefined;

/** Gives the kiosk its pages. Once per run; the same table again changes nothing. */
export function registerPages(table: PageTable): void {
  if (registered && registered !== table)
    throw new Error("The kiosk's pages are registered already");
  registered = table;
}

function draw<N extends PageName>(name: N, params: ParamsOf<N>): ReactNode {
  if (!registered) throw new Error(`No pages registered: cannot open ${name}`);
  return registered[name](params[0] as PageParams[N]);
}

/** Opens registered pages by name on one stack; each page carries its name. */
export class Pages {
  constructor(private readonly stack: PageStack) {}

  push<N extends PageName>(name: N, ...params: ParamsOf<N>): PageHandle {
    return this.stack.push(draw(name, params), { name });
  }

  replace<N extends PageName>(name: N, ...params: ParamsOf<N>): PageHandle {
    return this.stack.replace(draw(name, params), { name });
  }

  replaceAll<N extends PageName>(name: N, ...params: ParamsOf<N>): PageHandle {
    return this.stack.replaceAll(draw(name, params), { name });
  }
}

export function pagesOf(stack: PageStack): Pages {
  return new Pages(stack);
}
