import { type JournalEntry, paymentNeedsCheck } from "../services/order_journal";
import {
  missingKitchenTickets,
  newestFirstReceipt,
  type PrintOutcome,
  printedAgain,
} from "../services/printing/print_outcomes";
import type { PrinterState, PrinterStatus } from "../services/printing/printer_status";

/** A printer's last status that staff should act on (paper, cover, power). */
const TROUBLE: ReadonlySet<PrinterState> = new Set([
  "paper-near-end",
  "paper-out",
  "cover-open",
  "offline",
  "unreachable",
]);

/** What staff should look at: documents the kitchen or the customer is missing, payments of unknown outcome. */
export interface StaffAttention {
  readonly missingKitchenTickets: readonly PrintOutcome[];
  /** The newest receipt, when it failed and was not printed since. */
  readonly failedReceipt: PrintOutcome | undefined;
  readonly uncheckedPayments: readonly JournalEntry[];
  /** The journal's latest entries could not be written: a reload would lose them. */
  readonly journalUnsaved: boolean;
  /** Printers whose last status needs a hand: paper, cover, power. */
  readonly printerTrouble: readonly PrinterStatus[];
  readonly needed: boolean;
}

export function staffAttention(
  outcomes: readonly PrintOutcome[],
  journal: readonly JournalEntry[],
  journalSaved = true,
  statuses: readonly PrinterStatus[] = [],
): StaffAttention {
  const missing = missingKitchenTickets(outcomes);
  const receipt = newestFirstReceipt(outcomes);
  const failedReceipt =
    receipt && !receipt.printed && !printedAgain(outcomes, receipt) ? receipt : undefined;
  const uncheckedPayments = journal.filter(paymentNeedsCheck);
  const printerTrouble = statuses.filter((status) => TROUBLE.has(status.state));
  return {
    missingKitchenTickets: missing,
    failedReceipt,
    uncheckedPayments,
    journalUnsaved: !journalSaved,
    printerTrouble,
    needed:
      !journalSaved ||
      missing.length > 0 ||
      failedReceipt !== undefined ||
      uncheckedPayments.length > 0 ||
      printerTrouble.length > 0,
  };
}
