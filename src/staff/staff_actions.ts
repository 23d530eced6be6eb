import { APP_VERSION } from "../services/app_version";
import type { DaySummary } from "../services/day_summary";
import { type KioskSettings, kioskSettings } from "../services/kiosk_settings";
import { orderJournal } from "../services/order_journal";
import type { PrintOutcome } from "../services/printing/print_outcomes";
import { printAgain, printDaySummary, printTestTicket } from "../services/printing/printing";

/**
 * What the staff panel's buttons and switches do. The panel's parts call
 * these and never print or change a setting themselves, so one place says
 * what staff can do to the kiosk.
 */

/** Changes some of the staff's settings (kept within their bounds) and saves them. */
export function changeSettings(change: Partial<KioskSettings>): void {
  kioskSettings.change(change);
}

/** Prints a missing ticket, the last receipt or an unconfirmed ticket again. */
export function printDocumentAgain(outcome: PrintOutcome): Promise<PrintOutcome | undefined> {
  return printAgain(outcome);
}

/** Prints the test ticket, with the kiosk's version, on the printer at `host`. */
export function printTestPage(host: string): Promise<PrintOutcome | undefined> {
  return printTestTicket(host, APP_VERSION);
}

/** Staff checked a payment of unknown outcome: it stops needing them. */
export function markPaymentChecked(orderCode: string): void {
  orderJournal.markHandled(orderCode);
}

/** Prints the day's summary on the receipt printer at `host`. */
export function printSummaryOfDay(
  host: string,
  summary: DaySummary,
): Promise<PrintOutcome | undefined> {
  return printDaySummary(host, summary);
}
