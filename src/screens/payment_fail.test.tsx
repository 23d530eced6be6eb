import { ThemeProvider } from "@mui/material";
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CartItem } from "../models/cart_item";
import { cart, clearCart } from "../models/global_cart";
import { PageStack } from "../navigation/page_stack";
import { PageStackView } from "../navigation/page_stack_view";
import { captureDebugLog } from "../platform/debug_console";
import { createKioskTheme } from "../theme/theme";
import { CartPage } from "./cart_page";
import { CART_PAGE_NAME, FAIL_SCREEN_MS, PaymentFail } from "./payment_fail";

function line(name: string): CartItem {
  return new CartItem(name, "", 3, 7.0, [], 50.0, 0, `P03${name}`, 1);
}

function show(below: ReactNode[], result: ReactNode): PageStack {
  const stack = new PageStack();
  for (const page of below) stack.push(page);
  stack.push(result);
  render(
    <ThemeProvider theme={createKioskTheme()}>
      <PageStackView stack={stack} />
    </ThemeProvider>,
  );
  return stack;
}

function typeOf(element: ReactNode): unknown {
  return (element as ReactElement).type;
}

function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

let log: { stop: () => void };

beforeEach(() => {
  vi.useFakeTimers();
  log = captureDebugLog();
  clearCart();
  cart.push(line("ชาเย็น"), line("ข้าวมันไก่"));
});

afterEach(() => {
  act(() => vi.runOnlyPendingTimers());
  vi.useRealTimers();
  log.stop();
  clearCart();
});

describe("PaymentFail", () => {
  it("shows its texts, and after 5 s leaves the cart screen alone as /cart with the same cart", () => {
    const stack = show([], <PaymentFail />);
    expect(screen.getByText("คำสั่งซื้อของคุณไม่สำเร็จ")).toBeVisible();
    expect(screen.getByText("กรุณาลองใหม่อีกครั้ง หรือติดต่อเจ้าหน้าที่")).toBeVisible();
    advance(FAIL_SCREEN_MS - 1);
    expect(typeOf(stack.top?.element)).toBe(PaymentFail);
    advance(1);
    expect(stack.depth).toBe(1);
    expect(stack.top?.name).toBe(CART_PAGE_NAME);
    expect(typeOf(stack.top?.element)).toBe(CartPage);
    expect(cart.map((l) => l.productName)).toEqual(["ชาเย็น", "ข้าวมันไก่"]);
  });

  it("on a touch opens /cart on top, and its timer no longer pulls a paying customer back", () => {
    const stack = show([], <PaymentFail />);
    fireEvent.click(screen.getByTestId("payment-fail"));
    expect(stack.depth).toBe(2);
    expect(stack.top?.name).toBe(CART_PAGE_NAME);
    expect(typeOf(stack.top?.element)).toBe(CartPage);
    const payment = stack.push(<div>paying again</div>);
    advance(FAIL_SCREEN_MS * 2);
    expect(stack.top).toBe(payment);
    expect(stack.depth).toBe(3);
    expect(cart).toHaveLength(2);
  });

  it("opens one cart screen for a double touch", () => {
    const stack = show([], <PaymentFail />);
    const target = screen.getByTestId("payment-fail");
    fireEvent.click(target);
    fireEvent.click(target);
    expect(stack.depth).toBe(2);
  });
});
