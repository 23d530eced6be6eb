import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { languageStore } from "./i18n/language";

afterEach(() => {
  cleanup();
  languageStore.reset();
});
