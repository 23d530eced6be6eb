import { useStore } from "../utils/use_store";
import { type Session, sessionStore } from "./session_manager";

/** What screens read of the login's session and the shared order values: typed, read-only. */
export type SessionView = Omit<
  Session,
  "shopCodeAtFirstRead" | "apiUrlAtFirstRead" | "idCard" | "paidType" | "paidCode"
>;

/** The values as they are now; the same object while none has changed. */
export function readSession(): SessionView {
  return sessionStore.snapshot();
}

/** The session for a component, which redraws when a value changes. */
export function useSession(): SessionView {
  return useStore(sessionStore);
}
