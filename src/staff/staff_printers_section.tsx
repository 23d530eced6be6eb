/*
 * Draws the day's printers with their state, last result and a test button, and supplies the
 * outcome colours that the print jobs section uses too. `printersOfToday` builds the list from the
 * session's receipt address, the outcomes and the journal. The host then joins a printer to its
 * last outcome, its status and its running test print, so these lookups must use the same form of
 * the address.
 */
import { lastFor, type PrintOutcome, wasReceived } from "../services/printing/print_outcomes";
import type { PrinterStatus } from "../services/printing/printer_status";
import { printersOfToday } from "../services/printing/printers_today";
import { useSession } from "../services/session_view";
import { BackupPrinterSelect } from "./backup_printer_select";
import { SettingSwitch } from "./setting_switch";
import { printTestPage } from "./staff_actions";
import { outcomeText, statusText } from "./staff_print_texts";
import {
  FAILED_COLOR,
  OK_COLOR,
  PhraseLines,
  RowButton,
  RowText,
  StaffRow,
  StaffSection,
  WARNING_COLOR,
} from "./staff_section";
import { useJournalEntries, usePrinterStatuses, usePrintOutcomes } from "./staff_stores";
import { STAFF_TEXTS } from "./staff_texts";
import { useRunning } from "./use_running";

/** Green for a confirmed copy, amber for one sent but not confirmed, red for a failure. */
export function outcomeColor(outcome: PrintOutcome): string {
  // Tested before the delivery, which only decides between green and amber for a document that
  // printed.
  if (!outcome.printed) return FAILED_COLOR;
  return wasReceived(outcome) ? OK_COLOR : WARNING_COLOR;
}

/**
 * Red is the fallback: paper out, cover open, offline and unreachable all end there, and so would
 * a state added later until it is listed here. A printer that is low on paper or gives no status
 * is amber.
 */
function statusColor(status: PrinterStatus): string {
  if (status.state === "ready") return OK_COLOR;
  if (status.state === "paper-near-end" || status.state === "no-answer") return WARNING_COLOR;
  return FAILED_COLOR;
}

/**
 * The receipt printer and today's kitchen printers, each with its last status
 * (asked when the cart opens and after each document), its last outcome and
 * a test print; and the switch that stops new orders while a kitchen is down.
 */
export function PrintersSection() {
  const outcomes = usePrintOutcomes();
  const journal = useJournalEntries();
  const statuses = usePrinterStatuses();
  const { printerIP } = useSession();
  const printers = printersOfToday(printerIP, outcomes, journal);
  const { running, run } = useRunning();
  return (
    <StaffSection title={STAFF_TEXTS.printersTitle}>
      <SettingSwitch
        setting="stopOrdersWhenKitchenDown"
        name={STAFF_TEXTS.stopOrders}
        detail={STAFF_TEXTS.stopOrdersDetail}
      />
      <BackupPrinterSelect printers={printers} />
      {printers.map((printer) => {
        // Looked up by host alone, so if one address serves as both receipt and kitchen printer,
        // both rows show the same outcome and a test print on one marks both as printing.
        const last = lastFor(outcomes, printer.host);
        const status = statuses.get(printer.host);
        // The receipt role is decided first, so a receipt printer's name is not shown; a kitchen
        // printer without a name falls back to the plain kitchen label.
        const label =
          printer.role === "receipt"
            ? STAFF_TEXTS.receiptPrinter
            : printer.name
              ? STAFF_TEXTS.kitchenPrinterNamed(printer.name)
              : STAFF_TEXTS.kitchenPrinter;
        // The role is part of the React key because the host alone could repeat across roles. A
        // printer with an empty host still gets its row, with the no-address text and its test
        // button disabled.
        return (
          <StaffRow
            key={`${printer.role}:${printer.host}`}
            testId="printer-row"
            actions={
              <RowButton
                disabled={printer.host === "" || running(printer.host)}
                onClick={() => run(printer.host, () => printTestPage(printer.host))}
              >
                {STAFF_TEXTS.testPrint}
              </RowButton>
            }
          >
            <RowText main>{`${label} · ${printer.host || STAFF_TEXTS.noAddress}`}</RowText>
            {status && <PhraseLines phrase={statusText(status)} color={statusColor(status)} />}
            {running(printer.host) ? (
              <RowText>{STAFF_TEXTS.printing}</RowText>
            ) : last ? (
              <PhraseLines phrase={outcomeText(last)} color={outcomeColor(last)} />
            ) : (
              <RowText>{STAFF_TEXTS.notPrintedToday}</RowText>
            )}
          </StaffRow>
        );
      })}
    </StaffSection>
  );
}
