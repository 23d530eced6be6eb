/*
 * An English name shows only when the language is English and the name holds more than spaces;
 * every other row falls back to Thai.
 */
import { describe, expect, it } from "vitest";
import { shownName } from "./catalogue_names";

describe("shownName", () => {
  it.each([
    ["en", "ไข่ดาว", "Fried egg", "Fried egg"],
    ["en", "ไข่ดาว", "", "ไข่ดาว"],
    ["en", "ไข่ดาว", "   ", "ไข่ดาว"],
    ["th", "ไข่ดาว", "Fried egg", "ไข่ดาว"],
    ["th", "ไข่ดาว", "", "ไข่ดาว"],
  ] as const)("in %s, Thai %s and English %j show %s", (language, thai, english, shown) => {
    expect(shownName(language, thai, english)).toBe(shown);
  });
});
