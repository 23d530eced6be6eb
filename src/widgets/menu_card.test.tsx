/*
 * Checks a menu card from its product to what is shown, named and loaded. `product` fills in
 * defaults and `showCard` draws the card, with an optional `Store` standing for the grid's fling
 * state. The later tests follow the picture through its life: held back during a fling, asked for
 * once the grid slows, replaced by the mock-up on failure, and handed over on removal.
 */
import { ThemeProvider } from "@mui/material";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ProductLists } from "../models/product";
import { createKioskTheme } from "../theme/theme";
import { Store } from "../utils/store";
import { MenuCard, vatBadgeText } from "./menu_card";

function product(fields: Partial<{ name: string; image: string; price: number; vatRate: number }>) {
  return new ProductLists(
    7,
    "P007",
    fields.name ?? "ก๋วยเตี๋ยวเรือหมู",
    fields.image ?? "",
    "G02",
    fields.price ?? 49.5,
    fields.vatRate ?? 7.0,
  );
}

function showCard(p: ProductLists, onTap = vi.fn(), flung?: Store<boolean>) {
  render(
    <ThemeProvider theme={createKioskTheme()}>
      <MenuCard product={p} onTap={onTap} flung={flung} />
    </ThemeProvider>,
  );
  return onTap;
}

/** The card's picture: decorative (alt ""), as the name stands beneath it. */
function picture(): HTMLImageElement {
  // Found by class because an image with an empty alt has no image role to query by. It throws
  // when there is none, so a test that expects no picture must query the document itself.
  const img = document.querySelector<HTMLImageElement>(".kiosk-card-picture");
  if (!img) throw new Error("no card picture");
  expect(img.alt).toBe("");
  return img;
}

describe("MenuCard", () => {
  // The sign is tested before rounding: 7.5 gives "8%", while 0 and -3 give no badge at all
  // instead of "0%" or "-3%".
  it.each([
    [7.0, "7%"],
    [7.5, "8%"],
    [7.49, "7%"],
    [0.0, undefined],
    [-3.0, undefined],
  ])("VAT rate %s gives the badge %s", (rate, badge) => {
    expect(vatBadgeText(rate)).toBe(badge);
  });

  it.each([
    [45.49, "45 ฿"],
    [45.5, "46 ฿"],
    [1234.0, "1234 ฿"],
    [0.0, "0 ฿"],
  ])("price %s is shown as %s", (price, text) => {
    showCard(product({ price }));
    expect(screen.getByText(text)).toBeVisible();
  });

  it("shows the badge only for a positive VAT rate", () => {
    showCard(product({ vatRate: 0.0, name: "ไม่มีภาษี" }));
    expect(screen.queryByTestId("vat-badge")).toBeNull();
  });

  it("keeps a long name on one line with an ellipsis", () => {
    showCard(product({ name: "ก๋วยเตี๋ยวเรือหมูน้ำตกสูตรต้นตำรับอยุธยาพิเศษใส่ทุกอย่าง" }));
    const name = screen.getByText(/ก๋วยเตี๋ยวเรือหมูน้ำตก/);
    // The name has a class and no inline style, so these values must come from the stylesheet; the
    // test needs CSS to be applied.
    expect(getComputedStyle(name).whiteSpace).toBe("nowrap");
    expect(getComputedStyle(name).textOverflow).toBe("ellipsis");
  });

  it("shows the packaged mock-up when the product has no picture", () => {
    showCard(product({ image: "" }));
    const img = picture();
    expect(img.getAttribute("src")).toBe("/assets/images/img-mockup.png");
    // Both kinds of picture share one class. `data-fallback` is set for the mock-up alone, and the
    // fit differs: cover here, scale-down for a product's own picture.
    expect(getComputedStyle(img).objectFit).toBe("cover");
  });

  it("falls back to the mock-up when the picture fails to load", () => {
    showCard(product({ image: "http://127.0.0.1:9/missing.png" }));
    expect(picture().getAttribute("src")).toBe("http://127.0.0.1:9/missing.png");
    expect(getComputedStyle(picture()).objectFit).toBe("scale-down");
    // The error is fired by hand, so the test waits for no network. The card remembers the URL
    // that failed, not a mere flag, so a product with another URL would get its own try.
    fireEvent.error(picture());
    expect(picture().getAttribute("src")).toBe("/assets/images/img-mockup.png");
  });

  // 49.50 is read as "50 ฿", the rounded price on the card and not the exact one.
  it.each([
    ["a VAT rate", { price: 49.5, vatRate: 7.0 }, "ก๋วยเตี๋ยวเรือหมู 50 ฿ 7%"],
    ["no VAT", { price: 35.0, vatRate: 0.0 }, "ก๋วยเตี๋ยวเรือหมู 35 ฿"],
  ])("with %s, is named by all it shows", (_case, fields, name) => {
    showCard(product(fields));
    expect(screen.getByRole("button", { name })).toBeVisible();
  });

  it("runs its tap action", () => {
    const onTap = showCard(product({}));
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("appearing during a fling, asks for its picture only once the grid slows", () => {
    const flung = new Store(true);
    showCard(product({ image: "http://127.0.0.1:9/boat.png" }), vi.fn(), flung);
    expect(document.querySelector("img")).toBeNull();
    // The waiting card has subscribed to the store in an effect; `act` lets the resulting state
    // change reach the document before the check.
    act(() => flung.set(false));
    expect(picture().getAttribute("src")).toBe("http://127.0.0.1:9/boat.png");
  });

  it("shows the mock-up of a product without a picture even during a fling", () => {
    showCard(product({ image: "" }), vi.fn(), new Store(true));
    expect(picture().getAttribute("src")).toBe("/assets/images/img-mockup.png");
  });

  it("keeps a picture it has asked for when the grid is flung afterwards", () => {
    const flung = new Store(false);
    showCard(product({ image: "http://127.0.0.1:9/boat.png" }), vi.fn(), flung);
    // A card that starts on a resting grid is allowed its picture from its first render and does
    // not subscribe, so this change cannot take the picture away.
    act(() => flung.set(true));
    expect(picture().getAttribute("src")).toBe("http://127.0.0.1:9/boat.png");
  });

  // On unmount, React runs the cleanup returned by the image's ref callback, which passes the
  // element on. The mock-up is skipped by its `data-fallback` mark, hence the empty list.
  it.each([
    ["its own picture", "http://127.0.0.1:9/boat.png", ["http://127.0.0.1:9/boat.png"]],
    ["no mock-up", "", []],
  ])("removed, hands %s to be held", (_, image, held) => {
    const holdPicture = vi.fn();
    const { unmount } = render(<MenuCard product={product({ image })} holdPicture={holdPicture} />);
    unmount();
    expect(holdPicture.mock.calls.map(([img]) => img.getAttribute("src"))).toEqual(held);
  });
});
