/*
 * Runs the grid's row arithmetic as plain functions on made-up views, then renders the whole grid
 * to check which cards come out. The window tests take their expected rows from `gridLayout` and
 * chain `scrolledWindow` and `filledWindow` as the component does for a scroll and the paint after
 * it. With SCREEN, (1080 - 40 - 72) / 4 gives cards of 242 px and a stride of 266.
 */
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ProductLists } from "../models/product";
import {
  filledWindow,
  type GridWindow,
  gridLayout,
  mountedRows,
  ProductGrid,
  scrolledWindow,
} from "./product_grid";

const SCREEN = { top: 0, width: 1080, height: 1400 };

describe("gridLayout", () => {
  it.each([
    [0, 0],
    [1, 1],
    [4, 1],
    [5, 2],
    [12, 3],
    [1000, 250],
  ])("%s products take %s rows of four", (count, rows) => {
    expect(gridLayout(count, SCREEN).rowCount).toBe(rows);
  });

  it("keeps rows a card and a gap apart, so cards never overlap", () => {
    const layout = gridLayout(300, SCREEN);
    expect(layout.cardSize).toBeGreaterThan(200);
    expect(layout.stride).toBeGreaterThan(layout.cardSize);
    expect(layout.contentHeight).toBeGreaterThan(layout.rowCount * layout.cardSize);
  });

  it.each([
    ["square cards in four columns", {}, 4, 0],
    ["an English card's second name line", { cardExtra: 36.45 }, 4, 36.45],
    ["the accessibility mode's three columns", { columns: 3 }, 3, 0],
  ])("places rows of %s", (_case, cards, columns, extra) => {
    const layout = gridLayout(10, { ...SCREEN, ...cards });
    expect(layout.rowCount).toBe(Math.ceil(10 / columns));
    expect(layout.cardSize).toBeCloseTo((1080 - 2 * 20 - (columns - 1) * 24) / columns);
    expect(layout.cardHeight).toBeCloseTo(layout.cardSize + extra);
    expect(layout.stride).toBeCloseTo(layout.cardHeight + 24);
  });

  it("mounts the rows on screen and two on each side, wherever the grid is scrolled", () => {
    const { stride } = gridLayout(1000, SCREEN);
    const onScreen = Math.ceil(SCREEN.height / stride);
    const top = gridLayout(1000, SCREEN);
    expect(top.firstRow).toBe(0);
    expect(top.lastRow).toBeLessThanOrEqual(onScreen + 2);
    // The top padding puts row 100 8 px below this offset, which therefore still falls in row 99's
    // stride; two more rows above give 97.
    const middle = gridLayout(1000, { ...SCREEN, top: 100 * stride });
    expect(middle.firstRow).toBe(97);
    expect(middle.lastRow - middle.firstRow).toBeLessThanOrEqual(onScreen + 5);
    // At the very bottom the division yields row 250, and 252 with the extra rows; the cap at
    // `rowCount - 1` brings it to 249.
    const end = gridLayout(1000, { ...SCREEN, top: top.contentHeight - SCREEN.height });
    expect(end.lastRow).toBe(249);
  });
});

describe("the rows mounted as the grid scrolls", () => {
  const COUNT = 1000;
  const { stride } = gridLayout(COUNT, SCREEN);
  const at = (top: number) => ({ ...SCREEN, top });
  // Overscan 0 leaves just the rows the view touches: 0 to 5 at the top.
  const visible = (top: number) => {
    const { firstRow, lastRow } = gridLayout(COUNT, at(top), 0);
    return { first: firstRow, last: lastRow };
  };
  // A span that ends before it starts means nothing is mounted yet; filling it at the top gives
  // rows 0 to 7.
  const filledAt = (top: number): GridWindow =>
    filledWindow(COUNT, { view: at(top), rows: { first: 0, last: -1 } });

  it("starts with the rows in view, and the two on each side after a paint", () => {
    const first: GridWindow = { view: at(0), rows: { first: 0, last: -1 } };
    expect(mountedRows(COUNT, first)).toEqual(visible(0));
    expect(mountedRows(COUNT, filledWindow(COUNT, first))).toEqual({
      first: 0,
      last: visible(0).last + 2,
    });
  });

  it("draws nothing again for a scroll within the rows already mounted", () => {
    const current = filledAt(0);
    // `toBe` matters: React can skip the render only when `setDrawn` gets the same object back. At
    // 53.2 px the rows wanted are still 0 to 7.
    expect(scrolledWindow(COUNT, current, at(stride / 5))).toBe(current);
    const first: GridWindow = { view: at(0), rows: { first: 0, last: -1 } };
    // Rows 0 to 5 are mounted and 7 is wanted, yet the window comes back as it was: the view is
    // covered, and the rest is left to the fill.
    expect(scrolledWindow(COUNT, first, at(0))).toBe(first);
  });

  it.each([
    ["three rows on", 3, { first: 0, last: visible(3 * stride).last }],
    ["a hundred rows on", 100, visible(100 * stride)],
  ])(
    "after a fling %s, mounts the rows in view and keeps those near it; the rest follow after a paint",
    (_, rows, mounted) => {
      // Three rows on, the view needs 2 to 8 and overlaps the mounted 0 to 7, giving 0 to 8. A
      // hundred rows on it needs 99 to 105, so none of the old rows are kept.
      const top = rows * stride;
      const scrolled = scrolledWindow(COUNT, filledAt(0), at(top));
      expect(mountedRows(COUNT, scrolled)).toEqual(mounted);
      expect(mountedRows(COUNT, filledWindow(COUNT, scrolled))).toEqual({
        first: visible(top).first - 2,
        last: visible(top).last + 2,
      });
    },
  );

  it("mounts only the rows in view again when the grid's width changes", () => {
    const wider = { ...at(0), width: 1400 };
    const { firstRow, lastRow } = gridLayout(COUNT, wider, 0);
    // At 1400 px the stride is 346 and rows 0 to 4 fill the view; the earlier 0 to 7 are not
    // carried over, as their cards had another size.
    expect(mountedRows(COUNT, scrolledWindow(COUNT, filledAt(0), wider))).toEqual({
      first: firstRow,
      last: lastRow,
    });
  });

  it("mounts only the rows in view again when the cards change shape (language, mode)", () => {
    const taller = { ...at(0), cardExtra: 40 };
    const { firstRow, lastRow } = gridLayout(COUNT, taller, 0);
    const scrolled = scrolledWindow(COUNT, filledAt(0), taller);
    expect(scrolled.view).toBe(taller);
    expect(mountedRows(COUNT, scrolled)).toEqual({ first: firstRow, last: lastRow });
  });

  it("never mounts rows past the end of a list that became shorter", () => {
    // The window was filled for 1000 products; three make a single row, so its last row is clamped
    // from 7 to 0.
    expect(mountedRows(3, filledAt(0))).toEqual({ first: 0, last: 0 });
  });
});

describe("ProductGrid", () => {
  const products = (count: number) =>
    Array.from(
      { length: count },
      (_, i) => new ProductLists(i, `P${i}`, `สินค้า ${i}`, "", "G01", 10, 7),
    );

  it("draws every card of a short list in order", () => {
    render(<ProductGrid products={products(6)} onTap={() => {}} />);
    const names = within(screen.getByTestId("product-grid"))
      .getAllByRole("button")
      .map((card) => card.querySelector(".kiosk-card-name")?.textContent);
    expect(names).toEqual(products(6).map((p) => p.name));
  });

  it("mounts only the first screens of a long list", () => {
    render(<ProductGrid products={products(1000)} onTap={() => {}} />);
    // Without a layout the grid takes the window's size: 1024 by 768 would give 16 cards at first
    // and 24 once filled, both within these loose bounds.
    const cards = within(screen.getByTestId("product-grid")).getAllByRole("button");
    expect(cards.length).toBeGreaterThan(8);
    expect(cards.length).toBeLessThan(80);
  });
});
