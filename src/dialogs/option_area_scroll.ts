import { type RefObject, useEffect, useLayoutEffect, useState } from "react";
import { flushSync } from "react-dom";

/** Space left above a group scrolled into view, so its title does not touch the area's edge. */
const GROUP_TOP_GAP_PX = 8;

/** Whether the area has content below what it shows (one pixel of rounding aside). */
function hasMoreBelow(area: HTMLElement): boolean {
  return area.scrollTop + area.clientHeight < area.scrollHeight - 1;
}

/**
 * True while the option area can still scroll down: measured on each scroll,
 * when the area or its content changes size, and after each change in `deps`.
 */
export function useMoreBelow(
  area: RefObject<HTMLElement | null>,
  deps: readonly unknown[],
): boolean {
  const [more, setMore] = useState(false);
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => setMore(hasMoreBelow(element));
    element.addEventListener("scroll", measure, { passive: true });
    // Measured once the frame has laid the area out, and drawn in that frame: measuring
    // here would force a layout of the whole dialog in its commit, once more for each change.
    const observer =
      typeof ResizeObserver === "undefined"
        ? undefined
        : new ResizeObserver(() => flushSync(measure));
    if (observer) {
      observer.observe(element);
      if (element.firstElementChild) observer.observe(element.firstElementChild);
    } else {
      measure();
    }
    return () => {
      element.removeEventListener("scroll", measure);
      observer?.disconnect();
    };
  }, [area, ...deps]);
  return more;
}

/**
 * After each refused add (`refusals` counts them), scrolls the option area so
 * that the group marked missing starts at its top, unless it is in full view.
 */
export function useMissingGroupInView(area: RefObject<HTMLElement | null>, refusals: number): void {
  useEffect(() => {
    if (refusals === 0) return;
    const element = area.current;
    const group = element?.querySelector<HTMLElement>("[data-missing]");
    if (!element || !group) return;
    const view = element.getBoundingClientRect();
    const box = group.getBoundingClientRect();
    if (box.top >= view.top && box.bottom <= view.bottom) return;
    element.scrollTop += box.top - view.top - GROUP_TOP_GAP_PX;
  }, [area, refusals]);
}
