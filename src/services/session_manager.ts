import { sha256 } from "@noble/hashes/sha2.js";
import { utf8ToBytes } from "@noble/hashes/utils.js";
import { Store } from "../utils/store";

export const ORDER_TYPE_DINE_IN = 1;
export const ORDER_TYPE_TAKE_AWAY = 2;

/** Values the screens, the backend client and the printers hand to each other. */
export interface KioskState {
  printerIP: string;
  orderType: number;
  orderNo: string;
  receiptNo: string;
  idCard: string;
  balance: number;
  readonly paidType: string;
  readonly paidCode: string;
}

/** The shop's identity for this run, as the login gave it. */
interface ShopIdentity {
  shopCode?: string;
  shopName?: string;
  address?: string;
  phone?: string;
}

/**
 * The whole session: the shop's identity, the shared values, and the shop
 * code and backend address that the backend requests use, fixed at their
 * first read.
 */
export interface Session extends Readonly<ShopIdentity>, Readonly<KioskState> {
  readonly shopCodeAtFirstRead?: { readonly value: string | undefined };
  readonly apiUrlAtFirstRead?: string;
}

const INITIAL_SESSION: Session = Object.freeze({
  printerIP: "",
  orderType: ORDER_TYPE_DINE_IN,
  orderNo: "",
  receiptNo: "",
  idCard: "",
  balance: 0.0,
  paidType: "คูปอง",
  paidCode: "C",
});

/** The session, one immutable record replaced at each change. */
export const sessionStore = new Store<Session>(INITIAL_SESSION);

/** The one write path of the session: changes the given values and tells its readers. */
export function updateSession(change: Partial<Session>): void {
  const current = sessionStore.snapshot();
  const keys = Object.keys(change) as (keyof Session)[];
  if (keys.every((key) => Object.is(current[key], change[key]))) return;
  sessionStore.set(Object.freeze({ ...current, ...change }));
}

/**
 * The session record. One per process: constructing it anywhere gives the
 * same record, whose fields read and write the session store.
 */
export class SessionManager implements ShopIdentity {
  private static _instance: SessionManager | undefined;

  constructor() {
    if (SessionManager._instance) {
      // biome-ignore lint/correctness/noConstructorReturn: the record is a process-wide singleton
      return SessionManager._instance;
    }
    SessionManager._instance = this;
  }

  get shopCode(): string | undefined {
    return sessionStore.snapshot().shopCode;
  }
  set shopCode(shopCode: string | undefined) {
    updateSession({ shopCode });
  }
  get shopName(): string | undefined {
    return sessionStore.snapshot().shopName;
  }
  set shopName(shopName: string | undefined) {
    updateSession({ shopName });
  }
  get address(): string | undefined {
    return sessionStore.snapshot().address;
  }
  set address(address: string | undefined) {
    updateSession({ address });
  }
  get phone(): string | undefined {
    return sessionStore.snapshot().phone;
  }
  set phone(phone: string | undefined) {
    updateSession({ phone });
  }
}

const KIOSK_KEYS: readonly (keyof KioskState)[] = [
  "printerIP",
  "orderType",
  "orderNo",
  "receiptNo",
  "idCard",
  "balance",
  "paidType",
  "paidCode",
];

/** The shared values as fields that read and write the session store. */
function sharedValues(): KioskState {
  const values = {} as KioskState;
  for (const key of KIOSK_KEYS) {
    Object.defineProperty(values, key, {
      enumerable: true,
      get: () => sessionStore.snapshot()[key],
      set: (value: never) => updateSession({ [key]: value }),
    });
  }
  return values;
}

export const kiosk: KioskState = sharedValues();

/** The order type screen's choice: the one shared value a screen asks to change. */
export function chooseOrderType(orderType: number): void {
  updateSession({ orderType });
}

/**
 * Holds only the SHA-256 digest of the staff password, never the password.
 */
class PasswordVerifier {
  private digest: Uint8Array | undefined;

  get isSet(): boolean {
    return this.digest !== undefined;
  }

  setFromPassword(password: string): void {
    this.digest = sha256(utf8ToBytes(password));
  }

  clear(): void {
    this.digest = undefined;
  }

  /** The typed text is compared as typed: no trimming. */
  matches(typed: string): boolean {
    if (!this.digest) return false;
    return constantTimeEqual(this.digest, sha256(utf8ToBytes(typed)));
  }
}

function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

export const passwordVerifier = new PasswordVerifier();
