import { dotenv } from "./environment";
import { sessionStore, updateSession } from "./session_manager";

/**
 * `apiUrl` and `shopCode`: computed at their first successful read and fixed
 * for the rest of the run. The shop code is fixed because the kiosk serves the
 * shop it logged in to for the whole run: the first read comes after the login
 * (the menu's first request or the shop update), and a later shop update may
 * change the shop's name, address and printer but must never switch the
 * catalogue and the orders to another shop.
 */

/** The backend base address. Throws the not-initialised error (and fixes nothing) before the env is loaded. */
export function apiUrl(): string {
  const fixed = sessionStore.snapshot().apiUrlAtFirstRead ?? dotenv.get("API_URL") ?? "";
  updateSession({ apiUrlAtFirstRead: fixed });
  return fixed;
}

/** The shop code of the login, as it was at the first read. */
export function shopCode(): string | undefined {
  const session = sessionStore.snapshot();
  const fixed = session.shopCodeAtFirstRead ?? { value: session.shopCode };
  updateSession({ shopCodeAtFirstRead: fixed });
  return fixed.value;
}
