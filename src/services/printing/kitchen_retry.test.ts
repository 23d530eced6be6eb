/*
 * Runs the retry scheduler against a real outcome record on fake time. A small kiosk object holds
 * plain flags for the printer, the payment and the busy state; a test changes them between waits,
 * and the scheduler reads them through its callbacks. Each retry notes its second and adds a
 * repeat to the record, so a test can check both the timing and what is still missing. Fake timers
 * must be installed before the kiosk starts, because it reads its start time then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../../platform/debug_console";
import { outcomeOf, repeatOf } from "../../testing/print_fixtures";
import { BUSY_WAIT_MS, KitchenRetryScheduler, RETRY_DELAYS_MS } from "./kitchen_retry";
import { type PrintOutcome, PrintOutcomeRecord } from "./print_outcomes";

const SECOND = 1000;
const MINUTE = 60 * SECOND;

interface Kiosk {
  record: PrintOutcomeRecord;
  /** Seconds after the failure at which each retry ran. */
  retriedAt: number[];
  printerUp: boolean;
  paying: boolean;
  busy: boolean;
  setEnabled(on: boolean): void;
  fail(host?: string): PrintOutcome;
  stop: () => void;
}

let kiosk: Kiosk;
let log: { stop: () => void };

function startKiosk(enabled: boolean): Kiosk {
  const record = new PrintOutcomeRecord();
  const listeners = new Set<() => void>();
  let on = enabled;
  const start = Date.now();
  const k: Kiosk = {
    record,
    retriedAt: [],
    printerUp: false,
    paying: false,
    busy: false,
    // The listeners must be called as well: the scheduler looks at the switch again when told of a
    // change, not by itself.
    setEnabled(value) {
      on = value;
      for (const listener of listeners) listener();
    },
    fail: (host = "127.0.0.2") => record.add(outcomeOf({ host, printed: false, error: "refused" })),
    stop: () => {},
  };
  k.stop = new KitchenRetryScheduler({
    record,
    printAgain: async (ticket) => {
      // Seconds count from the start of the kiosk. For a ticket that failed at once this equals
      // its age; one that failed at 10 s has its first retry at 25.
      k.retriedAt.push((Date.now() - start) / SECOND);
      repeatOf(record, ticket, k.printerUp);
    },
    enabled: () => on,
    subscribeEnabled: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    printerFree: () => !k.busy,
    paymentUnderWay: () => k.paying,
  }).start();
  return k;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Midday: the 40 minutes a test runs must not cross midnight, where the record starts a new day.
  vi.setSystemTime(new Date(2027, 0, 4, 12, 0, 0));
  log = captureDebugLog();
});

afterEach(() => {
  kiosk?.stop();
  log.stop();
  vi.useRealTimers();
});

/**
 * The async form lets promises settle between timers, which is needed because the scheduler awaits
 * each print before it sets the next timer.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe("KitchenRetryScheduler", () => {
  it("switched off, prints nothing later", async () => {
    kiosk = startKiosk(false);
    kiosk.fail();
    await wait(40 * MINUTE);
    expect(kiosk.retriedAt).toEqual([]);
  });

  it("retries after 15 s, 60 s and then every 2 minutes, for 30 minutes, each as the original", async () => {
    kiosk = startKiosk(true);
    const failed = kiosk.fail();
    await wait(40 * MINUTE);
    // After 15 s the delays are 1, 3, 5 and so on up to 29 minutes (1740 s); 31 minutes would pass
    // the 30-minute limit.
    expect(kiosk.retriedAt).toEqual([
      15, 60, 180, 300, 420, 540, 660, 780, 900, 1020, 1140, 1260, 1380, 1500, 1620, 1740,
    ]);
    expect(RETRY_DELAYS_MS).toHaveLength(kiosk.retriedAt.length);
    // The first outcome is the failure itself; the rest are its repeats.
    const repeats = kiosk.record.snapshot().slice(1);
    // No copy ever reached the kitchen, so none of them carries the repeat line.
    expect(repeats.every((o) => !o.reprint && kiosk.record.originOf(o) === failed.id)).toBe(true);
    expect(kiosk.record.missingKitchenTickets()).toEqual([failed]);
  });

  it("stops once the ticket has printed, and goes on with the other missing tickets", async () => {
    kiosk = startKiosk(true);
    kiosk.fail("127.0.0.2");
    await wait(10 * SECOND);
    kiosk.fail("127.0.0.3");
    await wait(5 * SECOND);
    expect(kiosk.retriedAt).toEqual([15]);
    kiosk.printerUp = true;
    await wait(30 * MINUTE);
    // The first ticket fails again at 15 and prints at 60; the second failed at 10 and prints at
    // 25. Nothing follows, as both are then off the missing list.
    expect(kiosk.retriedAt).toEqual([15, 25, 60]);
    expect(kiosk.record.missingKitchenTickets()).toEqual([]);
  });

  it("waits while a payment is under way or the printers are busy", async () => {
    kiosk = startKiosk(true);
    kiosk.fail();
    kiosk.paying = true;
    await wait(30 * SECOND);
    expect(kiosk.retriedAt).toEqual([]);
    kiosk.paying = false;
    kiosk.busy = true;
    await wait(10 * SECOND);
    expect(kiosk.retriedAt).toEqual([]);
    kiosk.busy = false;
    await wait(BUSY_WAIT_MS);
    // The due retry looks again every 2 s from 15 s on, so at 39 it still finds the printers busy
    // and at 41 it runs.
    expect(kiosk.retriedAt).toEqual([41]);
    // The missed 15 s retry is not made up: the next one is at 60 s.
    await wait(20 * SECOND);
    expect(kiosk.retriedAt).toEqual([41, 60]);
  });

  it("switched on late, retries at once and then on the schedule; switched off, stops", async () => {
    kiosk = startKiosk(false);
    kiosk.fail();
    await wait(4 * MINUTE);
    kiosk.setEnabled(true);
    await wait(0);
    // The delays of 15, 60 and 180 s have all passed by 240 s, yet they give one retry; the next
    // delay still ahead is 300 s.
    expect(kiosk.retriedAt).toEqual([240]);
    await wait(MINUTE);
    expect(kiosk.retriedAt).toEqual([240, 300]);
    kiosk.setEnabled(false);
    await wait(30 * MINUTE);
    expect(kiosk.retriedAt).toEqual([240, 300]);
  });
});
