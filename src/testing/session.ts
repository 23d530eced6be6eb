import { apiUrlAtFirstRead } from "../services/backend_values";
import { envValues } from "../services/environment";
import { menuPreload } from "../services/menu_preload";
import { printOutcomeList } from "../services/print_outcomes";
import { printerStatusMap, silentStreakMap } from "../services/printer_status";
import {
  INITIAL_SESSION,
  passwordVerifier,
  sessionStore,
  updateSession,
} from "../services/session_manager";

/** Puts the session, the shared values and the verifier back to process start. */
export function resetSessionStateForTests(): void {
  sessionStore.set(INITIAL_SESSION);
  passwordVerifier.clear();
}

/** Forgets the backend address and the shop code read so far: the next reads compute them again. */
export function resetBackendValuesForTests(): void {
  apiUrlAtFirstRead.set(undefined);
  updateSession({ shopCodeAtFirstRead: undefined });
}

/** Forgets the menu loaded ahead. */
export function resetMenuPreloadForTests(): void {
  menuPreload.set(undefined);
}

/** Back to the environment before loading: every read throws the not-initialised error. */
export function unloadEnvironmentForTests(): void {
  envValues.set(undefined);
}

/** Forgets today's print outcomes and the printers' last statuses. */
export function resetPrintRecordsForTests(): void {
  printOutcomeList.set([]);
  printerStatusMap.set(new Map());
  silentStreakMap.set(new Map());
}
