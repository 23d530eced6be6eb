/*
 * Checks the amount the payment screen shows for a given cart, before any card is read. The cart
 * is filled first and the page rendered after it, with services that do nothing because no test
 * here presses a key. Each test ends by emptying the cart and resetting the language, which are
 * shared state.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { languageStore } from "../i18n/language";
import { CartItem } from "../models/cart_item";
import { addToCart, clearCart } from "../models/global_cart";
import { captureDebugLog } from "../platform/debug_console";
import { renderScreen } from "../testing/screen_kit";
import { PaymentPage, type PaymentServices } from "./payment_page";

const idle: PaymentServices = {
  confirmOrder: async () => ({ kind: "refused", amount: 0, reason: "not-sent", kitchenOrders: [] }),
  printReceiptIP: async () => {},
  printKitchenOrder: async () => {},
};

/** A cart line: unit price, options' price per unit, quantity, VAT rate. */
function line(price: number, optionsPrice: number, quantity: number, vatRate: number): CartItem {
  // The options list stays empty: the options' price comes in as a number of its own.
  const name = `สินค้า ${price}`;
  return new CartItem(name, "", 1, vatRate, [], price, optionsPrice, "P01ABC", quantity);
}

function showPaymentFor(lines: CartItem[]) {
  for (const cartLine of lines) addToCart(cartLine);
  renderScreen(<PaymentPage services={idle} />, { below: [<div key="cart">cart below</div>] });
}

describe("the amount on the payment screen", () => {
  let log: { stop: () => void } | undefined;
  beforeEach(() => {
    log = captureDebugLog();
  });
  afterEach(() => {
    log?.stop();
    clearCart();
    act(() => languageStore.reset());
  });

  // VAT is taken on the product price alone and the sum goes to the nearest 0.25: 49.50 × 3 × 1.07
  // = 158.895 gives 159.00, and 90 + 65 + 4.20 = 159.20 gives 159.25.
  it.each([
    ["an empty cart", [], "0.00 ฿"],
    ["45.00 twice, no VAT", [line(45, 0, 2, 0)], "90.00 ฿"],
    ["100.10 rounded down to the quarter", [line(100.1, 0, 1, 0)], "100.00 ฿"],
    ["VAT on the product only, not on its options", [line(100, 10, 1, 7)], "117.00 ฿"],
    ["158.895 rounded up to the next baht", [line(49.5, 0, 3, 7)], "159.00 ฿"],
    ["two lines, 159.20 up to the quarter", [line(45, 0, 2, 0), line(60, 5, 1, 7)], "159.25 ฿"],
  ])("%s: shows what the confirmation charges", (_case, lines, amount) => {
    showPaymentFor(lines);
    const shown = screen.getByTestId("payment-amount");
    // Label and amount are separate elements, so their joined text has no space.
    expect(shown).toHaveTextContent(`ยอดชำระ${amount}`);
    expect(screen.getByText(amount)).toBeVisible();
  });

  it("is labelled in the customer's language", () => {
    act(() => languageStore.set("en"));
    showPaymentFor([line(45, 0, 2, 0)]);
    expect(screen.getByTestId("payment-amount")).toHaveTextContent("Amount to pay90.00 ฿");
  });
});
