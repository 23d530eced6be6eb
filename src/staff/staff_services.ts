import type { KeyValueStore } from "../platform/storage";
import { kioskSettings } from "../services/kiosk_settings";
import { orderJournal } from "../services/order_journal";
import { linkRepeatsToJournal } from "../services/printing/journal_prints";
import { KitchenRetryScheduler } from "../services/printing/kitchen_retry";
import { printWhatNeverPrinted } from "../services/printing/order_prints";
import { printOutcomes } from "../services/printing/print_outcomes";
import { printAgain, printerBusy } from "../services/printing/printing";
import { staffChime } from "./staff_chime";

/**
 * At start-up: the staff's settings from `store`, repeated prints written
 * into the journal, the kitchen ticket retries, and, once the journal is
 * open, the documents of today's orders that never printed.
 */
export function startStaffServices(store: KeyValueStore): () => void {
  kioskSettings.open(store);
  const stopRecovery = orderJournal.whenOpen(() => void printWhatNeverPrinted());
  const stopChime = staffChime.start();
  const stopLink = linkRepeatsToJournal(printOutcomes, orderJournal);
  const stopRetry = new KitchenRetryScheduler({
    record: printOutcomes,
    printAgain,
    enabled: () => kioskSettings.snapshot().autoRetryKitchen,
    subscribeEnabled: kioskSettings.subscribe,
    printerFree: () => !printerBusy(),
  }).start();
  return () => {
    stopRecovery();
    stopChime();
    stopRetry();
    stopLink();
  };
}
