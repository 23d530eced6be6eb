import { dotenv } from "../services/environment";
import { menuPreload } from "../services/menu_preload";
import { printOutcomes } from "../services/printing/print_outcomes";
import { printerStatuses } from "../services/printing/printer_status";
import { passwordVerifier, sessionStore, updateSession } from "../services/session_manager";

/** Puts the session, the shared values and the verifier back to process start. */
export function resetSessionStateForTests(): void {
  sessionStore.reset();
  passwordVerifier.clear();
}

/** Forgets the backend address and the shop code read so far: the next reads compute them again. */
export function resetBackendValuesForTests(): void {
  updateSession({ apiUrlAtFirstRead: undefined, shopCodeAtFirstRead: undefined });
}

/** Forgets the menu loaded ahead. */
export function resetMenuPreloadForTests(): void {
  menuPreload.reset();
}

/** Back to the environment before loading: every read throws the not-initialised error. */
export function unloadEnvironmentForTests(): void {
  dotenv.reset();
}

/** Forgets today's print outcomes and the printers' last statuses. */
export function resetPrintRecordsForTests(): void {
  printOutcomes.reset();
  printerStatuses.reset();
}
