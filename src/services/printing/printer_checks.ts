import { debugLog } from "../../platform/debug_console";
import { type KioskSettings, kioskSettings } from "../kiosk_settings";
import { orderJournal } from "../order_journal";
import { paymentUnderWay } from "../payment_activity";
import { kiosk } from "../session_manager";
import { printOutcomes } from "./print_outcomes";
import { CANNOT_PRINT, type PrinterStatus, printerStatuses } from "./printer_status";
import { type KnownPrinter, printersOfToday } from "./printers_today";
import { checkPrinterInTurn } from "./printing";

/** The receipt printer and each kitchen printer named today. */
function knownPrintersNow(): KnownPrinter[] {
  return printersOfToday(kiosk.printerIP, printOutcomes.snapshot(), orderJournal.entries());
}

let round: Promise<void> | undefined;

/**
 * Asks every printer that matters for the next order, one after another in
 * the printers' turn. A round already under way is joined, not repeated.
 * Never throws; the answers land in `printerStatuses`.
 */
export function checkPrinters(
  printers: readonly KnownPrinter[] = knownPrintersNow(),
): Promise<void> {
  round ??= (async () => {
    try {
      for (const printer of printers)
        if (printer.host !== "") await checkPrinterInTurn(printer.host, { background: true });
    } catch (error) {
      debugLog(`❌ Printer check failed: ${String(error)}`);
    } finally {
      round = undefined;
    }
  })();
  return round;
}

/** Resolves once the round under way, if any, has ended. */
export function printerChecksSettled(): Promise<void> {
  return round ?? Promise.resolve();
}

/** Asks only the kitchen printers (the order type screen's re-check). */
export function checkKitchenPrinters(): Promise<void> {
  return checkPrinters(knownPrintersNow().filter((printer) => printer.role === "kitchen"));
}

/** Kitchen printers of today whose last status says they cannot print: new orders would go unprepared. */
function kitchenPrintersDown(
  printers: readonly KnownPrinter[] = knownPrintersNow(),
  statuses: ReadonlyMap<string, PrinterStatus> = printerStatuses.snapshot(),
): PrinterStatus[] {
  return printers.flatMap((printer) => {
    const status = statuses.get(printer.host);
    return printer.role === "kitchen" && status && CANNOT_PRINT.has(status.state) ? [status] : [];
  });
}

/** True when staff chose to stop new orders and a kitchen printer of today cannot print. */
export function ordersStopped(
  settings: KioskSettings = kioskSettings.snapshot(),
  statuses: ReadonlyMap<string, PrinterStatus> = printerStatuses.snapshot(),
): boolean {
  return (
    settings.stopOrdersWhenKitchenDown &&
    kitchenPrintersDown(knownPrintersNow(), statuses).length > 0
  );
}

/** While the kiosk waits for a customer, today's printers are asked this often. */
export const IDLE_CHECK_MS = 60_000;

/**
 * Asks today's printers every IDLE_CHECK_MS until stopped, so that a kitchen
 * printer that went down while no one ordered stops new orders before a
 * customer starts. A round never starts while a payment is under way, and it
 * runs in the printers' turn: it never delays a tap. The result stops it.
 */
export function startIdlePrinterChecks(every: number = IDLE_CHECK_MS): () => void {
  const timer = setInterval(() => {
    if (!paymentUnderWay()) void checkPrinters();
  }, every);
  return () => clearInterval(timer);
}
