import { useEffect, useRef } from "react";
import { useIsTopPage, usePage } from "./page_stack_view";

/**
 * Runs `onTimeout` after `ms` while the page is on top. The timer stops as
 * soon as the page is left or covered, so it never acts on the screens of a
 * customer who has moved on; it starts afresh if the page is shown again.
 */
export function useTimeoutWhileTop(ms: number, onTimeout: () => void): void {
  const page = usePage();
  const isTop = useIsTopPage();
  const handler = useRef(onTimeout);
  handler.current = onTimeout;
  useEffect(() => {
    if (!isTop) return;
    const timer = setTimeout(() => {
      if (page.exists && page.isTop) handler.current();
    }, ms);
    return () => clearTimeout(timer);
  }, [isTop, ms, page]);
}

/** A touch handler that acts only while the page is on top (no double navigation). */
export function useTouchWhileTop(onTouch: () => void): () => void {
  const page = usePage();
  return () => {
    if (page.exists && page.isTop) onTouch();
  };
}
