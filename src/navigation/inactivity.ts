import { useRef } from "react";
import { usePage, useWhileTopPage } from "./page_stack_view";

const ACTIVITY_EVENTS = ["pointerdown", "touchstart", "keydown", "wheel"] as const;

/**
 * Calls `onIdle` once `ms` pass without a touch or a key while this page is
 * on top and `enabled`; each touch or key starts the time again. `onIdle`
 * gives back a promise while it holds the time (a dialog), after which the
 * time starts again.
 */
export function useInactivity(
  ms: number,
  onIdle: () => Promise<void> | void,
  enabled = true,
): void {
  const page = usePage();
  const handler = useRef(onIdle);
  handler.current = onIdle;
  useWhileTopPage(enabled, () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let holding = false;
    let active = true;
    const arm = () => {
      if (holding) return;
      clearTimeout(timer);
      timer = setTimeout(idle, ms);
    };
    const idle = async () => {
      if (!page.exists || !page.isTop) return;
      holding = true;
      try {
        await handler.current();
      } finally {
        holding = false;
      }
      if (active) arm();
    };
    arm();
    for (const name of ACTIVITY_EVENTS)
      window.addEventListener(name, arm, { capture: true, passive: true });
    return () => {
      active = false;
      clearTimeout(timer);
      for (const name of ACTIVITY_EVENTS) window.removeEventListener(name, arm, { capture: true });
    };
  }, [ms, page]);
}
