import { Box, Typography } from "@mui/material";
import { useEffect } from "react";
import { useInactivity } from "../navigation/inactivity";
import { usePageStack } from "../navigation/page_stack_view";
import { startAgain } from "../navigation/start_again";
import { FaultBoundary } from "../widgets/fault_screen";
import { KioskButton } from "../widgets/kiosk_button";
import { staffChime } from "./staff_chime";
import { DaySummarySection } from "./staff_day_summary_section";
import { KioskSection } from "./staff_kiosk_section";
import { OrdersTodaySection } from "./staff_orders_section";
import { PrintJobsSection } from "./staff_print_jobs_section";
import { PrintersSection } from "./staff_printers_section";
import { STAFF_TEXTS } from "./staff_texts";
import "./staff_panel.css";

/** A panel left open would hand staff controls to the next customer. */
export const STAFF_PANEL_IDLE_MS = 120_000;

/**
 * Staff's one place to see and fix the kiosk: printers, today's documents,
 * today's orders, and the kiosk itself. Closing it, or two minutes without a
 * touch, leaves a fresh home screen. A fault in one of its parts shows the
 * fault screen, which leads to a fresh home screen too.
 */
export function StaffPanel() {
  const stack = usePageStack();
  const close = () => startAgain(stack);
  useInactivity(STAFF_PANEL_IDLE_MS, close);
  // Staff are here: the chime has done its work.
  useEffect(() => staffChime.silence(), []);
  return (
    <FaultBoundary where="the staff panel" onRestart={close}>
      <StaffPanelContent close={close} />
    </FaultBoundary>
  );
}

function StaffPanelContent({ close }: { close: () => void }) {
  return (
    <Box data-testid="staff-panel" className="kiosk-staff-panel">
      <Box component="header" className="kiosk-staff-panel__header">
        <Typography component="h1" className="kiosk-staff-panel__title">
          {STAFF_TEXTS.panelTitle}
        </Typography>
        <KioskButton tone="white" onClick={close}>
          {STAFF_TEXTS.close}
        </KioskButton>
      </Box>
      <Box className="kiosk-staff-panel__sections">
        <PrintersSection />
        <PrintJobsSection />
        <DaySummarySection />
        <OrdersTodaySection />
        <KioskSection />
      </Box>
    </Box>
  );
}
