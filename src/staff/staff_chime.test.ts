/*
 * Drives StaffChime through a real outcome record and a switch store, with a counter in place of
 * the sound. Adding an outcome or flipping the switch makes the chime re-evaluate at once, while
 * the repeats come from an interval that the tests advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PrintOutcomeRecord } from "../services/printing/print_outcomes";
import { outcomeOf } from "../testing/print_fixtures";
import { Store } from "../utils/store";
import { CHIME_EVERY_MS, CHIME_FOR_MS, StaffChime } from "./staff_chime";

let record: PrintOutcomeRecord;
let enabled: Store<boolean>;
let chimes: number;
let stop: () => void;
let chime: StaffChime;

beforeEach(() => {
  // Must come before the chime is built: its constructor keeps a reference to Date.now, and the
  // ten-minute limit only works here if that clock moves together with the interval.
  vi.useFakeTimers();
  record = new PrintOutcomeRecord();
  enabled = new Store(true);
  chimes = 0;
  chime = new StaffChime({
    record,
    enabled: enabled.snapshot,
    subscribeEnabled: enabled.subscribe,
    play: () => chimes++,
  });
  stop = chime.start();
});

afterEach(() => {
  // Stopping first clears the interval while the faked timer functions are still installed.
  stop();
  vi.useRealTimers();
});

const failTicket = (orderNo = "A1") =>
  record.add(outcomeOf({ kind: "kitchen", orderNo, printed: false }));

describe("the staff chime", () => {
  it("rings at once and every 30 s while a paid order's ticket printed nowhere, then stops once it printed", () => {
    const failed = failTicket();
    expect(chimes).toBe(1);
    vi.advanceTimersByTime(2 * CHIME_EVERY_MS);
    expect(chimes).toBe(3);
    record.add(outcomeOf({ kind: "kitchen", orderNo: "A1", retryOf: failed.id }));
    vi.advanceTimersByTime(5 * CHIME_EVERY_MS);
    expect(chimes).toBe(3);
  });

  it("rings for 10 minutes at most, and again for a ticket that goes missing later", () => {
    failTicket();
    vi.advanceTimersByTime(CHIME_FOR_MS + 5 * CHIME_EVERY_MS);
    // That is 600,000 / 30,000 = 20 chimes: one at once and 19 from the ticks at 30 s to 570 s.
    // The tick at 600 s finds the limit reached and ends the ringing.
    expect(chimes).toBe(CHIME_FOR_MS / CHIME_EVERY_MS);
    failTicket("A2");
    expect(chimes).toBe(CHIME_FOR_MS / CHIME_EVERY_MS + 1);
  });

  it("stops when staff open the panel, and stays quiet with the switch off", () => {
    failTicket();
    chime.silence();
    vi.advanceTimersByTime(3 * CHIME_EVERY_MS);
    expect(chimes).toBe(1);
    // With the switch off, update returns before it marks A2 as known.
    enabled.set(false);
    failTicket("A2");
    vi.advanceTimersByTime(3 * CHIME_EVERY_MS);
    expect(chimes).toBe(1);
  });

  it("does not ring for a test print or a ticket of no order", () => {
    record.add(outcomeOf({ kind: "kitchen", orderNo: "", printed: false }));
    record.add(outcomeOf({ kind: "test", orderNo: "", printed: false }));
    vi.advanceTimersByTime(3 * CHIME_EVERY_MS);
    expect(chimes).toBe(0);
  });
});
