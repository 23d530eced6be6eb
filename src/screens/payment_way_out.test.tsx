import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CartItem } from "../models/cart_item";
import { cart } from "../models/global_cart";
import { HOME_PAGE, type PageName, registerPagePreloader } from "../navigation/pages";
import { memoryStore } from "../platform/storage";
import { orderJournal } from "../services/order_journal";
import { SessionManager } from "../services/session_manager";
import { renderScreen, withCart } from "../testing/screen_kit";
import { resetSessionStateForTests } from "../testing/session";
import { PaymentPage, type PaymentServices } from "./payment_page";

withCart(() => [new CartItem("น้ำมะพร้าว", "", 12, 0, [], 40, 0, "P12", 1)]);

/**
 * Emptied in place before each test, because the fakes and the preloader hold on to this one
 * array.
 */
const events: string[] = [];

beforeEach(() => {
  events.length = 0;
  resetSessionStateForTests();
  new SessionManager().shopCode = "BS001";
  orderJournal.open(memoryStore());
  registerPagePreloader(async (names: readonly PageName[]) => {
    events.push(`preload ${names.join(" ")}`);
  });
});
// Puts in a preloader that records nothing, so a page load after the test no longer writes to the
// event list.
afterEach(() => registerPagePreloader(async () => undefined));

/**
 * Each call builds a new object, so a test can replace one method, as the printer fault test does,
 * without changing the services of another test.
 */
function paidServices(): PaymentServices {
  return {
    confirmOrder: async () => {
      events.push("confirm");
      return { kind: "confirmed", amount: 0, reason: "confirmed", kitchenOrders: [] };
    },
    printReceiptIP: async () => {
      events.push("receipt");
    },
    printKitchenOrder: async () => {},
  };
}

/**
 * The events go to the window, not to a field, and act lets React finish the updates they cause
 * before the test goes on.
 */
function pressEnter(): void {
  act(() => {
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "A" }));
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
  });
}

describe("a paid order always has a way out", () => {
  it("loads the result screens' code before the confirmation is sent", async () => {
    renderScreen(<PaymentPage services={paidServices()} />, { below: [<div key="cart" />] });
    pressEnter();
    await waitFor(() => expect(screen.getByTestId("payment-success")).toBeTruthy());
    // Compares the whole list, so a confirmation sent before the preload fails the test, and so
    // does an extra or repeated event.
    expect(events).toEqual([
      "preload /payment/success /payment/fail /payment/unknown",
      "confirm",
      "receipt",
    ]);
  });

  it("refuses the system back on the success screen from the moment it is pushed", async () => {
    const stack = renderScreen(<PaymentPage services={paidServices()} />, {
      below: [<div key="cart" />],
    });
    // Stays empty if the success page never reaches the top, which fails the comparison below. The
    // length check in the listener keeps the first pair of answers when the stack notifies again.
    let backAnswers: boolean[] = [];
    const unsubscribe = stack.subscribe(() => {
      // Right as the success page lands, before React has drawn it or run its effects.
      if (stack.top?.name === "/payment/success" && backAnswers.length === 0)
        backAnswers = [stack.back(), stack.back()];
    });
    pressEnter();
    await waitFor(() => expect(screen.getByTestId("payment-success")).toBeTruthy());
    unsubscribe();
    expect(backAnswers).toEqual([false, false]);
    expect(stack.top?.name).toBe("/payment/success");
  });

  it("a finished payment that comes back on top gives way to a fresh home at once", async () => {
    const stack = renderScreen(<PaymentPage services={paidServices()} />, {
      below: [<div key="cart" />],
    });
    pressEnter();
    await waitFor(() => expect(screen.getByTestId("payment-success")).toBeTruthy());
    // However the success page went (a fault, a stray close), the paid page must not stay.
    act(() => stack.close(stack.top));
    await waitFor(() => expect(stack.top?.name).toBe(HOME_PAGE));
    // A depth of 1 shows that the cart page and the paid page are gone, not just covered by home.
    expect(stack.depth).toBe(1);
    expect(cart).toHaveLength(0);
  });

  it("a payment that breaks off while printing still ends on the success screen", async () => {
    const services = paidServices();
    // The fault comes after the order was confirmed, so the customer must still learn that the
    // payment went through.
    services.printReceiptIP = async () => {
      throw new Error("printer driver fault");
    };
    renderScreen(<PaymentPage services={services} />, { below: [<div key="cart" />] });
    pressEnter();
    await waitFor(() => expect(screen.getByTestId("payment-success")).toBeTruthy());
  });
});
