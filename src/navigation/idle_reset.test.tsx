/*
 * Checks when an unattended order screen hands the kiosk back and when it must not. Each test
 * draws a small page that uses the idle hook, moves fake time around the limit and reads the stack
 * and the seeded one-line cart.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CartItem } from "../models/cart_item";
import { cart } from "../models/global_cart";
import { TAP_TO_ORDER_TEXT } from "../screens/home_screen";
import {
  advanceTimers,
  onStack,
  renderScreen,
  withCart,
  withFakeTimers,
} from "../testing/screen_kit";
import { IDLE_RESET_MS, useIdleReset } from "./idle_reset";
import { HOME_PAGE } from "./pages";

function OrderScreen({ enabled = true }: { enabled?: boolean }) {
  useIdleReset(enabled);
  return <button type="button">still ordering</button>;
}

withFakeTimers();
withCart(() => [new CartItem("ชาไทยเย็น", "", 1, 0, [], 35, 0, "P1abcdef", 1)]);

describe("useIdleReset", () => {
  it("gives the kiosk back after two minutes without a touch: cart emptied, one fresh home screen", () => {
    const stack = renderScreen(<OrderScreen />, { below: [<div key="menu">menu</div>] });
    // One millisecond short of the limit nothing may have changed; the next single millisecond
    // triggers the reset.
    advanceTimers(IDLE_RESET_MS - 1);
    expect(stack.depth).toBe(2);
    advanceTimers(1);
    expect(stack.depth).toBe(1);
    expect(stack.top?.name).toBe(HOME_PAGE);
    expect(screen.getByText(TAP_TO_ORDER_TEXT)).toBeVisible();
    expect(screen.queryByText("still ordering")).toBeNull();
    expect(cart).toHaveLength(0);
  });

  it("starts the two minutes again at every touch or key", () => {
    const stack = renderScreen(<OrderScreen />);
    advanceTimers(IDLE_RESET_MS - 1000);
    fireEvent.pointerDown(screen.getByText("still ordering"));
    advanceTimers(IDLE_RESET_MS - 1000);
    fireEvent.keyDown(window, { key: "A" });
    advanceTimers(IDLE_RESET_MS - 1000);
    // 357 seconds have passed, but no gap exceeded 119. A reset would also leave one page, so the
    // cart length is the telling check.
    expect(stack.depth).toBe(1);
    expect(cart).toHaveLength(1);
  });

  it("waits while the page is covered or switched off", () => {
    const stack = renderScreen(<OrderScreen />);
    // The lower page is covered and the upper one is switched off, so neither runs a timer.
    onStack(() => stack.push(<OrderScreen enabled={false} />));
    advanceTimers(IDLE_RESET_MS * 2);
    expect(stack.depth).toBe(2);
    expect(cart).toHaveLength(1);
  });
});
