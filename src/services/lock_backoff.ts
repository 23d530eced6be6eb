import { debugLog } from "../platform/debug_console";
import { type KeyValueStore, memoryStore } from "../platform/storage";

/**
 * Holds a password against guessing: the settings lock (behind it lie
 * reprints, marking unknown payments as checked, and the settings) and the
 * login. The LOCK_AFTER_FAILURES-th wrong password in a row shuts it, for
 * FIRST_LOCK_MS the first time and twice as long at each further wrong one,
 * up to LONGEST_LOCK_MS. The right password opens the count again.
 *
 * The count lives in the store, so a reload does not clear it, and every
 * window of the kiosk shares it: each try reads the stored count and writes it
 * back in one step, and a window takes another's change from the store's
 * change notice. A shut lock never stays shut longer than its current step from
 * now, whatever the clock did (set back a day by a time correction, say).
 */
const LOCK_AFTER_FAILURES = 5;
export const FIRST_LOCK_MS = 60_000;
export const LONGEST_LOCK_MS = 15 * 60_000;
export const SETTINGS_LOCK_KEY = "kiosk.settingsLock";
export const LOGIN_LOCK_KEY = "kiosk.loginLock";

interface LockState {
  failures: number;
  lockedUntil: number;
}

const OPEN: LockState = { failures: 0, lockedUntil: 0 };

/** How long the lock stays shut after `failures` wrong passwords in a row; 0: not shut. */
function shutMsAfter(failures: number): number {
  if (failures < LOCK_AFTER_FAILURES) return 0;
  return Math.min(LONGEST_LOCK_MS, FIRST_LOCK_MS * 2 ** (failures - LOCK_AFTER_FAILURES));
}

function parsedState(text: string): LockState | undefined {
  try {
    const { failures, lockedUntil } = JSON.parse(text) as Partial<LockState>;
    if (!Number.isInteger(failures) || (failures as number) < 0) return undefined;
    if (typeof lockedUntil !== "number" || !Number.isFinite(lockedUntil)) return undefined;
    return { failures: failures as number, lockedUntil };
  } catch {
    return undefined;
  }
}

/** The outcome of one try: opened, or refused with how long the lock is now shut (0: not shut). */
export interface LockTry {
  opened: boolean;
  shutMs: number;
}

export class LockBackoff {
  /** The count as last read or written; kept when the store cannot be read. */
  private state: LockState = OPEN;
  private store: KeyValueStore = memoryStore();

  constructor(
    private readonly key: string,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Takes the store that outlives a reload and that the kiosk's windows share. */
  open(store: KeyValueStore): void {
    this.store = store;
    this.state = OPEN;
    this.state = this.read();
    store.watch?.(this.key, () => {
      this.state = this.read();
    });
  }

  /** Milliseconds until a password may be tried again; 0 when it may now. */
  waitMs(): number {
    return Math.max(0, this.current().lockedUntil - this.now());
  }

  /** One try of a password that is `right` or not, read, judged and written in one step. */
  attempt(right: boolean): LockTry {
    const wait = this.waitMs();
    if (wait > 0) return { opened: false, shutMs: wait };
    if (right) {
      this.succeeded();
      return { opened: true, shutMs: 0 };
    }
    return { opened: false, shutMs: this.failed() };
  }

  /** A wrong password; answers how long the lock now stays shut (0: not shut). */
  failed(): number {
    const failures = this.current().failures + 1;
    const shutMs = shutMsAfter(failures);
    this.save({ failures, lockedUntil: shutMs > 0 ? this.now() + shutMs : 0 });
    return shutMs;
  }

  /** The right password. */
  succeeded(): void {
    const state = this.current();
    if (state.failures > 0 || state.lockedUntil > 0) this.save(OPEN);
  }

  /**
   * The stored count, with a time left longer than its step (the clock went
   * back) cut to that step from now, and written so.
   */
  private current(): LockState {
    const state = this.read();
    const longest = this.now() + shutMsAfter(state.failures);
    if (state.lockedUntil <= longest) {
      this.state = state;
      return state;
    }
    const cut = { failures: state.failures, lockedUntil: longest };
    this.save(cut);
    return cut;
  }

  private read(): LockState {
    const result = this.store.read(this.key);
    if (!result.ok) return this.state;
    if (result.value === undefined) return OPEN;
    return parsedState(result.value) ?? OPEN;
  }

  private save(state: LockState): void {
    this.state = state;
    const saved = this.store.write(this.key, JSON.stringify(state));
    if (!saved.ok) debugLog(`❌ Lock count ${this.key} not saved: ${saved.error}`);
  }
}

/** The settings lock's count of the running app; start-up opens it on the platform's store. */
export const lockBackoff = new LockBackoff(SETTINGS_LOCK_KEY);

/** The login screen's count of the running app; start-up opens it on the platform's store. */
export const loginLock = new LockBackoff(LOGIN_LOCK_KEY);
