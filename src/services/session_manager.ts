import { sha256 } from "@noble/hashes/sha2.js";
import { utf8ToBytes } from "@noble/hashes/utils.js";

/** The shop's identity for this run. One record per process. */
export class SessionManager {
  private static _instance: SessionManager | undefined;

  shopCode?: string;
  shopName?: string;
  address?: string;
  phone?: string;

  constructor() {
    if (SessionManager._instance) {
      // biome-ignore lint/correctness/noConstructorReturn: the record is a process-wide singleton
      return SessionManager._instance;
    }
    SessionManager._instance = this;
  }

  /** Forgets the record so the next construction starts empty (tests only). */
  static resetForTests(): void {
    SessionManager._instance = undefined;
  }
}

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

function initialKioskState(): KioskState {
  return {
    printerIP: "",
    orderType: ORDER_TYPE_DINE_IN,
    orderNo: "",
    receiptNo: "",
    idCard: "",
    balance: 0.0,
    paidType: "คูปอง",
    paidCode: "C",
  };
}

export const kiosk: KioskState = initialKioskState();

const sessionListeners = new Set<() => void>();

/** Listens for changes of the session and the shared values (for `useSession`). */
export function subscribeSession(listener: () => void): () => void {
  sessionListeners.add(listener);
  return () => sessionListeners.delete(listener);
}

/** Tells the screens that read the session that its writer has changed values. */
export function sessionChanged(): void {
  for (const listener of [...sessionListeners]) listener();
}

/** The order type screen's choice: the one shared value a screen asks to change. */
export function chooseOrderType(orderType: number): void {
  kiosk.orderType = orderType;
  sessionChanged();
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

/** Puts the session, the shared values and the verifier back to process start (tests only). */
export function resetSessionStateForTests(): void {
  SessionManager.resetForTests();
  Object.assign(kiosk, initialKioskState());
  passwordVerifier.clear();
}
