import { dotenv } from "./environment";
import { SessionManager } from "./session_manager";

/**
 * `apiUrl` and `shopCode`: computed at their first successful read and fixed
 * for the rest of the run. The shop code is fixed because the kiosk serves the
 * shop it logged in to for the whole run: the first read comes after the login
 * (the menu's first request or the shop update), and a later shop update may
 * change the shop's name, address and printer but must never switch the
 * catalogue and the orders to another shop.
 */
let cachedApiUrl: string | undefined;
let shopCodeRead = false;
let cachedShopCode: string | undefined;

/** The backend base address. Throws the not-initialised error (and caches nothing) before the env is loaded. */
export function apiUrl(): string {
  if (cachedApiUrl === undefined) cachedApiUrl = dotenv.get("API_URL") ?? "";
  return cachedApiUrl;
}

/** The shop code of the login, as it was at the first read. */
export function shopCode(): string | undefined {
  if (!shopCodeRead) {
    cachedShopCode = new SessionManager().shopCode;
    shopCodeRead = true;
  }
  return cachedShopCode;
}

export function resetBackendValuesForTests(): void {
  cachedApiUrl = undefined;
  shopCodeRead = false;
  cachedShopCode = undefined;
}
