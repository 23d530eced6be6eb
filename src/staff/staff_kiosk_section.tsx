import { Box, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { APP_VERSION } from "../services/app_version";
import { apiUrl } from "../services/backend_values";
import { kioskSettings, SECONDS_BOUNDS, type SecondsSetting } from "../services/kiosk_settings";
import type { JournalEntry } from "../services/order_journal";
import { useSession } from "../services/session_view";
import { elapsedText } from "../utils/clock_text";
import { formatAmount } from "../utils/utils";
import { textSize } from "./kiosk_text";
import { RowButton, RowText, StaffRow, StaffSection } from "./staff_section";
import { useJournalEntries, useKioskSettings } from "./staff_stores";

export const KIOSK_TITLE = "ตู้";

function safeApiUrl(): string {
  try {
    return apiUrl();
  } catch {
    return "";
  }
}

/** Orders the backend confirmed today and their amount. */
function salesOfToday(entries: readonly JournalEntry[], now = Date.now()) {
  const today = new Date(now).toDateString();
  const confirmed = entries.filter(
    (e) => e.state === "confirmed" && new Date(e.time).toDateString() === today,
  );
  return { orders: confirmed.length, amount: confirmed.reduce((sum, e) => sum + e.amount, 0) };
}

/** Redraws every `ms`, for a clock. */
function useTick(ms: number): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), ms);
    return () => clearInterval(timer);
  }, [ms]);
  return now;
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", gap: "24px", py: "10px", borderTop: "2px solid #E6EAEA" }}>
      <Typography
        sx={{ fontSize: textSize(32), color: "text.secondary", width: 340, flexShrink: 0 }}
      >
        {label}
      </Typography>
      <Typography sx={{ fontSize: textSize(32), fontWeight: 700, overflowWrap: "anywhere" }}>
        {value || "-"}
      </Typography>
    </Box>
  );
}

const SECONDS_LABEL: Record<SecondsSetting, string> = {
  idleWarningSeconds: "เตือนเมื่อไม่มีการแตะนาน",
  idleCountdownSeconds: "นับถอยหลังก่อนกลับหน้าแรก",
};

function SecondsStepper({ setting }: { setting: SecondsSetting }) {
  const value = useKioskSettings()[setting];
  const { min, max, step } = SECONDS_BOUNDS[setting];
  const label = SECONDS_LABEL[setting];
  return (
    <StaffRow
      testId={`setting-${setting}`}
      actions={
        <>
          <RowButton
            tone="lightGrey"
            disabled={value <= min}
            onClick={() => kioskSettings.change({ [setting]: value - step })}
          >
            {`− ${step}`}
          </RowButton>
          <RowButton
            tone="lightGrey"
            disabled={value >= max}
            onClick={() => kioskSettings.change({ [setting]: value + step })}
          >
            {`+ ${step}`}
          </RowButton>
        </>
      }
    >
      <RowText main>{`${label} ${value} วินาที`}</RowText>
      <RowText>{`${min} ถึง ${max} วินาที`}</RowText>
    </StaffRow>
  );
}

/** The kiosk's facts (version, backend, shop, printer, time up, today's sales) and its idle settings. */
export function KioskSection() {
  const now = useTick(10_000);
  const entries = useJournalEntries();
  const session = useSession();
  const sales = salesOfToday(entries, now);
  return (
    <StaffSection title={KIOSK_TITLE}>
      <InfoRow label="รุ่นของตู้" value={APP_VERSION} />
      <InfoRow label="ที่อยู่ API" value={safeApiUrl()} />
      <InfoRow label="ร้าน" value={`${session.shopCode ?? ""} ${session.shopName ?? ""}`.trim()} />
      <InfoRow label="เครื่องพิมพ์ใบเสร็จ" value={session.printerIP} />
      <InfoRow label="เปิดมาแล้ว" value={elapsedText(now - performance.timeOrigin)} />
      <InfoRow
        label="คำสั่งซื้อวันนี้"
        value={`${sales.orders} รายการ · ${formatAmount(sales.amount)} ฿`}
      />
      <SecondsStepper setting="idleWarningSeconds" />
      <SecondsStepper setting="idleCountdownSeconds" />
    </StaffSection>
  );
}
