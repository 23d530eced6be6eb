import { Box, Switch, Typography } from "@mui/material";
import { kioskSettings } from "../services/kiosk_settings";
import { type PrintJob, printJobs } from "../services/print_jobs";
import type { PrintKind, PrintOutcome } from "../services/print_outcomes";
import { lastReceipt } from "../services/print_outcomes";
import { printAgain } from "../services/printing";
import { textSize } from "./kiosk_text";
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
import { useKioskSettings, usePrintOutcomes } from "./staff_stores";
import { useRunning } from "./use_running";

export const PRINT_JOBS_TITLE = "งานพิมพ์";
export const RETRY_TEXT = "ลองพิมพ์อีกครั้ง";
export const REPRINT_TEXT = "พิมพ์ซ้ำ";
export const AUTO_RETRY_TEXT = "พิมพ์ใบครัวที่ไม่สำเร็จซ้ำอัตโนมัติ";

const KIND_TEXT: Record<PrintKind, string> = {
  receipt: "ใบเสร็จ",
  kitchen: "ใบครัว",
  test: "พิมพ์ทดสอบ",
};

function jobTitle(job: PrintJob): string {
  const order = job.first.orderNo ? ` #${job.first.orderNo}` : "";
  return `${KIND_TEXT[job.first.kind]}${order} · ${job.first.host}`;
}

/** "พิมพ์ซ้ำ · พิมพ์ 3 ครั้ง": whether the latest attempt was a repeat, and how many copies printed. */
function attemptsText(job: PrintJob): string {
  const parts = job.latest.reprint ? [REPRINT_TEXT] : [];
  if (job.copies > 1) parts.push(`พิมพ์ ${job.copies} ครั้ง`);
  return parts.join(" · ");
}

/** What the row's button prints again, and its text: a missing ticket, the last receipt, or a ticket never confirmed. */
function againOf(
  job: PrintJob,
  lastReceipt: PrintOutcome | undefined,
): { outcome: PrintOutcome; text: string; retry: boolean } | undefined {
  if (job.missing && job.first.kind === "kitchen")
    return { outcome: job.first, text: RETRY_TEXT, retry: true };
  if (lastReceipt !== undefined && job.latest.id === lastReceipt.id)
    return { outcome: lastReceipt, text: REPRINT_TEXT, retry: false };
  if (job.unconfirmed && job.first.kind === "kitchen")
    return { outcome: job.first, text: REPRINT_TEXT, retry: false };
  return undefined;
}

function AutoRetrySwitch() {
  const { autoRetryKitchen } = useKioskSettings();
  return (
    <Box
      component="label"
      sx={{ display: "flex", alignItems: "center", gap: "16px", py: "12px", cursor: "pointer" }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: textSize(36), fontWeight: 700 }}>{AUTO_RETRY_TEXT}</Typography>
        <Typography sx={{ fontSize: textSize(28), color: "text.secondary" }}>
          หลัง 15 วินาที, 1 นาที แล้วทุก 2 นาที จนครบ 30 นาที ไม่พิมพ์ระหว่างการชำระเงิน
        </Typography>
      </Box>
      <Switch
        checked={autoRetryKitchen}
        onChange={(event) => kioskSettings.change({ autoRetryKitchen: event.target.checked })}
        slotProps={{ input: { "aria-label": AUTO_RETRY_TEXT } }}
        sx={{ transform: "scale(1.8)", mr: "24px" }}
      />
    </Box>
  );
}

/** Today's documents, the missing ones first, with a way to print a missing ticket or the last receipt again. */
export function PrintJobsSection() {
  const outcomes = usePrintOutcomes();
  const jobs = printJobs(outcomes);
  const last = lastReceipt(outcomes);
  const { running, run } = useRunning();
  return (
    <StaffSection title={PRINT_JOBS_TITLE}>
      <AutoRetrySwitch />
      {jobs.length === 0 && <EmptyRow>ยังไม่มีงานพิมพ์วันนี้</EmptyRow>}
      {jobs.map((job) => {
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
                  onClick={() => run(key, () => printAgain(again.outcome))}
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
              <RowText>กำลังพิมพ์...</RowText>
            ) : (
              <PhraseLines phrase={outcomeText(job.latest)} color={outcomeColor(job.latest)} />
            )}
            {attemptsText(job) && <RowText>{attemptsText(job)}</RowText>}
          </StaffRow>
        );
      })}
    </StaffSection>
  );
}
