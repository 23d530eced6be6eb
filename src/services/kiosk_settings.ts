import { z } from "zod/mini";
import { debugLog } from "../platform/debug_console";
import { type KeyValueStore, memoryStore } from "../platform/storage";
import { Store } from "../utils/store";

/** What staff can set in the panel; it outlives a reload. */
export interface KioskSettings {
  /** Print failed kitchen tickets again in the background. */
  readonly autoRetryKitchen: boolean;
  /** Stop new orders while a kitchen printer of today cannot print. */
  readonly stopOrdersWhenKitchenDown: boolean;
  /** Seconds without a touch on an order screen before the idle warning. */
  readonly idleWarningSeconds: number;
  /** Seconds the idle warning counts down before the kiosk starts again. */
  readonly idleCountdownSeconds: number;
  /** A chime every 30 s while a paid order's kitchen ticket printed nowhere. */
  readonly staffChime: boolean;
  /** The printer a kitchen ticket prints on when its own did not take it; "" for none. */
  readonly kitchenBackupPrinter: string;
}

export type SecondsSetting = "idleWarningSeconds" | "idleCountdownSeconds";

export const DEFAULT_SETTINGS: KioskSettings = {
  autoRetryKitchen: false,
  stopOrdersWhenKitchenDown: false,
  idleWarningSeconds: 90,
  idleCountdownSeconds: 15,
  kitchenBackupPrinter: "",
  staffChime: true,
};

/** Long enough to read a menu and to notice the warning; short enough that a kiosk is not left half-ordered. */
export const SECONDS_BOUNDS: Record<SecondsSetting, { min: number; max: number; step: number }> = {
  idleWarningSeconds: { min: 20, max: 600, step: 10 },
  idleCountdownSeconds: { min: 5, max: 60, step: 5 },
};

export const SETTINGS_KEY = "kiosk.settings";

const StoredSettings = z.partial(
  z.object({
    autoRetryKitchen: z.catch(z.boolean(), DEFAULT_SETTINGS.autoRetryKitchen),
    stopOrdersWhenKitchenDown: z.catch(z.boolean(), DEFAULT_SETTINGS.stopOrdersWhenKitchenDown),
    idleWarningSeconds: z.catch(z.number(), DEFAULT_SETTINGS.idleWarningSeconds),
    idleCountdownSeconds: z.catch(z.number(), DEFAULT_SETTINGS.idleCountdownSeconds),
    kitchenBackupPrinter: z.catch(z.string(), DEFAULT_SETTINGS.kitchenBackupPrinter),
    staffChime: z.catch(z.boolean(), DEFAULT_SETTINGS.staffChime),
  }),
);

function withinBounds(name: SecondsSetting, value: number): number {
  const { min, max } = SECONDS_BOUNDS[name];
  if (!Number.isFinite(value)) return DEFAULT_SETTINGS[name];
  return Math.min(max, Math.max(min, Math.round(value)));
}

function sanitized(settings: Partial<KioskSettings>): KioskSettings {
  const merged = { ...DEFAULT_SETTINGS, ...settings };
  return {
    autoRetryKitchen: merged.autoRetryKitchen,
    stopOrdersWhenKitchenDown: merged.stopOrdersWhenKitchenDown,
    idleWarningSeconds: withinBounds("idleWarningSeconds", merged.idleWarningSeconds),
    idleCountdownSeconds: withinBounds("idleCountdownSeconds", merged.idleCountdownSeconds),
    kitchenBackupPrinter: merged.kitchenBackupPrinter.trim(),
    staffChime: merged.staffChime,
  };
}

/** The settings as a store: `snapshot()` is the same object until a change. */
export class KioskSettingsStore extends Store<KioskSettings> {
  private store: KeyValueStore = memoryStore();

  constructor() {
    super(DEFAULT_SETTINGS);
  }

  /** Takes the store that outlives a reload (chosen at start-up) and reads it. */
  open(store: KeyValueStore): void {
    this.store = store;
    this.set(sanitized(this.read()));
  }

  /** Changes some settings (kept within their bounds) and saves them; a failed save keeps them for this run. */
  change(change: Partial<KioskSettings>): void {
    const next = sanitized({ ...this.snapshot(), ...change });
    const saved = this.store.write(SETTINGS_KEY, JSON.stringify(next));
    if (!saved.ok) debugLog(`❌ Settings not saved: ${saved.error}`);
    this.set(next);
  }

  private read(): Partial<KioskSettings> {
    const result = this.store.read(SETTINGS_KEY);
    if (!result.ok) {
      debugLog(`❌ Settings not read: ${result.error}`);
      return {};
    }
    if (result.value === undefined) return {};
    try {
      const parsed = StoredSettings.safeParse(JSON.parse(result.value));
      return parsed.success ? parsed.data : {};
    } catch {
      return {};
    }
  }
}

/** The settings of the running app; `main` opens them on the platform's store. */
export const kioskSettings = new KioskSettingsStore();
