/*
 * Renders the staff screen's list of printers, where each row shows a printer's address and latest
 * result and offers a test print. The rows are worked out on each render from the session's
 * receipt printer address, the print outcomes and the journal. The host ties a row together: the
 * last outcome, the busy state and the test print are all looked up by it.
 */
import { APP_VERSION } from "../services/app_version";
import { type PrintOutcome, printOutcomes } from "../services/print_outcomes";
import { printersOfToday } from "../services/printers_today";
import { printTestTicket } from "../services/printing";
import { useSession } from "../services/session_view";
import { clockTime } from "../utils/clock_text";
import {
  FAILED_COLOR,
  OK_COLOR,
  RowButton,
  RowText,
  StaffRow,
  StaffSection,
} from "./staff_section";
import { useJournalEntries, usePrintOutcomes } from "./staff_stores";
import { useRunning } from "./use_running";

export const PRINTERS_TITLE = "เครื่องพิมพ์";
export const TEST_PRINT_TEXT = "พิมพ์ทดสอบ";

/** "12:03:04 พิมพ์สำเร็จ", or the time and the error's text. */
export function outcomeText(outcome: PrintOutcome): string {
  // A failure without an error text still yields the failure words, ending after the colon.
  const result = outcome.printed ? "พิมพ์สำเร็จ" : `พิมพ์ไม่สำเร็จ: ${outcome.error ?? ""}`;
  return `${clockTime(outcome.time)} ${result}`;
}

/** The receipt printer and today's kitchen printers, each with its last outcome and a test print. */
export function PrintersSection() {
  const outcomes = usePrintOutcomes();
  const journal = useJournalEntries();
  const { printerIP } = useSession();
  const printers = printersOfToday(printerIP, outcomes, journal);
  const { running, run } = useRunning();
  return (
    <StaffSection title={PRINTERS_TITLE}>
      {printers.map((printer) => {
        const last = printOutcomes.lastFor(printer.host);
        // A kitchen printer without a name gets the bare kitchen word, with no colon.
        const label =
          printer.role === "receipt" ? "ใบเสร็จ" : printer.name ? `ครัว: ${printer.name}` : "ครัว";
        // The key joins role and host, so one host listed as both receipt and kitchen printer
        // still gives two distinct rows; those rows share their busy state and last outcome.
        return (
          <StaffRow
            key={`${printer.role}:${printer.host}`}
            testId="printer-row"
            actions={
              <RowButton
                disabled={printer.host === "" || running(printer.host)}
                onClick={() => run(printer.host, () => printTestTicket(printer.host, APP_VERSION))}
              >
                {TEST_PRINT_TEXT}
              </RowButton>
            }
          >
            <RowText main>{`${label} · ${printer.host || "ไม่มีที่อยู่"}`}</RowText>
            <RowText color={last ? (last.printed ? OK_COLOR : FAILED_COLOR) : undefined}>
              {running(printer.host) ? "กำลังพิมพ์..." : last ? outcomeText(last) : "ยังไม่ได้พิมพ์วันนี้"}
            </RowText>
          </StaffRow>
        );
      })}
    </StaffSection>
  );
}
