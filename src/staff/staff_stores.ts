import { useMemo } from "react";
import { type KioskSettings, kioskSettings } from "../services/kiosk_settings";
import { type JournalEntry, orderJournal } from "../services/order_journal";
import { type PrintOutcome, printOutcomes } from "../services/printing/print_outcomes";
import { type PrinterStatus, printerStatuses } from "../services/printing/printer_status";
import { useStore } from "../utils/use_store";
import { type StaffAttention, staffAttention } from "./staff_attention";

/** The staff's settings; redraws on a change. */
export function useKioskSettings(): KioskSettings {
  return useStore(kioskSettings);
}

/** Today's print outcomes, oldest first; redraws on each new one. */
export function usePrintOutcomes(): readonly PrintOutcome[] {
  return useStore(printOutcomes);
}

/** Each printer's last status; redraws on each new one. */
export function usePrinterStatuses(): ReadonlyMap<string, PrinterStatus> {
  return useStore(printerStatuses);
}

/** The order journal's entries, newest first; redraws on a change. */
export function useJournalEntries(): readonly JournalEntry[] {
  return useStore(orderJournal, (journal) => journal.entries);
}

/** False while the journal's latest entries could not be written. */
export function useJournalSaved(): boolean {
  return useStore(orderJournal, (journal) => journal.saved);
}

/** True while unchecked unknown payments alone pass the journal's caps (all are kept). */
export function useJournalOverCap(): boolean {
  return useStore(orderJournal, (journal) => journal.overCap);
}

/** Whether something needs staff (the gear's mark), and what. */
export function useStaffAttention(): StaffAttention {
  const outcomes = usePrintOutcomes();
  const entries = useJournalEntries();
  const saved = useJournalSaved();
  const statuses = usePrinterStatuses();
  return useMemo(
    () => staffAttention(outcomes, entries, saved, [...statuses.values()]),
    [outcomes, entries, saved, statuses],
  );
}
