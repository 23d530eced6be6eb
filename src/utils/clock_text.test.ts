/*
 * Checks both clock texts, mainly at the edges where a unit appears or drops out.
 */
import { describe, expect, it } from "vitest";
import { clockTime, elapsedText } from "./clock_text";

describe("clock texts", () => {
  it("writes a time of day with two digits each", () => {
    // Built from local date parts because clockTime reads local hours.
    expect(clockTime(new Date(2024, 0, 2, 7, 5, 9).getTime())).toBe("07:05:09");
  });

  // 90,000,000 ms is 1,500 minutes: one day of 1,440, one hour, and zero minutes left out.
  it.each([
    [0, "0 วินาที"],
    [59_999, "59 วินาที"],
    [60_000, "1 นาที"],
    [3_600_000, "1 ชม."],
    [3_660_000 + 59_000, "1 ชม. 1 นาที"],
    [90_000_000, "1 วัน 1 ชม."],
    [-5, "0 วินาที"],
  ])("%i ms is %s", (ms, text) => {
    expect(elapsedText(ms)).toBe(text);
  });
});
