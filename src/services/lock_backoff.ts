import { z } from "zod/mini";
import { debugLog } from "../platform/debug_console";
import { type KeyValueStore, memoryStore } from "../platform/storage";

/**
 * Holds the settings lock against guessing: behind it lie reprints, marking
 * unknown payments as checked, and the settings. After LOCK_AFTER_FAILURES
 * wrong passwords in a row each further wrong one shuts the lock, for
 * FIRST_LOCK_MS the first time and twice as long each time after, up to
 * LONGEST_LOCK_MS. The right password opens the count again. The count is
 * kept in the store, so a reload does not clear it.
 */
const LOCK_AFTER_FAILURES = 5;
export const FIRST_LOCK_MS = 60_000;
export const LONGEST_LOCK_MS = 15 * 60_000;
const LOCK_KEY = "kiosk.settingsLock";

const StoredLock = z.object({
  failures: z.int().check(z.nonnegative()),
  lockedUntil: z.number().check(z.refine(Number.isFinite)),
});
type LockState = z.output<typeof StoredLock>;

const OPEN: LockState = { failures: 0, lockedUntil: 0 };

export class LockBackoff {
  private state: LockState = OPEN;
  private store: KeyValueStore = memoryStore();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Takes the store that outlives a reload and reads the count from it. */
  open(store: KeyValueStore): void {
    this.store = store;
    this.state = this.read();
  }

  /** Milliseconds until a password may be tried again; 0 when it may now. */
  waitMs(): number {
    return Math.max(0, this.state.lockedUntil - this.now());
  }

  /** A wrong password; answers how long the lock now stays shut (0: not shut). */
  failed(): number {
    const failures = this.state.failures + 1;
    const shutMs =
      failures < LOCK_AFTER_FAILURES
        ? 0
        : Math.min(LONGEST_LOCK_MS, FIRST_LOCK_MS * 2 ** (failures - LOCK_AFTER_FAILURES));
    this.save({ failures, lockedUntil: shutMs > 0 ? this.now() + shutMs : 0 });
    return shutMs;
  }

  /** The right password. */
  succeeded(): void {
    if (this.state.failures > 0 || this.state.lockedUntil > 0) this.save(OPEN);
  }

  private read(): LockState {
    const result = this.store.read(LOCK_KEY);
    if (!result.ok || result.value === undefined) return OPEN;
    try {
      const parsed = StoredLock.safeParse(JSON.parse(result.value));
      return parsed.success ? parsed.data : OPEN;
    } catch {
      return OPEN;
    }
  }

  private save(state: LockState): void {
    this.state = state;
    const saved = this.store.write(LOCK_KEY, JSON.stringify(state));
    if (!saved.ok) debugLog(`❌ Settings lock count not saved: ${saved.error}`);
  }
}

/** The lock count of the running app; `main` opens it on the platform's store. */
export const lockBackoff = new LockBackoff();
