import type { KeyValueStore } from "../platform/storage";
import { linkRepeatsToJournal } from "../services/journal_prints";
import { kioskSettings } from "../services/kiosk_settings";
import { KitchenRetryScheduler } from "../services/kitchen_retry";
import { orderJournal } from "../services/order_journal";
import { printOutcomes } from "../services/print_outcomes";
import { printAgain, printerBusy } from "../services/printing";

/**
 * At start-up, after the journal is open: the staff's settings from `store`,
 * repeated prints written into the journal, and the kitchen ticket retries.
 */
export function startStaffServices(store: KeyValueStore): () => void {
  kioskSettings.open(store);
  const stopLink = linkRepeatsToJournal(printOutcomes, orderJournal);
  const stopRetry = new KitchenRetryScheduler({
    record: printOutcomes,
    printAgain,
    enabled: () => kioskSettings.snapshot().autoRetryKitchen,
    subscribeEnabled: kioskSettings.subscribe,
    printerFree: () => !printerBusy(),
  }).start();
  return () => {
    stopRetry();
    stopLink();
  };
}
