/*
 * Covers what follows a payment that was not confirmed. The first group drives the real
 * PaymentPage with fake services: key events on the window start the payment, and the result
 * screen then replaces the whole stack. The other groups render PaymentUnknown directly and test
 * its two ways out, the staff password and the timer, both of which empty the shared cart.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { th } from "../i18n/th";
import { CartItem } from "../models/cart_item";
import { cart, replaceKitchenOrders } from "../models/global_cart";
import { STAFF_PANEL_PAGE } from "../navigation/pages";
import type { ConfirmOutcome } from "../services/api_service";
import { kiosk, passwordVerifier, SessionManager } from "../services/session_manager";
import {
  advanceTimers,
  onStack,
  renderScreen,
  withCart,
  withFakeTimers,
} from "../testing/screen_kit";
import { PaymentPage, type PaymentServices } from "./payment_page";
import { PaymentUnknown, UNKNOWN_SCREEN_MS } from "./payment_unknown";

const STAFF_PASSWORD = "staff-secret";
const CODE = "VTLab121766178000123";

function line(): CartItem {
  return new CartItem("ข้าวผัด", "", 1, 7.0, [], 113.32, 0, "P01ข้าวผัด", 1);
}

withCart(() => [line()]);

// PaymentPage takes shop code and order type from the session when it confirms; the verifier needs
// the password that the lock tests type.
beforeEach(() => {
  new SessionManager().shopCode = "BS001";
  kiosk.orderType = 1;
  passwordVerifier.setFromPassword(STAFF_PASSWORD);
});

/** A confirmation that ends with `outcome` (not confirmed), counting every call. */
function failingServices(outcome: Omit<ConfirmOutcome, "kitchenOrders">): {
  services: PaymentServices;
  confirmations: () => number;
} {
  let calls = 0;
  return {
    services: {
      confirmOrder: async () => {
        calls += 1;
        // Supplies the field the parameter type leaves out; the list is not read, because the page
        // turns to a result screen before its printing steps.
        return { ...outcome, kitchenOrders: [] };
      },
      printReceiptIP: async () => {},
      printKitchenOrder: async () => {},
    },
    // A function, because a plain number would be copied at 0 and miss later calls.
    confirmations: () => calls,
  };
}

async function payOnce(services: PaymentServices) {
  const stack = renderScreen(<div>cart below</div>, { name: "/cart" });
  // The payment page lies above a cart page, so a depth of 1 afterwards proves that both were
  // replaced.
  onStack(() => stack.push(<PaymentPage services={services} />));
  // "1" becomes the card identifier and Enter submits it; the page listens on the window, so no
  // element has to be targeted.
  for (const key of ["1", "Enter"]) fireEvent.keyDown(window, { key });
  // The payment awaits the result screens' code, then the confirmation, before it opens a page;
  // each empty `act` lets pending promise steps run and React render.
  for (let i = 0; i < 5; i++) await act(async () => {});
  return stack;
}

describe("PaymentPage after a false confirmation", () => {
  it("an unknown outcome shows its screen alone, and no key or tap starts another payment", async () => {
    const { services, confirmations } = failingServices({
      kind: "unknown",
      orderCode: CODE,
      amount: 121.25,
      status: 500,
      reason: "status",
    });
    const stack = await payOnce(services);
    expect(stack.depth).toBe(1);
    expect(screen.getByTestId("payment-unknown")).toBeVisible();
    expect(screen.getByText(th.unknownTitle)).toBeVisible();
    expect(screen.getByText(th.unknownText)).toBeVisible();
    // Read out in groups of four; the code itself stays whole.
    const shownCode = screen.getByTestId("payment-unknown-code");
    expect(shownCode).toHaveTextContent(/^VTLa b121 7661 7800 0123$/);
    // The spaces are for reading only: the 20 characters show as five groups of four, while the
    // attribute keeps the code unbroken.
    expect(shownCode.querySelector("[data-code]")?.getAttribute("data-code")).toBe(CODE);
    expect(screen.getByText("121.25 ฿")).toBeVisible();
    // Announced at once by a screen reader, code and amount included; the settings gear is not.
    expect(screen.getByRole("alert")).toHaveTextContent(
      `${th.unknownTitle}${th.unknownText}VTLa b121 7661 7800 0123121.25 ฿`,
    );

    // Repeats a full card entry plus a spare Enter. The payment page is gone and its window
    // listener with it, so the count below has to stay at 1.
    for (const key of ["2", "Enter", "Enter"]) fireEvent.keyDown(window, { key });
    fireEvent.click(screen.getByTestId("payment-unknown"));
    await act(async () => {});
    expect(confirmations()).toBe(1);
    expect(stack.back()).toBe(false);
    expect(screen.getByTestId("payment-unknown")).toBeVisible();
    // Matches the Thai labels for confirming the order and for trying again; either button would
    // invite a second charge.
    expect(screen.queryByRole("button", { name: /ยืนยันการสั่งซื้อ|ลองใหม่/ })).toBeNull();
    // The unpaid-or-paid question is still open, so the cart stays filled while this screen shows.
    expect(cart).toHaveLength(1);
  });

  // Both cases are `refused`, one with an order code and one without: the code makes no difference
  // here, as only an `unknown` outcome that carries one opens the other screen.
  it.each<[string, Omit<ConfirmOutcome, "kitchenOrders">]>([
    [
      "a refusal",
      { kind: "refused", orderCode: CODE, amount: 121.25, status: 402, reason: "status" },
    ],
    ["a request that never left", { kind: "refused", amount: 121.25, reason: "not-sent" }],
  ])("%s shows the failure screen, which leads back to the cart", async (_case, outcome) => {
    const stack = await payOnce(failingServices(outcome).services);
    expect(stack.top?.name).toBe("/payment/fail");
    expect(screen.getByTestId("payment-fail")).toBeVisible();
  });
});

describe("PaymentUnknown settings lock", () => {
  // Returns right after the OK button is pressed, without waiting for the password check, which is
  // why callers look for the result with `waitFor`.
  function openLockWith(password: string): void {
    fireEvent.click(screen.getByRole("button", { name: "settings" }));
    fireEvent.change(screen.getByLabelText("settings password"), { target: { value: password } });
    fireEvent.click(screen.getByRole("button", { name: "ตกลง" }));
  }

  it("the staff password empties the cart and leaves the staff panel alone", async () => {
    replaceKitchenOrders([]);
    const stack = renderScreen(<PaymentUnknown orderCode={CODE} amount={121.25} />, {
      below: [<div key="old">old page</div>],
    });
    openLockWith(STAFF_PASSWORD);
    await waitFor(() => expect(screen.getByTestId("staff-panel")).toBeVisible());
    expect(stack.top?.name).toBe(STAFF_PANEL_PAGE);
    // The panel replaced the old page as well as this screen, so closing it cannot uncover either.
    expect(stack.depth).toBe(1);
    expect(cart).toEqual([]);
  });

  it("a wrong password keeps the screen and the cart, with the red bar", async () => {
    renderScreen(<PaymentUnknown orderCode={CODE} amount={121.25} />);
    openLockWith("guess");
    // The bar has the role `status` while the screen's own message is an `alert`, so this query
    // cannot pick up the message by mistake.
    await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent(th.wrongPassword));
    expect(screen.getByTestId("payment-unknown")).toBeVisible();
    expect(cart).toHaveLength(1);
  });
});

describe("PaymentUnknown timer", () => {
  // Called inside this group because the lock tests above poll with `waitFor` and do not need a
  // controlled clock.
  withFakeTimers();

  it("after 120 s empties the cart and leaves a fresh home screen alone", () => {
    const stack = renderScreen(<PaymentUnknown orderCode={CODE} amount={121.25} />, {
      below: [<div key="old">old page</div>],
    });
    // Stops one millisecond short of the limit to show that nothing is emptied early; the next
    // single millisecond must do the whole restart.
    advanceTimers(UNKNOWN_SCREEN_MS - 1);
    expect(screen.getByTestId("payment-unknown")).toBeVisible();
    expect(cart).toHaveLength(1);
    advanceTimers(1);
    expect(stack.depth).toBe(1);
    expect(screen.getByText(th.tapToOrder)).toBeVisible();
    expect(cart).toEqual([]);
  });
});
