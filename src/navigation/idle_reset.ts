import { useEffect } from "react";
import { debugLog } from "../platform/debug_console";
import type { PageStack } from "./page_stack";
import { useIsTopPage, usePage, usePageStack } from "./page_stack_view";

/** How long an order screen waits for a touch or a key before it gives the kiosk back. */
export const IDLE_RESET_MS = 120_000;

const ACTIVITY_EVENTS = ["pointerdown", "touchstart", "keydown", "wheel"] as const;

let idleAction: ((stack: PageStack) => void) | undefined;

/** What giving the kiosk back does; set once at start-up (the app knows the cart and the home page). */
export function setIdleAction(action: (stack: PageStack) => void): void {
  idleAction = action;
}

/**
 * A customer who walks away mid-order must not leave the next one a half-full
 * cart: after `ms` without a touch or a key while this page is on top, the
 * idle action given at start-up runs (it empties the cart and starts afresh).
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
      idleAction?.(stack);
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
