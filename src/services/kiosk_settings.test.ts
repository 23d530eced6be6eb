/*
 * Checks how the settings store reads, limits and saves its values. A reload is played by opening
 * a second KioskSettingsStore on the same in-memory store, and bad or refusing storage by planting
 * text or by a store whose results are failures.
 */
import { describe, expect, it } from "vitest";
import { captureDebugLog } from "../platform/debug_console";
import { type KeyValueStore, memoryStore } from "../platform/storage";
import { DEFAULT_SETTINGS, KioskSettingsStore, SETTINGS_KEY } from "./kiosk_settings";

describe("KioskSettingsStore", () => {
  it("keeps a change across a reload, within the bounds", () => {
    const store = memoryStore();
    const first = new KioskSettingsStore();
    first.open(store);
    expect(first.snapshot()).toEqual(DEFAULT_SETTINGS);
    // Both seconds lie outside their bounds: 5 is raised to the minimum of 20 and 600 is lowered
    // to the maximum of 60. The settings not named here keep their defaults.
    first.change({ autoRetryKitchen: true, idleWarningSeconds: 5, idleCountdownSeconds: 600 });
    const second = new KioskSettingsStore();
    second.open(store);
    expect(second.snapshot()).toEqual({
      autoRetryKitchen: true,
      stopOrdersWhenKitchenDown: false,
      idleWarningSeconds: 20,
      idleCountdownSeconds: 60,
      kitchenBackupPrinter: "",
      staffChime: true,
    });
  });

  // The first text fails in JSON.parse, which gives no stored settings at all. The other two
  // parse, and each field of the wrong type falls back to its own default.
  it.each([
    ["not JSON", "{"],
    ["wrong types", `{"autoRetryKitchen":"yes","idleWarningSeconds":"90"}`],
    ["not a number", `{"idleWarningSeconds":null}`],
  ])("starts from the defaults when the stored text is %s", (_, text) => {
    const store = memoryStore();
    // Planted before `open`, because that is when the stored text is read.
    store.data.set(SETTINGS_KEY, text);
    const settings = new KioskSettingsStore();
    settings.open(store);
    expect(settings.snapshot()).toEqual(DEFAULT_SETTINGS);
  });

  it("goes on in memory when the storage refuses, and says so", () => {
    const broken: KeyValueStore = {
      read: () => ({ ok: false, error: "SecurityError" }),
      write: () => ({ ok: false, error: "QuotaExceededError" }),
    };
    // Capture starts before `open`, since the failed read is logged there.
    const log = captureDebugLog();
    const settings = new KioskSettingsStore();
    settings.open(broken);
    settings.change({ autoRetryKitchen: true });
    log.stop();
    // A change is applied even though its write failed.
    expect(settings.snapshot().autoRetryKitchen).toBe(true);
    expect(log.lines).toEqual([
      "❌ Settings not read: SecurityError",
      "❌ Settings not saved: QuotaExceededError",
    ]);
  });
});
