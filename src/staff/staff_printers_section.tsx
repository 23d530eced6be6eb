import { Box, Switch, Typography } from "@mui/material";
import { APP_VERSION } from "../services/app_version";
import { kioskSettings } from "../services/kiosk_settings";
import { lastFor, type PrintOutcome, wasReceived } from "../services/print_outcomes";
import type { PrinterStatus } from "../services/printer_status";
import { printersOfToday } from "../services/printers_today";
import { printTestTicket } from "../services/printing";
import { useSession } from "../services/session_view";
import { textSize } from "./kiosk_text";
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
import { useRunning } from "./use_running";

export const PRINTERS_TITLE = "เครื่องพิมพ์";
export const TEST_PRINT_TEXT = "พิมพ์ทดสอบ";
export const STOP_ORDERS_TEXT = "หยุดรับคำสั่งซื้อเมื่อเครื่องพิมพ์ครัวใช้งานไม่ได้";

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
    <Box
      component="label"
      sx={{ display: "flex", alignItems: "center", gap: "16px", py: "12px", cursor: "pointer" }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: textSize(36), fontWeight: 700 }}>{STOP_ORDERS_TEXT}</Typography>
        <Typography sx={{ fontSize: textSize(28), color: "text.secondary" }}>
          เมื่อเครื่องพิมพ์ครัวติดต่อไม่ได้ กระดาษหมด ฝาเปิดอยู่ หรือออฟไลน์ ตรวจซ้ำทุก 30 วินาที
        </Typography>
      </Box>
      <Switch
        checked={stopOrdersWhenKitchenDown}
        onChange={(event) =>
          kioskSettings.change({ stopOrdersWhenKitchenDown: event.target.checked })
        }
        slotProps={{ input: { "aria-label": STOP_ORDERS_TEXT } }}
        sx={{ transform: "scale(1.8)", mr: "24px" }}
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
    <StaffSection title={PRINTERS_TITLE}>
      <StopOrdersSwitch />
      {printers.map((printer) => {
        const last = lastFor(outcomes, printer.host);
        const status = statuses.get(printer.host);
        const label =
          printer.role === "receipt" ? "ใบเสร็จ" : printer.name ? `ครัว: ${printer.name}` : "ครัว";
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
            {status && <PhraseLines phrase={statusText(status)} color={statusColor(status)} />}
            {running(printer.host) ? (
              <RowText>กำลังพิมพ์...</RowText>
            ) : last ? (
              <PhraseLines phrase={outcomeText(last)} color={outcomeColor(last)} />
            ) : (
              <RowText>ยังไม่ได้พิมพ์วันนี้</RowText>
            )}
          </StaffRow>
        );
      })}
    </StaffSection>
  );
}
