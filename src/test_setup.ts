import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { languageStore } from "./i18n/language";
import { accessibilityMode } from "./models/accessibility_mode";
import { memoryStore } from "./platform/storage";
import { lockBackoff, loginLock } from "./services/lock_backoff";

afterEach(() => {
  cleanup();
  languageStore.reset();
  accessibilityMode.reset();
  // Wrong passwords of one test do not shut the settings lock for the next.
  lockBackoff.open(memoryStore());
  loginLock.open(memoryStore());
});
