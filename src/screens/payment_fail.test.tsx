/*
 * Checks the two ways from the failure screen to the cart: waiting, which replaces the whole
 * stack, and touching, which puts the cart on top. Fake timers drive the wait, and a cart of two
 * lines is there to show that neither way loses anything.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CartItem } from "../models/cart_item";
import { cart } from "../models/global_cart";
import { CART_PAGE_NAME } from "../navigation/pages";
import { advanceTimers, renderScreen, withCart, withFakeTimers } from "../testing/screen_kit";

import { FAIL_SCREEN_MS, PaymentFail } from "./payment_fail";

/**
 * Finding this heading shows that the cart page was really drawn, beyond its name on the stack.
 */
const CART_TITLE = "กรุณาตรวจสอบรายการอาหาร";

function line(name: string): CartItem {
  return new CartItem(name, "", 3, 7.0, [], 50.0, 0, `P03${name}`, 1);
}

withCart(() => [line("ชาเย็น"), line("ข้าวมันไก่")]);
withFakeTimers();

describe("PaymentFail", () => {
  it("shows its texts, and after 5 s leaves the cart screen alone as /cart with the same cart", () => {
    const stack = renderScreen(<PaymentFail />);
    expect(screen.getByText("คำสั่งซื้อของคุณไม่สำเร็จ")).toBeVisible();
    expect(screen.getByText("กรุณาลองใหม่อีกครั้ง หรือติดต่อเจ้าหน้าที่")).toBeVisible();
    // Announced at once by a screen reader.
    expect(screen.getByRole("alert")).toHaveTextContent(/^คำสั่งซื้อของคุณไม่สำเร็จ/);
    // One millisecond short of the limit the screen must still stand; the next one replaces it,
    // which leaves a depth of 1.
    advanceTimers(FAIL_SCREEN_MS - 1);
    expect(screen.getByTestId("payment-fail")).toBeVisible();
    advanceTimers(1);
    expect(stack.depth).toBe(1);
    expect(stack.top?.name).toBe(CART_PAGE_NAME);
    expect(screen.getByRole("heading", { name: CART_TITLE })).toBeVisible();
    expect(cart.map((l) => l.productName)).toEqual(["ชาเย็น", "ข้าวมันไก่"]);
  });

  it("on a touch opens /cart on top, and its timer no longer pulls a paying customer back", () => {
    const stack = renderScreen(<PaymentFail />);
    fireEvent.click(screen.getByTestId("payment-fail"));
    expect(stack.depth).toBe(2);
    expect(stack.top?.name).toBe(CART_PAGE_NAME);
    expect(screen.getByRole("heading", { name: CART_TITLE })).toBeVisible();
    // The failure screen now lies under two pages. Twice its time passes, so a timer still running
    // there would have cleared the payment page away.
    const payment = stack.push(<div>paying again</div>);
    advanceTimers(FAIL_SCREEN_MS * 2);
    expect(stack.top).toBe(payment);
    expect(stack.depth).toBe(3);
    expect(cart).toHaveLength(2);
  });

  it("opens one cart screen for a double touch", () => {
    const stack = renderScreen(<PaymentFail />);
    // Looked up once, so that the second click lands on the same element after the cart has
    // covered it.
    const target = screen.getByTestId("payment-fail");
    fireEvent.click(target);
    fireEvent.click(target);
    expect(stack.depth).toBe(2);
  });
});
