import { Box, Switch, Typography } from "@mui/material";
import { lastFor, type PrintOutcome, wasReceived } from "../services/print_outcomes";
import type { PrinterStatus } from "../services/printer_status";
import { printersOfToday } from "../services/printers_today";
import { useSession } from "../services/session_view";
import { changeSettings, printTestPage } from "./staff_actions";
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
import {
  useJournalEntries,
  useKioskSettings,
  usePrinterStatuses,
  usePrintOutcomes,
} from "./staff_stores";
import { STAFF_TEXTS } from "./staff_texts";
import { useRunning } from "./use_running";

/** Green for a confirmed copy, amber for one sent but not confirmed, red for a failure. */
export function outcomeColor(outcome: PrintOutcome): string {
  if (!outcome.printed) return FAILED_COLOR;
  return wasReceived(outcome) ? OK_COLOR : WARNING_COLOR;
}

function statusColor(status: PrinterStatus): string {
  if (status.state === "ready") return OK_COLOR;
  if (status.state === "paper-near-end" || status.state === "no-answer") return WARNING_COLOR;
  return FAILED_COLOR;
}

function StopOrdersSwitch() {
  const { stopOrdersWhenKitchenDown } = useKioskSettings();
  return (
    <Box component="label" className="kiosk-staff-switch">
      <Box className="kiosk-staff-switch__text">
        <Typography className="kiosk-staff-switch__name">{STAFF_TEXTS.stopOrders}</Typography>
        <Typography className="kiosk-staff-switch__hint">{STAFF_TEXTS.stopOrdersDetail}</Typography>
      </Box>
      <Switch
        checked={stopOrdersWhenKitchenDown}
        onChange={(event) => changeSettings({ stopOrdersWhenKitchenDown: event.target.checked })}
        slotProps={{ input: { "aria-label": STAFF_TEXTS.stopOrders } }}
        className="kiosk-staff-switch__control"
      />
    </Box>
  );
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
      <StopOrdersSwitch />
      {printers.map((printer) => {
        const last = lastFor(outcomes, printer.host);
        const status = statuses.get(printer.host);
        const label =
          printer.role === "receipt"
            ? STAFF_TEXTS.receiptPrinter
            : printer.name
              ? STAFF_TEXTS.kitchenPrinterNamed(printer.name)
              : STAFF_TEXTS.kitchenPrinter;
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
