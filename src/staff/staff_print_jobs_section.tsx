/*
 * Turns the day's print outcomes into rows of jobs, with a button where a document may be printed
 * again. The outcomes come from the store hook and are grouped by `printJobs`, while `lastReceipt`
 * picks the receipt offered for a reprint. A job's `first` outcome gives the title and the kitchen
 * ticket to print again; its `latest` gives the result line and its colour. `useRunning` drives
 * both the button and the progress text from one key, so a row shows that it is printing for as
 * long as its action is pending.
 */
import type { PrintOutcome } from "../services/printing/print_outcomes";
import { lastReceipt } from "../services/printing/print_outcomes";
import { type PrintJob, printJobs } from "./print_jobs";
import { SettingSwitch } from "./setting_switch";
import { printDocumentAgain } from "./staff_actions";
import { outcomeText } from "./staff_print_texts";
import { outcomeColor } from "./staff_printers_section";
import {
  EmptyRow,
  FAILED_COLOR,
  PhraseLines,
  RowButton,
  RowText,
  StaffRow,
  StaffSection,
} from "./staff_section";
import { usePrintOutcomes } from "./staff_stores";
import { PRINT_KIND_TEXT, STAFF_TEXTS } from "./staff_texts";
import { useRunning } from "./use_running";

function jobTitle(job: PrintJob): string {
  // Without an order number the whole " #…" part is left out, so the title goes straight from the
  // kind to the host.
  const order = job.first.orderNo ? ` #${job.first.orderNo}` : "";
  return `${PRINT_KIND_TEXT[job.first.kind]}${order} · ${job.first.host}`;
}

/** "reprint · 3 copies": whether the latest attempt was a repeat, and how many copies printed. */
function attemptsText(job: PrintJob): string {
  const parts: string[] = job.latest.reprint ? [STAFF_TEXTS.reprint] : [];
  // The host named here is the latest attempt's, while the title keeps the first one's, so a job
  // that moved from one printer to another shows both addresses.
  if (job.latest.backupFor !== undefined) parts.push(STAFF_TEXTS.printedOnBackup(job.latest.host));
  // A single copy goes unsaid. If no other part applies, the join gives "", and the row then
  // leaves this line out.
  if (job.copies > 1) parts.push(STAFF_TEXTS.copies(job.copies));
  return parts.join(" · ");
}

/** What the row's button prints again, and its text: a missing ticket, the last receipt, or a ticket never confirmed. */
function againOf(
  job: PrintJob,
  lastReceipt: PrintOutcome | undefined,
): { outcome: PrintOutcome; text: string; retry: boolean } | undefined {
  // Tested first so that a missing kitchen ticket gets the retry text and tone even if it also
  // counts as unconfirmed. A missing document of another kind falls through, and gets a button
  // only as the last receipt.
  if (job.missing && job.first.kind === "kitchen")
    return { outcome: job.first, text: STAFF_TEXTS.retry, retry: true };
  // Compared with the latest attempt, not the first: if a receipt has id 4 and its repeat id 9, a
  // last receipt of 9 still finds this job.
  if (lastReceipt !== undefined && job.latest.id === lastReceipt.id)
    return { outcome: lastReceipt, text: STAFF_TEXTS.reprint, retry: false };
  if (job.unconfirmed && job.first.kind === "kitchen")
    return { outcome: job.first, text: STAFF_TEXTS.reprint, retry: false };
  return undefined;
}

/** Today's documents, the missing ones first, with a way to print a missing ticket or the last receipt again. */
export function PrintJobsSection() {
  const outcomes = usePrintOutcomes();
  const jobs = printJobs(outcomes);
  const last = lastReceipt(outcomes);
  const { running, run } = useRunning();
  return (
    <StaffSection title={STAFF_TEXTS.printJobsTitle}>
      <SettingSwitch
        setting="autoRetryKitchen"
        name={STAFF_TEXTS.autoRetry}
        detail={STAFF_TEXTS.autoRetryDetail}
      />
      <SettingSwitch
        setting="staffChime"
        name={STAFF_TEXTS.staffChime}
        detail={STAFF_TEXTS.staffChimeDetail}
      />
      {jobs.length === 0 && <EmptyRow>{STAFF_TEXTS.noPrintJobs}</EmptyRow>}
      {jobs.map((job) => {
        // Taken from the first attempt because that id stays the same when a repeat joins the job.
        // With the latest attempt's id, the key could change in the middle of a print, and
        // `running` would no longer find it.
        const key = String(job.first.id);
        const again = againOf(job, last);
        return (
          <StaffRow
            key={key}
            testId={job.missing ? "print-job-missing" : "print-job"}
            actions={
              again && (
                <RowButton
                  tone={again.retry ? "brand" : "lightGrey"}
                  disabled={running(key)}
                  onClick={() => run(key, () => printDocumentAgain(again.outcome))}
                >
                  {again.text}
                </RowButton>
              )
            }
          >
            <RowText main color={job.missing ? FAILED_COLOR : undefined}>
              {jobTitle(job)}
            </RowText>
            {running(key) ? (
              <RowText>{STAFF_TEXTS.printing}</RowText>
            ) : (
              <PhraseLines phrase={outcomeText(job.latest)} color={outcomeColor(job.latest)} />
            )}
            {job.latest.backupFor !== undefined && (
              <PhraseLines phrase={outcomeText(job.first)} color={FAILED_COLOR} />
            )}
            {attemptsText(job) && <RowText>{attemptsText(job)}</RowText>}
          </StaffRow>
        );
      })}
    </StaffSection>
  );
}
