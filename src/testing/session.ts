import { apiUrlAtFirstRead } from "../services/backend_values";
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
