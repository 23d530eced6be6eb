import { useEffect } from "react";
import { languageStore } from "../i18n/language";
import { clearCart } from "../models/global_cart";
import { useIsTopPage, usePage, usePageStack } from "../navigation/page_stack_view";
import { debugLog } from "../platform/debug_console";
import { HomeScreen } from "./home_screen";

/** How long an order screen waits for a touch or a key before it gives the kiosk back. */
export const IDLE_RESET_MS = 120_000;

const ACTIVITY_EVENTS = ["pointerdown", "touchstart", "keydown", "wheel"] as const;

/**
 * A customer who walks away mid-order must not leave the next one a half-full
 * cart: after `ms` without a touch or a key while this page is on top, the
 * cart is emptied and a fresh home screen replaces every page.
 */
export function useIdleReset(enabled = true, ms = IDLE_RESET_MS): void {
  const stack = usePageStack();
  const page = usePage();
  const isTop = useIsTopPage();
  useEffect(() => {
    if (!isTop || !enabled) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const giveBack = () => {
      if (!page.exists || !page.isTop) return;
      debugLog(`No touch for ${ms / 1000} s: back to the home screen`);
      clearCart();
      languageStore.reset();
      stack.replaceAll(<HomeScreen />);
    };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(giveBack, ms);
    };
    arm();
    for (const name of ACTIVITY_EVENTS)
      window.addEventListener(name, arm, { capture: true, passive: true });
    return () => {
      clearTimeout(timer);
      for (const name of ACTIVITY_EVENTS) window.removeEventListener(name, arm, { capture: true });
    };
  }, [isTop, enabled, ms, page, stack]);
}
