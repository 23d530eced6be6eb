/*
 * Checks when the order type screen hides its two order buttons because of a kitchen printer's
 * state. Each test starts with one print outcome on record that names the kitchen host, then sets
 * the switch and a printer status before it renders. A fake socket answers the screen's own status
 * questions from a shared mutable object, so a test can change the printer's state midway and
 * count how often it was asked.
 */
import { act, screen } from "@testing-library/react";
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
import { printOutcomes } from "../services/print_outcomes";
import { printerChecksSettled } from "../services/printer_checks";
import { type PrinterState, printerStatuses } from "../services/printer_status";
import { kiosk } from "../services/session_manager";
import { outcomeOf } from "../testing/print_fixtures";
import { renderScreen, withFakeTimers } from "../testing/screen_kit";
import { resetPrintRecordsForTests, resetSessionStateForTests } from "../testing/session";
import { ORDERS_STOPPED_RECHECK_MS, SelectionOrderType } from "./selection_order_type";

const HOT = "127.0.0.2";

/** The printers' answers to the status question, as a printer in each state gives them. */
const ANSWERS: Partial<Record<PrinterState, number[]>> = {
  ready: [0x16, 0x12, 0x12],
  "paper-out": [0x1a, 0x32, 0x7e],
};

/** The hot kitchen's printer at the socket: answers as `answer` says; every question counted. */
const kitchen = { answer: "paper-out" as PrinterState, questions: 0 };
/**
 * Jobs are refused outright, so status questions are the sole traffic that gets an answer. A state
 * without an entry in `ANSWERS` replies with zero bytes.
 */
const fakeSocket: PrinterSocket = {
  connect: () => Promise.reject(new PrinterSocketError("refused", "no jobs in this test")),
  async query(host) {
    if (host === HOT) kitchen.questions++;
    return Uint8Array.from(ANSWERS[kitchen.answer] ?? []);
  },
};

withFakeTimers();

beforeEach(() => {
  resetSessionStateForTests();
  kiosk.printerIP = "";
  resetPrintRecordsForTests();
  orderJournal.open(memoryStore());
  kioskSettings.open(memoryStore());
  // Today's order named the hot kitchen's printer.
  printOutcomes.add(outcomeOf({ host: HOT, orderNo: "A1" }));
  // Changed in place, because the fake socket reads this same object on each question.
  Object.assign(kitchen, { answer: "paper-out", questions: 0 });
  setPrinterSocket(fakeSocket);
});

afterEach(async () => {
  // A re-check this test's screen started ends on this test's socket.
  await act(() => printerChecksSettled());
  setPrinterSocket(undefined);
});

/**
 * The pattern is anchored at both ends, so a button must carry exactly one of the two labels.
 * `queryAllByRole` gives an empty list instead of throwing, which lets a test expect 0 cards.
 */
const cards = () => screen.queryAllByRole("button", { name: /^(ทานที่ร้าน|นำกลับบ้าน)$/ });
const stoppedText = () => screen.queryByText(th.ordersStopped);

/**
 * The async form lets promises settle between timers, so a question's answer reaches the screen;
 * `wait(0)` does this without moving the clock.
 */
async function wait(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe("the order type screen while a kitchen printer cannot print", () => {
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

  // The count runs 1 at once, still 1 a millisecond before the interval ends, 2 when it does, and
  // 3 on the question that finds the printer ready. Three more intervals leave it at 3.
  it("asks the kitchen again at once and every 30 s, and shows the cards once it can print", async () => {
    kioskSettings.change({ stopOrdersWhenKitchenDown: true });
    printerStatuses.add({ host: HOT, state: "paper-out", time: Date.now() });
    renderScreen(<SelectionOrderType />);
    await wait(0);
    expect(kitchen.questions).toBe(1);
    await wait(ORDERS_STOPPED_RECHECK_MS - 1);
    expect(kitchen.questions).toBe(1);
    await wait(1);
    expect(kitchen.questions).toBe(2);
    expect(stoppedText()).toBeVisible();

    kitchen.answer = "ready";
    await wait(ORDERS_STOPPED_RECHECK_MS);
    expect(stoppedText()).toBeNull();
    expect(cards()).toHaveLength(2);
    // Taking orders again, it asks no more.
    await wait(3 * ORDERS_STOPPED_RECHECK_MS);
    expect(kitchen.questions).toBe(3);
  });
});
