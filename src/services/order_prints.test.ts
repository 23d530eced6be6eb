/*
 * Checks what the startup pass prints, and what it leaves to staff, when a reload cut an order's
 * printing short. Each test builds a confirmed order in an in-memory journal, with the prints made
 * so far, and hands it to printWhatNeverPrinted along with the shared printOutcomes. The results
 * are read from the jobs that reached the loopback printers, the journal's prints and the recorded
 * outcomes. The printers and their job list live for the whole file, while the print records are
 * reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startVirtualPrinters, type VirtualPrinters } from "../../test_support/dev_servers";
import { setPrinterSocket } from "../platform/printer_socket";
import { createNodePrinterSocket } from "../platform/printer_socket_node";
import { memoryStore } from "../platform/storage";
import { printJobs } from "../staff/print_jobs";
import { resetPrintRecordsForTests } from "../testing/session";
import { OrderJournal } from "./order_journal";
import { printWhatNeverPrinted } from "./order_prints";
import { printOutcomes } from "./print_outcomes";

// This file's own loopback hosts; port 9100 is fixed.
const RECEIPT = "127.0.57.1";
const HOT = "127.0.57.2";
const COLD = "127.0.57.3";

let printers: VirtualPrinters;

beforeAll(async () => {
  printers = await startVirtualPrinters({ hosts: [RECEIPT, HOT, COLD], outDir: false });
  setPrinterSocket(createNodePrinterSocket({ maxTimeoutMs: 700 }));
});

afterAll(async () => {
  setPrinterSocket(undefined);
  // The optional call covers a failed beforeAll: printers is then still undefined, and teardown
  // must not add an error of its own.
  await printers?.close();
});

beforeEach(() => resetPrintRecordsForTests());

const ticketOf = (kitchen: string, productName: string) => ({
  kitchen,
  listDetail: [{ productName, qty: 1, addons: [] }],
});

/** A journal as a reload left it: an order confirmed, with the prints it had made by then. */
function journalAfterReload(
  prints: { kind: "receipt" | "kitchen"; host: string; ticket?: number }[],
) {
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
  // The order of kitchenOrders matters: a print's ticket number is the position in this list, so
  // HOT is ticket 0 and COLD is ticket 1.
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
    // The second pass must find both tickets already noted and send nothing, or the job list would
    // hold four hosts instead of two.
    await printWhatNeverPrinted(journal, printOutcomes);
    await expect
      .poll(() => printers.jobs.map((job) => job.host).sort())
      .toEqual([HOT, COLD].sort());
    expect(printers.jobs.map((job) => job.host)).not.toContain(RECEIPT);
    const entry = journal.entries()[0];
    expect(entry.prints.map(({ host, ticket, printed }) => ({ host, ticket, printed }))).toEqual([
      { host: HOT, ticket: 0, printed: true },
      { host: COLD, ticket: 1, printed: true },
    ]);
    const kitchen = printOutcomes.snapshot().filter((o) => o.kind === "kitchen");
    expect(kitchen.every((o) => !o.reprint)).toBe(true);
    // The receipt was not sent, yet it has an outcome, so staff see it as missing. Its lines have
    // to be kept too, because printAgain returns undefined for a receipt without them.
    const receipt = printJobs(printOutcomes.snapshot()).find((job) => job.first.kind === "receipt");
    expect(receipt).toMatchObject({
      missing: true,
      first: { failure: "interrupted", orderNo: "A0042" },
    });
    expect(receipt?.first.receiptLines).toHaveLength(1);
  });

  it("leave alone what printed before the restart", async () => {
    // The job list may still hold the first test's tickets, so only jobs past this point are
    // compared.
    const before = printers.jobs.length;
    const journal = journalAfterReload([
      { kind: "receipt", host: RECEIPT },
      { kind: "kitchen", host: HOT, ticket: 0 },
    ]);
    await printWhatNeverPrinted(journal, printOutcomes);
    await expect.poll(() => printers.jobs.slice(before).map((job) => job.host)).toEqual([COLD]);
    expect(printOutcomes.snapshot().some((o) => o.kind === "receipt")).toBe(false);
  });
});
