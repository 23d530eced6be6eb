import { languageStore } from "../i18n/language";
import { clearCart } from "../models/global_cart";
import type { PageStack } from "./page_stack";
import { HOME_PAGE, pagesOf } from "./pages";

/** The kiosk for the next customer: an empty cart, Thai again, a fresh home screen as the only page. */
export function startAgain(stack: PageStack): void {
  clearCart();
  languageStore.reset();
  pagesOf(stack).replaceAll(HOME_PAGE);
}
