import { type CSSProperties, memo, useCallback, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import type { ProductLists } from "../models/product";
import { afterPaint } from "../utils/after_paint";
import type { ReadableStore } from "../utils/store";
import { FlingWatch } from "./fling_watch";
import { MenuCard } from "./menu_card";

/** Columns when the stylesheet names none (as in jsdom, which has no layout). */
const GRID_COLUMNS = 4;
const GAP = 24;
const PAD_X = 20;
const PAD_TOP = 8;
const PAD_BOTTOM = 24;
/** Rows drawn beyond the visible ones on each side, so a fling shows no blank row. */
const OVERSCAN_ROWS = 2;

export interface GridView {
  /** Scroll offset and size of the grid's viewport, in px. */
  top: number;
  width: number;
  height: number;
  /** Cards side by side; 4 when left out. */
  columns?: number;
  /** How much taller than wide a card is (its name's extra line), in px; 0 when left out. */
  cardExtra?: number;
}

export interface GridLayout {
  columns: number;
  /** Width of one card, and the side of its square picture, in px. */
  cardSize: number;
  /** Height of one card: its picture and its name's extra lines. */
  cardHeight: number;
  /** Distance from one row's top to the next. */
  stride: number;
  rowCount: number;
  /** Height of everything the grid scrolls through. */
  contentHeight: number;
  /** First and last row to mount (inclusive); last < first for an empty list. */
  firstRow: number;
  lastRow: number;
}

/** Where the rows of `count` products in columns of cards lie, and which of them `view` needs. */
export function gridLayout(
  count: number,
  view: GridView,
  overscanRows = OVERSCAN_ROWS,
): GridLayout {
  const columns = view.columns ?? GRID_COLUMNS;
  const cardSize = Math.max(1, (view.width - 2 * PAD_X - (columns - 1) * GAP) / columns);
  const cardHeight = cardSize + (view.cardExtra ?? 0);
  const stride = cardHeight + GAP;
  const rowCount = Math.ceil(count / columns);
  const contentHeight = rowCount === 0 ? 0 : PAD_TOP + rowCount * stride - GAP + PAD_BOTTOM;
  const firstVisible = Math.floor((view.top - PAD_TOP) / stride);
  const lastVisible = Math.floor((view.top + view.height - PAD_TOP) / stride);
  return {
    columns,
    cardSize,
    cardHeight,
    stride,
    rowCount,
    contentHeight,
    firstRow: Math.max(0, firstVisible - overscanRows),
    lastRow: Math.min(rowCount - 1, lastVisible + overscanRows),
  };
}

/** Rows `first` to `last`, both included; empty when last < first. */
export interface RowSpan {
  first: number;
  last: number;
}

/** What a grid has drawn: the view it was drawn for and the rows mounted for it. */
export interface GridWindow {
  view: GridView;
  rows: RowSpan;
}

const rowsOf = (layout: GridLayout): RowSpan => ({ first: layout.firstRow, last: layout.lastRow });

const covers = (outer: RowSpan, inner: RowSpan) =>
  inner.last < inner.first || (inner.first >= outer.first && inner.last <= outer.last);

/** The rows to mount for `drawn`: its own, and always every row in its view. */
export function mountedRows(count: number, drawn: GridWindow): RowSpan {
  const inView = gridLayout(count, drawn.view, 0);
  const visible = rowsOf(inView);
  if (drawn.rows.last < drawn.rows.first) return visible;
  return {
    first: Math.max(0, Math.min(drawn.rows.first, visible.first)),
    last: Math.min(inView.rowCount - 1, Math.max(drawn.rows.last, visible.last)),
  };
}

/**
 * The window after the grid was scrolled or resized to `view`. When the rows
 * mounted already cover the view and the rows around it, nothing changes (no
 * render). Otherwise the rows in view are mounted with those already mounted
 * near it, and the rows around the view wait for `filledWindow`, after a
 * paint: a fling's frame then lays out and paints only the rows that came into view.
 */
export function scrolledWindow(
  count: number,
  current: GridWindow,
  view: GridView,
  overscanRows = OVERSCAN_ROWS,
): GridWindow {
  const visible = rowsOf(gridLayout(count, view, 0));
  const sameCards =
    view.width === current.view.width &&
    view.columns === current.view.columns &&
    view.cardExtra === current.view.cardExtra;
  if (!sameCards) {
    return { view, rows: visible };
  }
  const mounted = mountedRows(count, current);
  const wanted = rowsOf(gridLayout(count, view, overscanRows));
  if (covers(mounted, wanted)) return current;
  const kept = {
    first: Math.max(mounted.first, wanted.first),
    last: Math.min(mounted.last, wanted.last),
  };
  const rows =
    kept.last < kept.first
      ? visible
      : { first: Math.min(kept.first, visible.first), last: Math.max(kept.last, visible.last) };
  // The same rows need no render (the grid's first measure, when the first estimate was
  // right): the fill then works from the earlier view, whose rows around it hold these.
  return rows.first === mounted.first && rows.last === mounted.last ? current : { view, rows };
}

/** `current` with the rows around its view mounted too (itself when they already are). */
export function filledWindow(
  count: number,
  current: GridWindow,
  overscanRows = OVERSCAN_ROWS,
): GridWindow {
  const wanted = rowsOf(gridLayout(count, current.view, overscanRows));
  return covers(mountedRows(count, current), wanted) ? current : { ...current, rows: wanted };
}

/** The size a grid last measured: the next menu's grid starts from it, scrolled to the top. */
let lastSize: Omit<GridView, "top"> | undefined;

/**
 * Before the first layout: the size the last grid had, or the window's (where
 * there is no layout, as in jsdom, always the window's), with only the rows in
 * view mounted: the rows around them follow once the first frame is painted.
 */
function firstWindow(): GridWindow {
  const size = lastSize ?? {
    width: globalThis.innerWidth || 1080,
    height: globalThis.innerHeight || 1920,
  };
  return { view: { top: 0, ...size }, rows: { first: 0, last: -1 } };
}

/** A row's columns, from the same figures as the layout (the rows are few: a style object each is cheap). */
const ROW_STYLE: CSSProperties = {
  position: "absolute",
  left: PAD_X,
  right: PAD_X,
  display: "grid",
  columnGap: GAP,
};

const GridRow = memo(function GridRow({
  products,
  row,
  columns,
  cardHeight,
  stride,
  onTap,
  onPress,
  flung,
  holdPicture,
}: {
  products: readonly ProductLists[];
  row: number;
  columns: number;
  cardHeight: number;
  stride: number;
  onTap: (product: ProductLists) => void;
  onPress?: (product: ProductLists) => void;
  flung: ReadableStore<boolean>;
  holdPicture: (picture: HTMLImageElement) => void;
}) {
  const start = row * columns;
  const place = {
    ...ROW_STYLE,
    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
    top: PAD_TOP + row * stride,
    height: cardHeight,
  };
  return (
    <div style={place}>
      {products.slice(start, start + columns).map((product, i) => (
        <MenuCard
          // biome-ignore lint/suspicious/noArrayIndexKey: backend ids may repeat; the position is the identity
          key={`${start + i}-${product.id}`}
          product={product}
          onTap={onTap}
          onPress={onPress}
          flung={flung}
          holdPicture={holdPicture}
        />
      ))}
    </div>
  );
});

/**
 * The menu's grid: columns of cards (four, three in the accessibility mode)
 * that scrolls vertically and holds any number of products. Rows have a fixed
 * place worked out from the grid's width and the stylesheet's columns and
 * card height, which the probe carries as its size, so only the rows on
 * screen (and a few around them) are mounted.
 */
export const ProductGrid = memo(function ProductGrid({
  products,
  onTap,
  onPress,
}: {
  products: readonly ProductLists[];
  onTap: (product: ProductLists) => void;
  /** The finger landed on a card (its tap follows unless the finger scrolls). */
  onPress?: (product: ProductLists) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [drawn, setDrawn] = useState(firstWindow);
  const [fling] = useState(() => new FlingWatch());
  useEffect(() => () => fling.stop(), [fling]);
  const count = products.length;
  const layout = gridLayout(count, drawn.view);
  const mounted = mountedRows(count, drawn);

  const cards = useRef({ columns: drawn.view.columns, cardExtra: drawn.view.cardExtra });
  const measure = useCallback(() => {
    const element = scroller.current;
    // A hidden page has no layout; its rows stay as they were.
    if (!element || element.clientWidth === 0) return;
    const view = {
      top: element.scrollTop,
      width: element.clientWidth,
      height: element.clientHeight,
      ...cards.current,
    };
    lastSize = { ...view };
    setDrawn((current) => scrolledWindow(count, current, view));
  }, [count]);

  // At most one fill waits at a time, and it fills the window as it is when it runs:
  // a fling's frames come before it, but the rows around the view still follow.
  const fillWaiting = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    if (fillWaiting.current || filledWindow(count, drawn) === drawn) return;
    fillWaiting.current = afterPaint(() => {
      fillWaiting.current = undefined;
      setDrawn((current) => filledWindow(count, current));
    });
  }, [count, drawn]);
  useEffect(
    () => () => {
      fillWaiting.current?.();
      fillWaiting.current = undefined;
    },
    [],
  );

  const onScroll = useCallback(() => {
    if (scroller.current) fling.scrolled(scroller.current.scrollTop);
    measure();
  }, [fling, measure]);

  // The observer's first report comes after the browser's own layout, before the paint:
  // reading the size in a layout effect instead would force a layout of its own. Rows it
  // finds missing (a grid taller than the last one) are drawn at once, in the same frame.
  // The probe's size changes with the language, the mode and the text's size.
  useEffect(() => {
    if (typeof ResizeObserver === "undefined" || !scroller.current) return;
    const observer = new ResizeObserver(() => {
      // A hidden page has no layout: its probe keeps the size it had.
      if (probe.current && scroller.current?.clientWidth) {
        const box = probe.current.getBoundingClientRect();
        cards.current = { columns: Math.max(1, Math.round(box.width)), cardExtra: box.height };
      }
      flushSync(measure);
    });
    observer.observe(scroller.current);
    if (probe.current) observer.observe(probe.current);
    return () => observer.disconnect();
  }, [measure]);

  const rows: number[] = [];
  for (let row = mounted.first; row <= mounted.last; row++) rows.push(row);
  return (
    <div
      ref={scroller}
      data-testid="product-grid"
      onScroll={onScroll}
      // No scroll bar on a touch screen; the grid's width is then the window's from the start.
      style={{
        height: "100%",
        overflowY: "auto",
        overscrollBehavior: "contain",
        scrollbarWidth: "none",
      }}
    >
      <div style={{ position: "relative", height: layout.contentHeight }}>
        <span ref={probe} aria-hidden="true" className="kiosk-card-extra-probe" />
        {rows.map((row) => (
          <GridRow
            key={row}
            products={products}
            row={row}
            columns={layout.columns}
            cardHeight={layout.cardHeight}
            stride={layout.stride}
            onTap={onTap}
            onPress={onPress}
            flung={fling.state}
            holdPicture={fling.holdUntilStill}
          />
        ))}
      </div>
    </div>
  );
});
