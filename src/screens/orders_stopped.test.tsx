/*
 * Renders the order type screen and the payment screen under fake timers and checks when a kitchen
 * printer's state keeps customers from ordering or paying. Known states come in through
 * `printerStatuses`, while fresh questions reach `fakeSocket`, which counts them and answers from
 * the shared `kitchen` object. The print outcome seeded before each test ties the host `HOT` to a
 * kitchen, so that the checks have a printer to ask. Tests change `kitchen` and then move the
 * clock with `wait`, so the question counts show the pace of the checks as well as their effect.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { th } from "../i18n/th";
import {
  type PrinterSocket,
  PrinterSocketError,
  setPrinterSocket,
} from "../platform/printer_socket";
import { memoryStore } from "../platform/storage";
import { kioskSettings } from "../services/kiosk_settings";
import { orderJournal } from "../services/order_journal";
import { duringPayment } from "../services/payment_activity";
import { printOutcomes } from "../services/printing/print_outcomes";
import { IDLE_CHECK_MS, printerChecksSettled } from "../services/printing/printer_checks";
import { type PrinterState, printerStatuses } from "../services/printing/printer_status";
import { kiosk } from "../services/session_manager";
import { outcomeOf } from "../testing/print_fixtures";
import { renderScreen, withFakeTimers } from "../testing/screen_kit";
import { resetPrintRecordsForTests, resetSessionStateForTests } from "../testing/session";
import { PaymentPage, type PaymentServices } from "./payment_page";
import { ORDERS_STOPPED_RECHECK_MS, SelectionOrderType } from "./selection_order_type";

/**
 * The seeded print outcome, the recorded statuses and the counter in `fakeSocket` must all use
 * this one host, or a status and a question would concern different printers.
 */
const HOT = "127.0.0.2";

/** The printers' answers to the status question, as a printer in each state gives them. */
const ANSWERS: Partial<Record<PrinterState, number[]>> = {
  ready: [0x16, 0x12, 0x12],
  "paper-out": [0x1a, 0x32, 0x7e],
};

/** The hot kitchen's printer at the socket: answers as `answer` says; every question counted. */
const kitchen = {
  answer: "paper-out" as PrinterState,
  questions: 0,
  /** The hot kitchen answers once this has resolved. */
  answers: Promise.resolve(),
};
/**
 * Serves status questions only: a print job is rejected at `connect`, so nothing here can pass by
 * printing.
 */
const fakeSocket: PrinterSocket = {
  connect: () => Promise.reject(new PrinterSocketError("refused", "no jobs in this test")),
  async query(host) {
    if (host === HOT) {
      // Counted before the wait, so a test can see that the question was asked while its answer is
      // still held back.
      kitchen.questions++;
      await kitchen.answers;
    }
    // Read after the wait, so the state at the moment of release counts. A state without an entry
    // in `ANSWERS` gives zero bytes.
    return Uint8Array.from(ANSWERS[kitchen.answer] ?? []);
  },
};

withFakeTimers();

beforeEach(async () => {
  // A round the last test's timers started as it ended finishes before this test counts.
  await printerChecksSettled();
  // The resets come after the wait above, so whatever a late round recorded is cleared with the
  // rest.
  resetSessionStateForTests();
  kiosk.printerIP = "";
  resetPrintRecordsForTests();
  orderJournal.open(memoryStore());
  // A new store for each test brings the stop switch back to its default, which the switch-off
  // test relies on.
  kioskSettings.open(memoryStore());
  // Today's order named the hot kitchen's printer.
  printOutcomes.add(outcomeOf({ host: HOT, orderNo: "A1" }));
  // Changed in place because `fakeSocket` reads this same object.
  Object.assign(kitchen, { answer: "paper-out", questions: 0, answers: Promise.resolve() });
  setPrinterSocket(fakeSocket);
});

// The wait has to come before the socket is taken away, and inside `act` because an answer may
// still redraw the screen.
afterEach(async () => {
  // A re-check this test's screen started ends on this test's socket.
  await act(() => printerChecksSettled());
  setPrinterSocket(undefined);
});

/**
 * The anchored pattern matches the two order type cards by their whole labels, and gives an empty
 * list when the cards are hidden.
 */
const cards = () => screen.queryAllByRole("button", { name: /^(ทานที่ร้าน|นำกลับบ้าน)$/ });
const stoppedText = () => screen.queryByText(th.ordersStopped);

/**
 * Moves the fake clock and lets promise steps run between timers; `wait(0)` therefore completes
 * work that is already due without letting time pass.
 */
async function wait(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe("the order type screen while a kitchen printer cannot print", () => {
  // Judged right after the first render, before the socket can answer: only the recorded status
  // decides here, although `kitchen` itself would say paper-out.
  it.each([
    ["paper-out", true],
    ["cover-open", true],
    ["offline", true],
    ["unreachable", true],
    ["paper-near-end", false],
    ["no-answer", false],
    ["ready", false],
  ] as const)("with the switch on, a kitchen that is %s stops orders: %s", (state, stops) => {
    kioskSettings.change({ stopOrdersWhenKitchenDown: true });
    printerStatuses.add({ host: HOT, state, time: Date.now() });
    renderScreen(<SelectionOrderType />);
    expect(stoppedText() !== null).toBe(stops);
    expect(cards()).toHaveLength(stops ? 0 : 2);
  });

  it("takes orders as usual with the switch off (its default)", () => {
    printerStatuses.add({ host: HOT, state: "paper-out", time: Date.now() });
    renderScreen(<SelectionOrderType />);
    expect(stoppedText()).toBeNull();
    expect(cards()).toHaveLength(2);
  });

  it("asks the kitchen again at once and every 30 s, and shows the cards once it can print", async () => {
    kioskSettings.change({ stopOrdersWhenKitchenDown: true });
    printerStatuses.add({ host: HOT, state: "paper-out", time: Date.now() });
    renderScreen(<SelectionOrderType />);
    await wait(0);
    expect(kitchen.questions).toBe(1);
    // One millisecond short of the interval, to show that the second question does not come early.
    await wait(ORDERS_STOPPED_RECHECK_MS - 1);
    expect(kitchen.questions).toBe(1);
    await wait(1);
    expect(kitchen.questions).toBe(2);
    expect(stoppedText()).toBeVisible();

    kitchen.answer = "ready";
    await wait(ORDERS_STOPPED_RECHECK_MS);
    expect(stoppedText()).toBeNull();
    expect(cards()).toHaveLength(2);
    // Taking orders again, it asks only at the pace of the idle checks.
    await wait(3 * ORDERS_STOPPED_RECHECK_MS);
    // Questions came at 0, 30 and 60 s, the third finding the printer ready. The 90 s after that
    // hold one idle check at 60 s, which makes 4; the 30 s pace would have made 6.
    expect(kitchen.questions).toBe(4);
  });

  it("while idle, asks every 60 s: a kitchen that went down stops the cards before a customer starts", async () => {
    kioskSettings.change({ stopOrdersWhenKitchenDown: true });
    // The recorded status says ready while `kitchen` still answers paper-out, so only a new
    // question can reveal the change.
    printerStatuses.add({ host: HOT, state: "ready", time: Date.now() });
    renderScreen(<SelectionOrderType />);
    expect(cards()).toHaveLength(2);
    await wait(IDLE_CHECK_MS - 1);
    expect(kitchen.questions).toBe(0);
    await wait(1);
    expect(kitchen.questions).toBe(1);
    expect(stoppedText()).toBeVisible();
  });

  it("asks nothing while a payment is under way", async () => {
    printerStatuses.add({ host: HOT, state: "ready", time: Date.now() });
    renderScreen(<SelectionOrderType />);
    let endPayment = () => {};
    // The payment stays under way until `endPayment` is called, because its promise has no other
    // way to resolve.
    const payment = duringPayment(() => new Promise<void>((resolve) => (endPayment = resolve)));
    await wait(2 * IDLE_CHECK_MS);
    expect(kitchen.questions).toBe(0);
    endPayment();
    await payment;
    await wait(IDLE_CHECK_MS);
    // Two check times passed during the payment, yet one interval later the count is 1: skipped
    // checks are not made up for. The stop switch is off here, so the idle check does not depend
    // on it.
    expect(kitchen.questions).toBe(1);
  });
});

describe("the payment screen while a kitchen printer cannot print", () => {
  const confirmations: string[] = [];
  const services: PaymentServices = {
    confirmOrder: async (_lines, idCard) => {
      confirmations.push(idCard);
      // Refusing keeps the test to the confirmation itself: a card that gets through is noted
      // above, and no printing follows.
      return { kind: "refused", amount: 0, reason: "status", kitchenOrders: [] };
    },
    printReceiptIP: async () => {},
    printKitchenOrder: async () => {},
  };

  beforeEach(() => {
    // Emptied in place, since `services` keeps pushing to this array. This hook runs after the
    // file's own `beforeEach`, so the switch is set in the newly opened store.
    confirmations.length = 0;
    kioskSettings.change({ stopOrdersWhenKitchenDown: true });
  });

  async function typeCard(): Promise<void> {
    for (const key of ["A", "1", "Enter"]) fireEvent.keyDown(window, { key });
    await wait(0);
  }

  it("shows the stop text and its cancel button when a kitchen is known to be down, and never confirms", async () => {
    printerStatuses.add({ host: HOT, state: "paper-out", time: Date.now() });
    renderScreen(<PaymentPage services={services} />);
    expect(stoppedText()).toBeVisible();
    expect(screen.getByRole("button", { name: th.cancel })).toBeVisible();
    expect(screen.queryByText(th.tapCard)).toBeNull();
    await typeCard();
    // Leaves time for a delayed confirmation, so the empty list means the card was dropped and not
    // just waiting.
    await wait(100);
    expect(confirmations).toEqual([]);
  });

  // The last column lists the cards expected to be confirmed. Both rows type "A1" while the
  // printer's answer is held: ready lets it through afterwards, paper-out discards it.
  it.each([
    ["paper-out", "drops a card typed before the answer, and shows the stop text", []],
    ["ready", "pays with a card typed before the answer once the kitchen can print", ["A1"]],
  ] as const)(
    "asks the printers when it opens; a kitchen found %s: %s",
    async (answer, _, paid) => {
      kitchen.answer = answer;
      let answerNow = () => {};
      // Set before rendering, because the page asks as it opens and the socket waits on whichever
      // promise it finds then.
      kitchen.answers = new Promise((resolve) => {
        answerNow = resolve;
      });
      renderScreen(<PaymentPage services={services} />);
      await wait(50);
      expect(kitchen.questions).toBe(1);
      // No status is recorded yet, so the page invites a card while the question is still open.
      expect(screen.getByText(th.tapCard)).toBeVisible();
      await typeCard();
      // The card is complete but must wait for the answer; confirming now would take a payment
      // before the kitchen's state is known.
      expect(confirmations).toEqual([]);
      answerNow();
      await wait(100);
      expect(confirmations).toEqual(paid);
      expect(stoppedText() !== null).toBe(answer === "paper-out");
    },
  );
});
