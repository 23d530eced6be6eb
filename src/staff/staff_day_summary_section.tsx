/*
 * Turns the journal's entries into the day's figures on screen and prints a summary on request.
 * The entries, the print outcomes and the printer's address come from hooks, and each redraw
 * computes the figures again. Pressing the button computes another summary at that moment, from
 * the entries last drawn. The button is disabled while such a print runs or while the address is
 * empty.
 */
import { DAY_SUMMARY_TITLE, daySummary, daySummaryRows } from "../services/day_summary";
import { useSession } from "../services/session_view";
import { moneyText } from "../utils/utils";
import { printSummaryOfDay } from "./staff_actions";
import { InfoRow, useTick } from "./staff_kiosk_section";
import { outcomeText } from "./staff_print_texts";
import { outcomeColor } from "./staff_printers_section";
import { PhraseLines, RowButton, RowText, StaffRow, StaffSection } from "./staff_section";
import { useJournalEntries, usePrintOutcomes } from "./staff_stores";
import { STAFF_TEXTS } from "./staff_texts";
import { useRunning } from "./use_running";

/**
 * Today's figures from the order journal, for counting the till: orders and amount, VAT
 * and rounding, dine-in and take-away, unknown payments, documents not printed. The
 * same rows print on the receipt printer.
 */
export function DaySummarySection() {
  // The tick gives daySummary a newer time every ten seconds, even when the journal does not
  // change.
  const now = useTick(10_000);
  const entries = useJournalEntries();
  const outcomes = usePrintOutcomes();
  const { printerIP } = useSession();
  // The key "summary" ties the disabled button and the printing text to the same run.
  const { running, run } = useRunning();
  const summary = daySummary(entries, now);
  // Undefined when no summary is among the outcomes; the row then shows the printer alone.
  const lastPrint = outcomes.findLast((outcome) => outcome.kind === "summary");
  return (
    <StaffSection title={DAY_SUMMARY_TITLE}>
      <div data-testid="day-summary">
        {daySummaryRows(summary, moneyText).map(([label, value]) => (
          <InfoRow key={label} label={label} value={value} />
        ))}
      </div>
      <StaffRow
        testId="day-summary-print"
        actions={
          <RowButton
            disabled={printerIP === "" || running("summary")}
            onClick={() => run("summary", () => printSummaryOfDay(printerIP, daySummary(entries)))}
          >
            {STAFF_TEXTS.printDaySummary}
          </RowButton>
        }
      >
        <RowText
          main
        >{`${STAFF_TEXTS.receiptPrinter} · ${printerIP || STAFF_TEXTS.noAddress}`}</RowText>
        {running("summary") ? (
          <RowText>{STAFF_TEXTS.printing}</RowText>
        ) : (
          lastPrint && (
            <PhraseLines phrase={outcomeText(lastPrint)} color={outcomeColor(lastPrint)} />
          )
        )}
      </StaffRow>
    </StaffSection>
  );
}
