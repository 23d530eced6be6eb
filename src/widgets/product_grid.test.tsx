import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ProductLists } from "../models/product";
import { gridLayout, ProductGrid } from "./product_grid";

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

  it("mounts the rows on screen and two on each side, wherever the grid is scrolled", () => {
    const { stride } = gridLayout(1000, SCREEN);
    const onScreen = Math.ceil(SCREEN.height / stride);
    const top = gridLayout(1000, SCREEN);
    expect(top.firstRow).toBe(0);
    expect(top.lastRow).toBeLessThanOrEqual(onScreen + 2);
    const middle = gridLayout(1000, { ...SCREEN, top: 100 * stride });
    expect(middle.firstRow).toBe(97);
    expect(middle.lastRow - middle.firstRow).toBeLessThanOrEqual(onScreen + 5);
    const end = gridLayout(1000, { ...SCREEN, top: top.contentHeight - SCREEN.height });
    expect(end.lastRow).toBe(249);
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
    const cards = within(screen.getByTestId("product-grid")).getAllByRole("button");
    expect(cards.length).toBeGreaterThan(8);
    expect(cards.length).toBeLessThan(80);
  });
});
