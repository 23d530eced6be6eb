import type { CartItem } from "../../models/cart_item";
import { maskIdentifier } from "../../utils/utils";
import type {
  JournalPrint,
  KeptPrintValues,
  KeptReceiptLine,
  OrderJournal,
} from "../order_journal";
import { kiosk, SessionManager } from "../session_manager";
import type { PrintOutcome, PrintOutcomeRecord } from "./print_outcomes";

/** What the journal keeps of a receipt's or kitchen ticket's outcome; nothing of a test print or a summary. */
export function journalPrintOf(outcome: PrintOutcome): JournalPrint | undefined {
  const { kind, host, printed, error, time } = outcome;
  return kind === "test" || kind === "summary" ? undefined : { kind, host, printed, error, time };
}

/**
 * Writes each repeat of a receipt or kitchen ticket (from the staff panel or
 * the background retries) into the journal entry of its confirmed order, so
 * that the journal shows what finally printed for each order across a reload.
 * The payment writes the first attempts itself. The result stops it.
 */
export function linkRepeatsToJournal(
  record: PrintOutcomeRecord,
  journal: OrderJournal,
): () => void {
  // Ids only grow: everything up to the last one seen has been written.
  let lastSeen = Math.max(0, ...record.snapshot().map((outcome) => outcome.id));
  const addToJournal = (outcome: PrintOutcome) => {
    const print = journalPrintOf(outcome);
    if (!print || outcome.retryOf === undefined || outcome.orderNo === "") return;
    const entry = journal
      .entries()
      .find((e) => e.state === "confirmed" && e.orderNo === outcome.orderNo);
    if (entry) journal.addPrint(entry.orderCode, print);
  };
  return record.subscribe(() => {
    for (const outcome of record.snapshot()) {
      if (outcome.id <= lastSeen) continue;
      lastSeen = outcome.id;
      addToJournal(outcome);
    }
  });
}

/** What the journal keeps, at the confirmation, to print the order's documents after a restart. */
export function journalPrintValues(lines: readonly CartItem[]): {
  printValues: KeptPrintValues;
  receiptLines: KeptReceiptLine[];
} {
  const session = new SessionManager();
  return {
    printValues: {
      receiptHost: kiosk.printerIP,
      shopName: session.shopName ?? "",
      address: session.address ?? "",
      phone: session.phone ?? "",
      receiptNo: kiosk.receiptNo,
      maskedCard: maskIdentifier(kiosk.idCard),
      balance: kiosk.balance,
    },
    receiptLines: lines.map((line) => ({
      productName: line.productName,
      vatRate: line.vatRate,
      totalPrice: line.totalPrice,
      optionsPrice: line.optionsPrice,
      quantity: line.quantity,
      options: line.options.map(({ variantName, optionName, price }) => ({
        variantName,
        optionName,
        price,
      })),
    })),
  };
}
