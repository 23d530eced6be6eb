import { act, fireEvent, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { th } from "../i18n/th";
import { CartItem, SelectedOption } from "../models/cart_item";
import { addToCart, cart, clearCart } from "../models/global_cart";
import type { PageStack } from "../navigation/page_stack";
import { CART_PAGE_NAME } from "../navigation/pages";
import { captureDebugLog } from "../platform/debug_console";
import { renderScreen } from "../testing/screen_kit";
import { CartPage, lineAmounts } from "./cart_page";

/**
 * Builds a cart line from only the fields a test cares about: by default 100.0 each, no VAT,
 * quantity 1 and no picture. The code is made from the name, so lines with different names get
 * different codes.
 */
function line(
  name: string,
  fields: Partial<{ price: number; vatRate: number; quantity: number; image: string }> = {},
  options: SelectedOption[] = [],
): CartItem {
  // The options' total is passed separately from the base price: options of 0.0 and 20.0 give 20.0
  // here, while the price stays 45.0.
  const optionsPrice = options.reduce((sum, o) => sum + o.price, 0.0);
  return new CartItem(
    name,
    fields.image ?? "",
    1,
    fields.vatRate ?? 0.0,
    options,
    fields.price ?? 100.0,
    optionsPrice,
    `P001${name}`,
    fields.quantity ?? 1,
  );
}

/**
 * Puts the cart on top of the pages in `below`, so the default stack has depth 2 and going back
 * once leaves depth 1. An empty `below` makes the cart the only page.
 */
function showCart(below: ReactNode[] = [<div key="menu">menu</div>]): PageStack {
  return renderScreen(<CartPage />, { below, name: CART_PAGE_NAME });
}

/**
 * The query form gives an empty list when there are no cards, where the get form would throw.
 */
const cards = () => screen.queryAllByTestId("cart-line");
const barCount = () => screen.getByTestId("bar-count").textContent;

let log: { lines: string[]; stop: () => void };

// The cart is cleared before as well as after each test, so a line left by anything earlier cannot
// shift the indexes and counts used below.
beforeEach(() => {
  clearCart();
  log = captureDebugLog();
});

afterEach(() => {
  log.stop();
  clearCart();
});

describe("lineAmounts", () => {
  it.each([
    {
      name: "7 % VAT on 100",
      item: line("a", { price: 100.0, vatRate: 7.0 }),
      expected: { unitPrice: "100.00 ฿", unitVat: "7.00 ฿", options: [] },
    },
    {
      name: "no VAT",
      item: line("b", { price: 45.5, vatRate: 0.0 }),
      expected: { unitPrice: "45.50 ฿", unitVat: undefined, options: [] },
    },
    {
      name: "options, free and paid",
      item: line("c", { price: 45.0, vatRate: 7.0 }, [
        new SelectedOption(1, 3, "เส้น", "เส้นเล็ก", 0.0),
        new SelectedOption(2, 4, "ท็อปปิ้ง", "หมูกรอบ", 20.0),
      ]),
      expected: { unitPrice: "45.00 ฿", unitVat: "3.15 ฿", options: ["+0.00 ฿", "+20.00 ฿"] },
    },
  ])("$name", ({ item, expected }) => {
    // VAT is worked out on the base price of one unit: 45.00 at 7 % is 3.15, and the 20.00 topping
    // doesn't raise it. A rate of 0 gives `undefined`, not "0.00 ฿", while a free option still
    // shows "+0.00 ฿".
    expect(lineAmounts(item)).toEqual(expected);
  });
});

describe("CartPage", () => {
  it("shows each line with its tag, per-unit amounts, options and the mock-up picture", () => {
    for (const item of [
      line("ข้าวมันไก่", { price: 100.0, vatRate: 7.0, quantity: 2 }),
      line("น้ำเปล่า", { price: 10.0 }, [new SelectedOption(1, 1, "ขนาด", "เย็น", 0.0)]),
    ])
      addToCart(item);
    showCart();
    expect(screen.getByText("กรุณาตรวจสอบรายการอาหาร")).toBeVisible();
    const [taxed, plain] = cards();
    expect(within(taxed).getByText("ภาษีมูลค่าเพิ่ม")).toBeVisible();
    expect(within(taxed).getByText("100.00 ฿")).toBeVisible();
    // The VAT shown is for one unit: the quantity is 2, yet it reads 7.00 and not 14.00.
    expect(within(taxed).getByText("7.00 ฿")).toBeVisible();
    expect(within(taxed).getByTestId("line-quantity").textContent).toBe("2");
    expect(within(plain).queryByText("ภาษีมูลค่าเพิ่ม")).toBeNull();
    expect(within(plain).getByText("เย็น")).toBeVisible();
    expect(within(plain).getByText("+0.00 ฿")).toBeVisible();
    // `line` leaves the image empty, and the page then falls back to the mock-up picture.
    expect(within(plain).getByRole("img").getAttribute("src")).toBe(
      "/assets/images/img-mockup.png",
    );
  });

  it("keeps quantity 1 on minus and counts up without limit on plus", () => {
    for (const item of [line("ชาเย็น", { quantity: 1 }), line("กาแฟ", { quantity: 2 })])
      addToCart(item);
    showCart();
    const card = cards()[0];
    fireEvent.click(within(card).getByRole("button", { name: "ลดจำนวน" }));
    expect(cart[0].quantity).toBe(1);
    // The bar counts units, not lines: 1 + 2 = 3, unchanged by the minus that had no effect. Three
    // touches on plus then give 4 + 2 = 6.
    expect(barCount()).toBe("3");
    for (let i = 0; i < 3; i++)
      fireEvent.click(within(card).getByRole("button", { name: "เพิ่มจำนวน" }));
    expect(within(card).getByTestId("line-quantity").textContent).toBe("4");
    expect(barCount()).toBe("6");
    fireEvent.click(within(card).getByRole("button", { name: "ลดจำนวน" }));
    expect(cart[0].quantity).toBe(3);
  });

  // Both ways of declining must leave the cart alone. The cancel button is looked up inside the
  // dialog, because the cart's own bar has a button with the same name.
  it.each([
    [
      "ยกเลิก",
      () =>
        fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "ยกเลิก" })),
    ],
    [
      "a touch outside",
      () => {
        const backdrop = document.querySelector(".kiosk-dialog-container") as HTMLElement;
        // A touch is a press followed by a click, and both are sent to the backdrop itself.
        fireEvent.mouseDown(backdrop);
        fireEvent.click(backdrop);
      },
    ],
  ])("keeps the line when the removal dialog is closed with %s", async (_how, closeIt) => {
    for (const item of [line("ชาเย็น"), line("กาแฟ")]) addToCart(item);
    const stack = showCart();
    fireEvent.click(within(cards()[1]).getByRole("button", { name: "ลบ" }));
    expect(within(screen.getByRole("dialog")).getByText(th.removeQuestion)).toBeVisible();
    expect(screen.getByRole("dialog", { name: th.removeQuestion })).toBeVisible();
    // The async `act` waits for the work that follows the dialog's answer, so a wrong removal
    // would already show in the checks below.
    await act(async () => closeIt());
    expect(stack.dialogs).toHaveLength(0);
    expect(cart.map((l) => l.productName)).toEqual(["ชาเย็น", "กาแฟ"]);
    expect(cards()).toHaveLength(2);
  });

  it("removes the confirmed line; the lines behind it move up", async () => {
    for (const item of [line("ชาเย็น"), line("กาแฟ"), line("โกโก้")]) addToCart(item);
    showCart();
    // The first of three lines is removed, so both others change their index; the cart and the
    // cards are then compared in order.
    fireEvent.click(within(cards()[0]).getByRole("button", { name: "ลบ" }));
    await act(async () =>
      fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "ลบ" })),
    );
    expect(cart.map((l) => l.productName)).toEqual(["กาแฟ", "โกโก้"]);
    expect(cards().map((c) => within(c).getByText(/กาแฟ|โกโก้/).textContent)).toEqual([
      "กาแฟ",
      "โกโก้",
    ]);
  });

  it("after removing the only line shows the empty state and a bar of zeros without main button", async () => {
    for (const item of [line("ชาเย็น", { price: 35.0, vatRate: 7.0 })]) addToCart(item);
    const stack = showCart();
    fireEvent.click(within(cards()[0]).getByRole("button", { name: "ลบ" }));
    await act(async () =>
      fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "ลบ" })),
    );
    expect(screen.getByText("ยังไม่มีสินค้าในตะกร้า")).toBeVisible();
    // Exactly three amounts are expected in the bar, all at zero although the removed line had a
    // price and VAT.
    expect(within(screen.getByTestId("bar-rows")).getAllByText("0.00 ฿")).toHaveLength(3);
    expect(screen.queryByRole("button", { name: /ยืนยันการสั่งซื้อ/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "กลับไปเลือกรายการ" }));
    expect(stack.depth).toBe(1);
    expect(screen.getByText("menu")).toBeVisible();
  });

  it("closes itself with the header's back arrow, cart unchanged", () => {
    for (const item of [line("ชาเย็น")]) addToCart(item);
    const stack = showCart();
    fireEvent.click(screen.getByRole("button", { name: "ย้อนกลับ" }));
    expect(stack.depth).toBe(1);
    expect(cart).toHaveLength(1);
  });

  it("as the only page, goes back to a menu with a home screen beneath it", () => {
    for (const item of [line("ชาเย็น")]) addToCart(item);
    // With nothing beneath the cart there is no page to return to, so going back has to build the
    // home and menu pages itself.
    const stack = showCart([]);
    act(() => fireEvent.click(screen.getByRole("button", { name: "ย้อนกลับ" })));
    expect(stack.entries.map((p) => p.name)).toEqual(["/", "/menu"]);
    expect(screen.getByTestId("menu-loading")).toBeVisible();
    expect(cart).toHaveLength(1);
  });

  it("cancel empties the cart and leaves a fresh home screen as the only page", () => {
    for (const item of [line("ชาเย็น")]) addToCart(item);
    const stack = showCart([<div key="a">home</div>, <div key="b">menu</div>]);
    act(() => fireEvent.click(screen.getByRole("button", { name: "ยกเลิก" })));
    expect(cart).toHaveLength(0);
    expect(stack.depth).toBe(1);
    expect(screen.getByText(th.tapToOrder)).toBeVisible();
  });

  it("its bar opens the payment screen on top of the cart", () => {
    for (const item of [line("ชาเย็น")]) addToCart(item);
    const stack = showCart();
    act(() => fireEvent.click(screen.getByRole("button", { name: /ยืนยันการสั่งซื้อ/ })));
    // Menu, cart and payment make 3; the cart keeps its place at index 1, so the customer can
    // return to it.
    expect(stack.depth).toBe(3);
    expect(screen.getByTestId("payment-page")).toBeVisible();
    expect(stack.entries[1].name).toBe(CART_PAGE_NAME);
  });
});
