/*
 * Checks what happens to today's confirmed orders after a restart, using virtual printers on
 * loopback addresses. A journal is built in the state a reload would leave, the start-up routine
 * runs on it, and the result is read in three places: the jobs the printers received, the prints
 * in the journal entry and the shared outcome record. The printers live for the whole run and
 * their job list keeps growing, so later tests compare from a remembered length. Status answers
 * arrive in the background, which is why many checks poll.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startVirtualPrinters, type VirtualPrinters } from "../../../test_support/dev_servers";
import { setPrinterSocket } from "../../platform/printer_socket";
import { createNodePrinterSocket } from "../../platform/printer_socket_node";
import { memoryStore } from "../../platform/storage";
import { printJobs } from "../../staff/print_jobs";
import { resetPrintRecordsForTests } from "../../testing/session";
import { kioskSettings } from "../kiosk_settings";
import { OrderJournal } from "../order_journal";
import { printWhatNeverPrinted } from "./order_prints";
import { printOutcomes } from "./print_outcomes";
import { setBusyRetryTiming } from "./print_retry";

// This file's own loopback hosts; port 9100 is fixed.
const RECEIPT = "127.0.57.1";
const HOT = "127.0.57.2";
const COLD = "127.0.57.3";

let printers: VirtualPrinters;

// The timeouts and the busy-retry window are cut to fractions of a second, so that a refused
// ticket is given up quickly.
beforeAll(async () => {
  printers = await startVirtualPrinters({ hosts: [RECEIPT, HOT, COLD], outDir: false });
  setPrinterSocket(createNodePrinterSocket({ maxTimeoutMs: 700 }));
  setBusyRetryTiming({ windowMs: 300, minWaitMs: 50, maxWaitMs: 100 });
});

afterAll(async () => {
  setPrinterSocket(undefined);
  setBusyRetryTiming(undefined);
  await printers?.close();
});

// Settings and faults are put back before each test: one test sets a backup printer and two make a
// kitchen refuse, which would otherwise change the tests after them.
beforeEach(async () => {
  resetPrintRecordsForTests();
  kioskSettings.open(memoryStore());
  for (const host of [RECEIPT, HOT, COLD]) await printers.setFault(host, "none");
});

const ticketOf = (kitchen: string, productName: string) => ({
  kitchen,
  listDetail: [{ productName, qty: 1, addons: [] }],
});

/** A journal as a reload left it: an order confirmed, with the prints it had made by then. */
function journalAfterReload(
  prints: { kind: "receipt" | "kitchen"; host: string; ticket?: number }[],
) {
  // The entry must be begun and then confirmed, because the start-up routine passes over entries
  // that are not in the confirmed state.
  const journal = new OrderJournal();
  journal.open(memoryStore());
  journal.begin({
    orderCode: "VTL1",
    shopCode: "BS001",
    orderType: 1,
    amount: 90,
    lines: [{ name: "ข้าวผัด", quantity: 1, price: 90, options: [] }],
    idCard: "A1B2C3D4",
  });
  // A ticket's number is its index in kitchenOrders: the hot kitchen has 0 and the cold one 1.
  journal.confirm("VTL1", {
    orderNo: "A0042",
    message: "R-1",
    kitchenOrders: [ticketOf(HOT, "ข้าวผัด"), ticketOf(COLD, "ชาเย็น")],
    printValues: {
      receiptHost: RECEIPT,
      shopName: "ครัวบ้านสวน",
      address: "",
      phone: "",
      receiptNo: "R-1",
      maskedCard: "****C3D4",
      balance: 10,
    },
    receiptLines: [
      {
        productName: "ข้าวผัด",
        vatRate: 7,
        totalPrice: 90,
        optionsPrice: 0,
        quantity: 1,
        options: [],
      },
    ],
  });
  for (const print of prints)
    journal.addPrint("VTL1", { ...print, printed: true, time: Date.now() });
  return journal;
}

describe("after a restart, the documents of today's orders that never printed", () => {
  it("print every kitchen ticket once, as the original, and list the receipt for staff", async () => {
    const journal = journalAfterReload([]);
    await printWhatNeverPrinted(journal, printOutcomes);
    // The second run must add nothing: a ticket is marked as printed in the journal as soon as it
    // went out, and that mark makes the routine skip it.
    await printWhatNeverPrinted(journal, printOutcomes);
    await expect
      .poll(() => printers.jobs.map((job) => job.host).sort())
      .toEqual([HOT, COLD].sort());
    // This looks at the whole job list, so it holds only while no earlier test has printed on the
    // receipt host.
    expect(printers.jobs.map((job) => job.host)).not.toContain(RECEIPT);
    const entry = journal.entries()[0];
    // One print per ticket although the routine ran twice.
    expect(entry.prints.map(({ host, ticket, printed }) => ({ host, ticket, printed }))).toEqual([
      { host: HOT, ticket: 0, printed: true },
      { host: COLD, ticket: 1, printed: true },
    ]);
    // Each ticket's status is asked after it went out.
    const kitchenOutcomes = () => printOutcomes.snapshot().filter((o) => o.kind === "kitchen");
    await expect.poll(() => kitchenOutcomes().length).toBe(2);
    const kitchen = kitchenOutcomes();
    expect(kitchen.every((o) => !o.reprint)).toBe(true);
    // The receipt is not sent to a printer; it enters the record as a failed document, with its
    // lines kept so that staff can print it again.
    const receipt = printJobs(printOutcomes.snapshot()).find((job) => job.first.kind === "receipt");
    expect(receipt).toMatchObject({
      missing: true,
      first: { failure: "interrupted", orderNo: "A0042" },
    });
    expect(receipt?.first.receiptLines).toHaveLength(1);
  });

  it("leave alone what printed before the restart", async () => {
    const before = printers.jobs.length;
    const journal = journalAfterReload([
      { kind: "receipt", host: RECEIPT },
      { kind: "kitchen", host: HOT, ticket: 0 },
    ]);
    await printWhatNeverPrinted(journal, printOutcomes);
    // The receipt and ticket 0 are already marked as printed, which leaves ticket 1 for the cold
    // kitchen.
    await expect.poll(() => printers.jobs.slice(before).map((job) => job.host)).toEqual([COLD]);
    await expect.poll(() => printOutcomes.snapshot().map((o) => o.host)).toEqual([COLD]);
  });
});

describe("the backup printer for kitchen tickets", () => {
  it("takes a ticket its kitchen did not, at once and as the original; the panel shows both", async () => {
    // The backup has to differ from the failing host, as a backup equal to the failed printer is
    // skipped.
    kioskSettings.change({ kitchenBackupPrinter: RECEIPT });
    await printers.setFault(COLD, "refuse");
    const before = printers.jobs.length;
    const journal = journalAfterReload([
      { kind: "receipt", host: RECEIPT },
      { kind: "kitchen", host: HOT, ticket: 0 },
    ]);
    await printWhatNeverPrinted(journal, printOutcomes);
    await expect.poll(() => printers.jobs.slice(before).map((job) => job.host)).toEqual([RECEIPT]);
    // The backup's own status is asked after it went out.
    await expect.poll(() => printOutcomes.snapshot().length).toBe(2);
    // Two outcomes form one job: the refusal is its first and the backup's print its latest, so
    // the job no longer counts as missing.
    const [job] = printJobs(printOutcomes.snapshot());
    expect(job).toMatchObject({
      missing: false,
      first: { host: COLD, printed: false, failure: "refused" },
      latest: { host: RECEIPT, printed: true, backupFor: COLD, reprint: false },
    });
    expect(printOutcomes.missingKitchenTickets()).toEqual([]);
    // The first two prints are the ones the journal was built with. The failure must stand before
    // the backup's success, since the last print of a ticket number decides whether it counts as
    // printed.
    const prints = journal.entries()[0].prints.slice(2);
    expect(prints.map(({ host, ticket, printed }) => ({ host, ticket, printed }))).toEqual([
      { host: COLD, ticket: 1, printed: false },
      { host: RECEIPT, ticket: 1, printed: true },
    ]);
  });

  it("leaves the ticket missing when none is set (the default)", async () => {
    await printers.setFault(COLD, "refuse");
    const journal = journalAfterReload([
      { kind: "receipt", host: RECEIPT },
      { kind: "kitchen", host: HOT, ticket: 0 },
    ]);
    await printWhatNeverPrinted(journal, printOutcomes);
    // No polling is needed here: for a ticket that did not go out, the routine waits until its
    // outcome is recorded.
    expect(printOutcomes.missingKitchenTickets().map((o) => o.host)).toEqual([COLD]);
  });
});
