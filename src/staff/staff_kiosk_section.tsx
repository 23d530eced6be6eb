/*
 * Shows the kiosk's facts as label and value rows, and two idle times that staff can step up and
 * down. A ten-second tick redraws the section, so the time up and today's sales keep moving. The
 * steppers hold no value of their own: they read the settings store and send each change through
 * changeSettings. The tick and the fact row are exported for other sections of the panel.
 */
import { Box, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { APP_VERSION } from "../services/app_version";
import { apiUrl } from "../services/backend_values";
import { daySummary } from "../services/day_summary";
import { SECONDS_BOUNDS, type SecondsSetting } from "../services/kiosk_settings";
import { useSession } from "../services/session_view";
import { elapsedText } from "../utils/clock_text";
import { changeSettings } from "./staff_actions";
import { RowButton, RowText, StaffRow, StaffSection } from "./staff_section";
import { useJournalEntries, useKioskSettings } from "./staff_stores";
import { STAFF_TEXTS } from "./staff_texts";

/**
 * Runs during the draw, so a throw from apiUrl would otherwise reach the panel's fault boundary
 * and replace every section. The empty string is drawn as "-" by InfoRow.
 */
function safeApiUrl(): string {
  try {
    return apiUrl();
  } catch {
    return "";
  }
}

/** Redraws every `ms`, for a clock. */
export function useTick(ms: number): number {
  // Date.now is passed uncalled, so React calls it for the first state only and not on each draw.
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), ms);
    // Stops the old timer when `ms` changes or the component goes away; without it timers would
    // pile up.
    return () => clearInterval(timer);
  }, [ms]);
  return now;
}

export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box className="kiosk-staff-fact">
      <Typography className="kiosk-staff-fact__label">{label}</Typography>
      <Typography className="kiosk-staff-fact__value">{value || "-"}</Typography>
    </Box>
  );
}

function SecondsStepper({ setting }: { setting: SecondsSetting }) {
  const value = useKioskSettings()[setting];
  // The setting's key picks the value, the bounds and the label, so a new setting needs all three.
  // With a minimum and a step of 5, a value of 10 goes to 5 and the minus button is then disabled.
  const { min, max, step } = SECONDS_BOUNDS[setting];
  const label = STAFF_TEXTS[setting];
  return (
    <StaffRow
      testId={`setting-${setting}`}
      actions={
        <>
          <RowButton
            tone="lightGrey"
            disabled={value <= min}
            onClick={() => changeSettings({ [setting]: value - step })}
          >
            {`− ${step}`}
          </RowButton>
          <RowButton
            tone="lightGrey"
            disabled={value >= max}
            onClick={() => changeSettings({ [setting]: value + step })}
          >
            {`+ ${step}`}
          </RowButton>
        </>
      }
    >
      <RowText main>{`${label} ${STAFF_TEXTS.seconds(value)}`}</RowText>
      <RowText>{STAFF_TEXTS.secondsRange(min, max)}</RowText>
    </StaffRow>
  );
}

/** The kiosk's facts (version, backend, shop, printer, time up, today's sales) and its idle settings. */
export function KioskSection() {
  // Also the end point of the time up, which counts from performance.timeOrigin and so starts
  // again when the page is reloaded.
  const now = useTick(10_000);
  const entries = useJournalEntries();
  const session = useSession();
  const sales = daySummary(entries, now);
  return (
    <StaffSection title={STAFF_TEXTS.kioskTitle}>
      <InfoRow label={STAFF_TEXTS.version} value={APP_VERSION} />
      <InfoRow label={STAFF_TEXTS.apiAddress} value={safeApiUrl()} />
      <InfoRow
        label={STAFF_TEXTS.shop}
        value={`${session.shopCode ?? ""} ${session.shopName ?? ""}`.trim()}
      />
      <InfoRow label={STAFF_TEXTS.receiptPrinterAddress} value={session.printerIP} />
      <InfoRow label={STAFF_TEXTS.upFor} value={elapsedText(now - performance.timeOrigin)} />
      <InfoRow
        label={STAFF_TEXTS.ordersToday}
        value={STAFF_TEXTS.sales(sales.orders, sales.amount)}
      />
      <SecondsStepper setting="idleWarningSeconds" />
      <SecondsStepper setting="idleCountdownSeconds" />
    </StaffSection>
  );
}
