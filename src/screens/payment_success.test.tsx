import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CartItem } from "../models/cart_item";
import { addToCart, cart } from "../models/global_cart";
import { advanceTimers, renderScreen, withCart, withFakeTimers } from "../testing/screen_kit";
import { TAP_TO_ORDER_TEXT } from "./home_screen";
import { PaymentSuccess, SUCCESS_SCREEN_MS } from "./payment_success";

function line(name: string): CartItem {
  return new CartItem(name, "", 3, 7.0, [], 50.0, 0, `P03${name}`, 1);
}

withCart(() => [line("ชาเย็น"), line("ข้าวมันไก่")]);
withFakeTimers();

describe("PaymentSuccess", () => {
  it("shows its texts, and after 8 s empties the cart and leaves a fresh home screen alone", () => {
    const stack = renderScreen(<PaymentSuccess />, {
      below: [<div key="cart">cart</div>, <div key="pay">payment</div>],
    });
    expect(screen.getByText("คำสั่งซื้อของคุณสำเร็จ")).toBeVisible();
    expect(screen.getByText("กรุณารับใบเสร็จและรออาหารของคุณ")).toBeVisible();
    advanceTimers(SUCCESS_SCREEN_MS - 1);
    expect(screen.getByTestId("payment-success")).toBeVisible();
    expect(cart).toHaveLength(2);
    advanceTimers(1);
    expect(stack.depth).toBe(1);
    expect(screen.getByText(TAP_TO_ORDER_TEXT)).toBeVisible();
    expect(cart).toEqual([]);
  });

  it("on a touch does the same at once, and its timer never touches the next customer's order", () => {
    const stack = renderScreen(<PaymentSuccess />, { below: [<div key="pay">payment</div>] });
    advanceTimers(3000);
    fireEvent.click(screen.getByTestId("payment-success"));
    expect(stack.depth).toBe(1);
    expect(screen.getByText(TAP_TO_ORDER_TEXT)).toBeVisible();
    expect(cart).toEqual([]);
    const home = stack.top;
    for (const item of [line("กาแฟ")]) addToCart(item);
    stack.push(<div>order type</div>);
    advanceTimers(SUCCESS_SCREEN_MS * 2);
    expect(stack.depth).toBe(2);
    expect(stack.entries[0]).toBe(home);
    expect(cart.map((l) => l.productName)).toEqual(["กาแฟ"]);
  });

  it("refuses the system back action, so the paid payment screen never shows again", () => {
    const stack = renderScreen(<PaymentSuccess />, { below: [<div key="pay">payment</div>] });
    expect(stack.back()).toBe(false);
    expect(screen.getByTestId("payment-success")).toBeVisible();
  });
});
