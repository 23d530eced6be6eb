import { useEffect, useState } from "react";

/**
 * Runs `work` once the next frame has been painted (a task posted from within
 * that frame), so work that no one waits for does not hold the frame back.
 * Answers a function that cancels it if it has not run yet.
 */
export function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    if (!cancelled) timer = setTimeout(work, 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** `first` for the component's first frame, `later` from once that frame is painted. */
export function useAfterFirstPaint<T>(first: T, later: T): T {
  const [value, setValue] = useState(first);
  useEffect(() => afterPaint(() => setValue(later)), [later]);
  return value;
}
