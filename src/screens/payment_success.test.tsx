import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { th } from "../i18n/th";
import { CartItem } from "../models/cart_item";
import { addToCart, cart } from "../models/global_cart";
import { printOutcomes } from "../services/printing/print_outcomes";
import { kiosk } from "../services/session_manager";
import { outcomeOf } from "../testing/print_fixtures";
import { advanceTimers, renderScreen, withCart, withFakeTimers } from "../testing/screen_kit";
import { resetPrintRecordsForTests } from "../testing/session";
import { PaymentSuccess, SUCCESS_SCREEN_MS } from "./payment_success";

function line(name: string): CartItem {
  return new CartItem(name, "", 3, 7.0, [], 50.0, 0, `P03${name}`, 1);
}

withCart(() => [line("ชาเย็น"), line("ข้าวมันไก่")]);
withFakeTimers();
beforeEach(() => {
  // Print records and `kiosk` outlive a single test; without this reset, A0042 and its failed
  // receipt would carry over into the next one.
  resetPrintRecordsForTests();
  kiosk.orderNo = "";
});

describe("PaymentSuccess", () => {
  it("shows its texts, and after 8 s empties the cart and leaves a fresh home screen alone", () => {
    const stack = renderScreen(<PaymentSuccess />, {
      below: [<div key="cart">cart</div>, <div key="pay">payment</div>],
    });
    expect(screen.getByText("คำสั่งซื้อของคุณสำเร็จ")).toBeVisible();
    expect(screen.getByText("กรุณารับใบเสร็จและรออาหารของคุณ")).toBeVisible();
    // Announced by a screen reader.
    expect(screen.getByRole("status")).toHaveTextContent(/^คำสั่งซื้อของคุณสำเร็จ/);
    // 7999 ms in, the screen and both cart lines must still be there; the one millisecond advanced
    // below reaches 8000 and triggers the restart.
    advanceTimers(SUCCESS_SCREEN_MS - 1);
    expect(screen.getByTestId("payment-success")).toBeVisible();
    expect(cart).toHaveLength(2);
    advanceTimers(1);
    expect(stack.depth).toBe(1);
    expect(screen.getByText(th.tapToOrder)).toBeVisible();
    expect(cart).toEqual([]);
  });

  it("on a touch does the same at once, and its timer never touches the next customer's order", () => {
    const stack = renderScreen(<PaymentSuccess />, { below: [<div key="pay">payment</div>] });
    // Leaves 5000 of the 8000 ms pending at the touch, so a timer that survived it would go off
    // during the long advance below.
    advanceTimers(3000);
    fireEvent.click(screen.getByTestId("payment-success"));
    expect(stack.depth).toBe(1);
    expect(screen.getByText(th.tapToOrder)).toBeVisible();
    expect(cart).toEqual([]);
    const home = stack.top;
    // Stands for the next customer's order: a late restart would empty this line and drop the page
    // pushed on top of home.
    for (const item of [line("กาแฟ")]) addToCart(item);
    stack.push(<div>order type</div>);
    advanceTimers(SUCCESS_SCREEN_MS * 2);
    expect(stack.depth).toBe(2);
    // Compares identity, since a second restart would put a new home entry here that looks just
    // the same.
    expect(stack.entries[0]).toBe(home);
    expect(cart.map((l) => l.productName)).toEqual(["กาแฟ"]);
  });

  it("refuses the system back action, so the paid payment screen never shows again", () => {
    const stack = renderScreen(<PaymentSuccess />, { below: [<div key="pay">payment</div>] });
    expect(stack.back()).toBe(false);
    expect(screen.getByTestId("payment-success")).toBeVisible();
  });
});

describe("PaymentSuccess tells the truth", () => {
  it("shows the order number large between the first text and the picture", () => {
    kiosk.orderNo = "A0042";
    renderScreen(<PaymentSuccess />);
    const number = screen.getByTestId("order-number");
    expect(number).toHaveTextContent("หมายเลขคำสั่งซื้อA0042");
    // `toBe` wants this flag alone: a number box nested inside the title would set a containment
    // bit as well and fail.
    expect(screen.getByText("คำสั่งซื้อของคุณสำเร็จ").compareDocumentPosition(number)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    expect(number.compareDocumentPosition(screen.getByRole("img"))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  it.each([
    { what: "everything printed", receipt: true, kitchen: true, hint: th.successHint },
    { what: "a kitchen ticket failed", receipt: true, kitchen: false, hint: th.kitchenNotReceived },
    { what: "the receipt failed", receipt: false, kitchen: true, hint: th.receiptNotPrinted },
    {
      what: "both failed",
      receipt: false,
      kitchen: false,
      hint: `${th.kitchenNotReceived}\n${th.receiptNotPrinted}`,
    },
  ])("when $what, says: $hint", ({ receipt, kitchen, hint }) => {
    kiosk.orderNo = "A0042";
    printOutcomes.add(outcomeOf({ kind: "receipt", orderNo: "A0041", printed: true }));
    printOutcomes.add(outcomeOf({ kind: "kitchen", orderNo: "A0041", printed: false }));
    printOutcomes.add(outcomeOf({ kind: "receipt", orderNo: "A0042", printed: receipt }));
    printOutcomes.add(outcomeOf({ kind: "kitchen", orderNo: "A0042", printed: kitchen }));
    renderScreen(<PaymentSuccess />);
    expect(screen.getByTestId("result-hint").textContent).toBe(hint);
  });

  it("tells of a kitchen ticket whose status came after the screen opened, and no more once it printed", async () => {
    kiosk.orderNo = "A0042";
    printOutcomes.add(outcomeOf({ kind: "receipt", orderNo: "A0042", printed: true }));
    renderScreen(<PaymentSuccess />);
    const hint = () => screen.getByTestId("result-hint").textContent;
    expect(hint()).toBe(th.successHint);
    const failed = printOutcomes.add(
      outcomeOf({ kind: "kitchen", orderNo: "A0042", printed: false }),
    );
    await act(async () => {});
    expect(hint()).toBe(th.kitchenNotReceived);
    printOutcomes.add(outcomeOf({ kind: "kitchen", orderNo: "A0042", retryOf: failed.id }));
    await act(async () => {});
    expect(hint()).toBe(th.successHint);
  });
});
