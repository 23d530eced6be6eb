import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useAfterFirstPaint } from "../utils/after_paint";

/** Pixels drawn beyond the view on each side, so a fling shows no blank space. */
const OVERSCAN_PX = 800;

export interface ListWindow {
  /** First item to mount and the one after the last (end === start for none). */
  start: number;
  end: number;
  /** Space above the first and below the last mounted item, in px. */
  before: number;
  after: number;
}

/**
 * Which items of a vertical list with `gap` between them a view from `top`
 * of `height` px needs, each item taken at its measured height or, before it
 * has been drawn, at `estimate`.
 */
export function listWindow(
  heights: readonly (number | undefined)[],
  count: number,
  estimate: number,
  gap: number,
  view: { top: number; height: number },
  overscan = OVERSCAN_PX,
): ListWindow {
  const from = view.top - overscan;
  const to = view.top + view.height + overscan;
  let start = count;
  let end = count;
  let before = 0;
  let after = 0;
  let y = 0;
  for (let i = 0; i < count; i++) {
    const height = heights[i] ?? estimate;
    const bottom = y + height;
    if (start === count && bottom >= from) {
      start = i;
      before = y;
    }
    if (start < count && end === count && y > to) end = i;
    if (end < count) after += gap + height;
    y = bottom + gap;
  }
  return { start, end, before, after };
}

const NO_SCROLL_ANCHOR = { overflowAnchor: "none" } as const;

/** Before the first layout (or where there is none, as in jsdom): the window's height. */
const windowHeight = () => globalThis.innerHeight || 1920;

/**
 * A vertically scrolling list that mounts only the items near its view: a
 * cart of hundreds of lines opens and changes as fast as one of a few. Items
 * keep their look: they stand in the scroller's own flex column with its gap,
 * with space above and below in place of the items not mounted. Heights are
 * read by a ResizeObserver, which never forces a layout.
 */
export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  estimatedHeight,
  gap,
  className,
  testId,
}: {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** Height in px an item is taken to have until it has been drawn. */
  estimatedHeight: number;
  /** The scroller's gap between items, in px. */
  gap: number;
  className: string;
  testId?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [heights, setHeights] = useState<readonly (number | undefined)[]>([]);
  const [view, setView] = useState(() => ({ top: 0, height: windowHeight() }));
  // The first frame mounts only the items in view; those beyond it follow once it is painted.
  const overscan = useAfterFirstPaint(0, OVERSCAN_PX);
  const range = listWindow(heights, items.length, estimatedHeight, gap, view, overscan);

  const observer = useResizeReader((measured) =>
    setHeights((known) => withHeights(known, measured)),
  );

  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (!element || element.clientHeight === 0) return;
    setView({ top: element.scrollTop, height: element.clientHeight });
  }, []);

  useEffect(() => {
    if (typeof ResizeObserver === "undefined" || !scroller.current) return;
    const resize = new ResizeObserver(onScroll);
    resize.observe(scroller.current);
    return () => resize.disconnect();
  }, [onScroll]);

  const mounted: ReactNode[] = [];
  for (let index = range.start; index < range.end; index++) {
    const item = items[index];
    mounted.push(
      <div key={itemKey(item, index)} data-index={index} ref={observer}>
        {renderItem(item, index)}
      </div>,
    );
  }
  return (
    <div
      ref={scroller}
      data-testid={testId}
      className={className}
      onScroll={onScroll}
      // The spaces stand for the lines not mounted: the browser must not move the view for them.
      style={NO_SCROLL_ANCHOR}
    >
      {range.before > 0 && <Space height={range.before - gap} />}
      {mounted}
      {range.after > 0 && <Space height={range.after - gap} />}
    </div>
  );
}

/** Room for items not mounted; it must not shrink in the scroller's flex column. */
function Space({ height }: { height: number }) {
  return <div aria-hidden="true" style={{ height, flex: "none" }} />;
}

type MeasuredHeights = ReadonlyArray<readonly [index: number, height: number]>;

/** The known heights with `measured` in them; the same list when nothing changed. */
function withHeights(
  known: readonly (number | undefined)[],
  measured: MeasuredHeights,
): readonly (number | undefined)[] {
  const changed = measured.filter(([index, height]) => known[index] !== height);
  if (changed.length === 0) return known;
  const next = [...known];
  for (const [index, height] of changed) next[index] = height;
  return next;
}

/** A ref callback that reports the mounted items' border-box heights by their data-index, a batch at a time. */
function useResizeReader(onHeights: (measured: MeasuredHeights) => void) {
  const report = useRef(onHeights);
  report.current = onHeights;
  const [observer] = useState(() =>
    typeof ResizeObserver === "undefined"
      ? undefined
      : new ResizeObserver((entries) => {
          const measured: [number, number][] = [];
          for (const entry of entries) {
            const index = Number((entry.target as HTMLElement).dataset.index);
            const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
            if (height > 0) measured.push([index, height]);
          }
          if (measured.length > 0) report.current(measured);
        }),
  );
  useEffect(() => () => observer?.disconnect(), [observer]);
  return useCallback(
    (element: HTMLDivElement | null) => {
      if (!element || !observer) return;
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    [observer],
  );
}
