import { languageStore } from "../i18n/language";
import { accessibilityMode } from "../models/accessibility_mode";
import { clearCart } from "../models/global_cart";
import type { PageStack } from "./page_stack";
import { HOME_PAGE, pagesOf } from "./pages";

/** The kiosk for the next customer: an empty cart, Thai again, the accessibility mode off, a fresh home screen as the only page. */
export function startAgain(stack: PageStack): void {
  clearCart();
  languageStore.reset();
  accessibilityMode.reset();
  pagesOf(stack).replaceAll(HOME_PAGE);
}
