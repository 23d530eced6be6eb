/*
 * Tries the kitchen retry from end to end: a ticket is refused by a virtual printer, the staff
 * services start, the fault is lifted, and the clock moves to the first retry delay. Timeouts and
 * dates are faked while the sockets stay real, so the schedule is stepped by hand but the printing
 * takes real time. The printers and the socket last for the whole file; the services, the log
 * capture and the timers are undone after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startVirtualPrinters, type VirtualPrinters } from "../../test_support/dev_servers";
import { captureDebugLog } from "../platform/debug_console";
import { setPrinterSocket } from "../platform/printer_socket";
import { createNodePrinterSocket } from "../platform/printer_socket_node";
import { memoryStore } from "../platform/storage";
import { SETTINGS_KEY } from "../services/kiosk_settings";
import { orderJournal } from "../services/order_journal";
import { RETRY_DELAYS_MS } from "../services/printing/kitchen_retry";
import { printOutcomes } from "../services/printing/print_outcomes";
import { setBusyRetryTiming } from "../services/printing/print_retry";
import { printKitchenOrder } from "../services/printing/printing";
import { kiosk } from "../services/session_manager";
import { resetSessionStateForTests } from "../testing/session";
import { startStaffServices } from "./staff_services";

// This file's own loopback host; port 9100 is fixed.
const KITCHEN = "127.0.53.1";

/**
 * Kept outside the test so that the hooks can release them even when an assertion fails halfway.
 * What was not yet assigned is still undefined, hence the optional calls in the hooks.
 */
let printers: VirtualPrinters;
let log: { stop: () => void } | undefined;
let stop: (() => void) | undefined;

beforeAll(async () => {
  printers = await startVirtualPrinters({ hosts: [KITCHEN], outDir: false });
  setPrinterSocket(createNodePrinterSocket({ maxTimeoutMs: 700 }));
  // The retry schedule is what is tried here: a refused ticket fails at its first try.
  setBusyRetryTiming({ windowMs: 0, minWaitMs: 1, maxWaitMs: 1 });
});

afterAll(async () => {
  setPrinterSocket(undefined);
  setBusyRetryTiming(undefined);
  await printers?.close();
});

// The services stop before the real timers return, so a timeout they set on the fake clock is also
// cleared on it.
afterEach(() => {
  stop?.();
  log?.stop();
  vi.useRealTimers();
});

describe("the staff services started with the kiosk", () => {
  it("print a failed kitchen ticket again by themselves once its printer is back", async () => {
    log = captureDebugLog();
    resetSessionStateForTests();
    Object.assign(kiosk, { orderNo: "A0042", orderType: 1 });
    orderJournal.open(memoryStore());
    const settings = memoryStore();
    // Written before the services start, because they open this store and the scheduler reads
    // `autoRetryKitchen` from the settings.
    settings.write(SETTINGS_KEY, JSON.stringify({ autoRetryKitchen: true }));
    // Fake timers for the retry schedule only; the printer's sockets stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });

    await printers.setFault(KITCHEN, "refuse");
    const order = { kitchen: KITCHEN, listDetail: [{ productName: "ชาเย็น", qty: 1 }] };
    await printKitchenOrder(KITCHEN, [order]);
    expect(printOutcomes.missingKitchenTickets()).toHaveLength(1);
    // Started after the failure is recorded, so the scheduler has to pick up a ticket that is
    // already missing rather than watch it fail.
    stop = startStaffServices(settings);
    await printers.setFault(KITCHEN, "none");

    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
    // A job lands as its connection closes, which may come just after the outcome.
    await vi.waitFor(
      () => {
        expect(printOutcomes.missingKitchenTickets()).toEqual([]);
        expect(printers.jobs.map((job) => job.host)).toEqual([KITCHEN]);
      },
      { timeout: 5000 },
    );
    expect(printers.jobs[0].problems).toEqual([]);
    // Exactly two outcomes show that one retry was enough. Neither counts as a reprint, since the
    // first attempt put nothing on paper.
    expect(printOutcomes.snapshot().map(({ printed, reprint }) => ({ printed, reprint }))).toEqual([
      { printed: false, reprint: false },
      { printed: true, reprint: false },
    ]);
  });
});
