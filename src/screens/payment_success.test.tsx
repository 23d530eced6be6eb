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
import { HomeScreen } from "./home_screen";
import { PaymentSuccess, SUCCESS_SCREEN_MS } from "./payment_success";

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

describe("PaymentSuccess", () => {
  it("shows its texts, and after 8 s empties the cart and leaves a fresh home screen alone", () => {
    const stack = show(
      [<div key="cart">cart</div>, <div key="pay">payment</div>],
      <PaymentSuccess />,
    );
    expect(screen.getByText("คำสั่งซื้อของคุณสำเร็จ")).toBeVisible();
    expect(screen.getByText("กรุณารับใบเสร็จและรออาหารของคุณ")).toBeVisible();
    advance(SUCCESS_SCREEN_MS - 1);
    expect(typeOf(stack.top?.element)).toBe(PaymentSuccess);
    expect(cart).toHaveLength(2);
    advance(1);
    expect(stack.depth).toBe(1);
    expect(typeOf(stack.top?.element)).toBe(HomeScreen);
    expect(cart).toEqual([]);
  });

  it("on a touch does the same at once, and its timer never touches the next customer's order", () => {
    const stack = show([<div key="pay">payment</div>], <PaymentSuccess />);
    advance(3000);
    fireEvent.click(screen.getByTestId("payment-success"));
    expect(stack.depth).toBe(1);
    expect(typeOf(stack.top?.element)).toBe(HomeScreen);
    expect(cart).toEqual([]);
    const home = stack.top;
    cart.push(line("กาแฟ"));
    stack.push(<div>order type</div>);
    advance(SUCCESS_SCREEN_MS * 2);
    expect(stack.depth).toBe(2);
    expect(stack.entries[0]).toBe(home);
    expect(cart.map((l) => l.productName)).toEqual(["กาแฟ"]);
  });

  it("refuses the system back action, so the paid payment screen never shows again", () => {
    const stack = show([<div key="pay">payment</div>], <PaymentSuccess />);
    expect(stack.back()).toBe(false);
    expect(typeOf(stack.top?.element)).toBe(PaymentSuccess);
  });
});
