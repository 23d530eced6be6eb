import { debugLog } from "../../platform/debug_console";
import { kioskSettings } from "../kiosk_settings";
import { type JournalEntry, type OrderJournal, orderJournal } from "../order_journal";
import { kiosk } from "../session_manager";
import { journalPrintOf } from "./journal_prints";
import {
  type OrderPrintValues,
  type PrintOutcome,
  type PrintOutcomeRecord,
  printOutcomes,
} from "./print_outcomes";
import { printerStaysSilent } from "./printer_status";
import {
  type PrintStarted,
  startBackupPrint,
  startKitchenPrint,
  startReceiptPrint,
} from "./printing";

/**
 * The documents of a confirmed order, each written into the order's journal
 * entry: printed at the payment, and after a restart when they never printed.
 */

function journalOutcome(
  journal: OrderJournal,
  orderCode: string | undefined,
  outcome: PrintOutcome | undefined,
  ticket?: number,
) {
  const print = outcome && journalPrintOf(outcome);
  if (print && orderCode !== undefined)
    journal.addPrint(orderCode, ticket === undefined ? print : { ...print, ticket });
}

/**
 * Prints the receipt of the order confirmed under `orderCode`, and resolves
 * once the customer can be told whether it printed: after its status, or, for
 * a printer that never answers its status, once the job went out.
 */
export async function printOrderReceipt(orderCode?: string): Promise<void> {
  const silent = printerStaysSilent(kiosk.printerIP);
  const started = startReceiptPrint();
  const recorded = started.recorded.then((outcome) =>
    journalOutcome(orderJournal, orderCode, outcome),
  );
  await (silent ? started.sent : recorded);
}

/**
 * Starts kitchen ticket number `ticket` of the order; resolves once it went out
 * (or failed for good). Its status is asked afterwards in the background. A
 * ticket that went out is written to the journal at once, so that a restart
 * right after never prints it twice; a later status that says it did not print
 * is written after it.
 */
export function printOrderTicket(
  host: string,
  orders: readonly unknown[],
  orderCode?: string,
  ticket?: number,
): Promise<void> {
  return printTicketInto(orderJournal, { host, orders, orderCode, ticket });
}

interface TicketToPrint {
  host: string;
  orders: readonly unknown[];
  orderCode?: string;
  ticket?: number;
  values?: OrderPrintValues;
}

async function printTicketInto(journal: OrderJournal, order: TicketToPrint): Promise<void> {
  const { host, orders, orderCode, ticket, values } = order;
  const started: PrintStarted = startKitchenPrint(host, orders, values);
  const sent = await started.sent;
  const mark = (printedOn: string) => {
    if (orderCode !== undefined)
      journal.addPrint(orderCode, {
        kind: "kitchen",
        host: printedOn,
        printed: true,
        time: Date.now(),
        ticket,
      });
  };
  if (sent) mark(host);
  const settled = started.recorded.then(async (outcome) => {
    if (!outcome || (sent && outcome.printed)) return;
    journalOutcome(journal, orderCode, outcome, ticket);
    if (!outcome.printed)
      await printOnBackup(outcome, mark, (o) => journalOutcome(journal, orderCode, o, ticket));
  });
  // A ticket that did not go out is on the backup before the customer is told.
  if (!sent) await settled;
}

/** The failed ticket on the staff's backup printer, if one is set; resolves once it went out. */
async function printOnBackup(
  failed: PrintOutcome,
  markSent: (host: string) => void,
  journalFailure: (outcome: PrintOutcome) => void,
): Promise<void> {
  const backup = kioskSettings.snapshot().kitchenBackupPrinter;
  if (backup === "" || backup === failed.host) return;
  const started = startBackupPrint(failed, backup);
  const sent = await started.sent;
  if (sent) markSent(backup);
  void started.recorded.then((outcome) => {
    if (outcome && !(sent && outcome.printed)) journalFailure(outcome);
  });
}

function sameDay(a: number, b: number): boolean {
  return new Date(a).toDateString() === new Date(b).toDateString();
}

/** True when the last print of the entry's ticket `index` printed (older entries name only the host). */
function ticketPrinted(entry: JournalEntry, index: number, host: string): boolean {
  const prints = entry.prints.filter(
    (print) =>
      print.kind === "kitchen" &&
      (print.ticket === index || (print.ticket === undefined && print.host === host)),
  );
  return prints.at(-1)?.printed === true;
}

function valuesOf(entry: JournalEntry): OrderPrintValues {
  const kept = entry.printValues;
  return {
    shopName: kept?.shopName ?? "",
    address: kept?.address ?? "",
    phone: kept?.phone ?? "",
    orderNo: entry.orderNo ?? "",
    receiptNo: kept?.receiptNo ?? entry.message ?? "",
    orderType: entry.orderType,
    maskedCard: kept?.maskedCard ?? entry.card,
    balance: kept?.balance ?? 0,
  };
}

/** A receipt of `entry` that never printed, as a document staff can print again. */
function listUnprintedReceipt(entry: JournalEntry, record: PrintOutcomeRecord, now: number): void {
  const kept = entry.printValues;
  if (!kept || entry.prints.some((print) => print.kind === "receipt" && print.printed)) return;
  record.add({
    kind: "receipt",
    host: kept.receiptHost,
    orderNo: entry.orderNo ?? "",
    time: now,
    printed: false,
    failure: "interrupted",
    error: "the kiosk stopped before the receipt printed",
    reprint: false,
    values: valuesOf(entry),
    receiptLines: entry.receiptLines?.map((line) => ({
      ...line,
      image: "",
      productId: 0,
      productRef: "",
      englishName: "",
      options: line.options.map((option) => ({ ...option, id: 0, variantId: 0, englishName: "" })),
    })) as unknown as PrintOutcome["receiptLines"],
  });
}

/**
 * At start-up: today's confirmed orders whose kitchen tickets never printed
 * (a reload or a crash between the confirmation and the tickets) have them
 * printed now, as the original: no copy reached the kitchen. A receipt that
 * never printed is listed for staff to print again. Never throws.
 */
export async function printWhatNeverPrinted(
  journal: OrderJournal = orderJournal,
  record: PrintOutcomeRecord = printOutcomes,
  now: number = Date.now(),
): Promise<void> {
  const entries = journal
    .entries()
    .filter((entry) => entry.state === "confirmed" && sameDay(entry.time, now))
    .reverse();
  for (const entry of entries) {
    listUnprintedReceipt(entry, record, now);
    const orders = entry.kitchenOrders ?? [];
    for (const [index, order] of orders.entries()) {
      const host = order.kitchen;
      if (!host || ticketPrinted(entry, index, host)) continue;
      debugLog(`Printing the kitchen ticket of order ${entry.orderNo ?? ""} that never printed`);
      await printTicketInto(journal, {
        host,
        orders: [order],
        orderCode: entry.orderCode,
        ticket: index,
        values: valuesOf(entry),
      }).catch(() => undefined);
    }
  }
}
