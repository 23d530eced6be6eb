/*
 * Guards where Thai text may stand by reading the source files themselves as plain text, then
 * checks the English table and the language store. The file lists are built while the suites are
 * being collected, because `it.each` needs them to make one test per file.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { en } from "./en";
import { LanguageStore } from "./language";
import { th } from "./th";

const SRC = resolve(import.meta.dirname, "..");

/** Thai script, less the baht sign: amounts end in " ฿" in every language. */
const THAI = /[\u0E00-\u0E3E\u0E40-\u0E7F]+/g;

/** The staff panel stays Thai in every language; its texts are in its own tables. */
const STAFF = "staff";
/**
 * Written relative to src, like the paths they are compared with below.
 */
const STAFF_TEXT_TABLES = ["staff/staff_texts.ts", "staff/staff_print_texts.ts"];

/**
 * Walks subfolders too. Test files are left out because they may quote Thai, as the settings
 * lock's test does.
 */
function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Gives "line: text" entries, so a failure shows where the Thai stands; comments count as well as
 * strings.
 */
function thaiLines(file: string): string[] {
  return readFileSync(file, "utf8")
    .split("\n")
    .flatMap((text, index) => (text.match(THAI) ? [`${index + 1}: ${text.trim()}`] : []));
}

describe("customer screens, dialogs and widgets", () => {
  const files = ["screens", "dialogs", "widgets", "navigation"]
    .flatMap((folder) => appFiles(join(SRC, folder)))
    .map((file) => relative(SRC, file));

  it.each(files)("%s has no Thai text of its own (texts come from src/i18n)", (file) => {
    expect(thaiLines(join(SRC, file))).toEqual([]);
  });
});

describe("the staff panel", () => {
  const files = appFiles(join(SRC, STAFF))
    .map((file) => relative(SRC, file))
    .filter((file) => !STAFF_TEXT_TABLES.includes(file));

  it.each(files)("%s has no Thai text of its own (texts come from its tables)", (file) => {
    expect(thaiLines(join(SRC, file))).toEqual([]);
  });
});

describe("string tables", () => {
  // Function entries are called with sample values to get a string; `idleCountdown` ignores the
  // second one.
  const english = Object.entries(en).map(([key, text]) => [
    key,
    typeof text === "function" ? text(15, "90.00") : text,
  ]);

  it.each(english)("en.%s is written in English", (_key, text) => {
    expect(text.trim()).not.toBe("");
    expect(text.match(THAI)).toBeNull();
  });

  it("counts the idle warning's seconds in both languages", () => {
    expect(th.idleCountdown(7)).toBe("หน้าจอจะกลับสู่หน้าแรกใน 7 วินาที");
    expect(en.idleCountdown(7)).toContain("7");
  });
});

describe("LanguageStore", () => {
  it("tells its readers of each change, and goes back to Thai on reset", () => {
    const store = new LanguageStore();
    const seen: string[] = [];
    const stop = store.subscribe(() => seen.push(store.language));
    expect(store.texts).toBe(th);
    store.set("en");
    // Setting the same language again must tell no one, so "en" is seen once.
    store.set("en");
    expect(store.texts).toBe(en);
    store.reset();
    stop();
    store.set("en");
    expect(seen).toEqual(["en", "th"]);
  });
});
