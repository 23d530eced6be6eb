/*
 * Drives PressAhead with explicit times rather than the clock, and with a fake sender that numbers
 * its answers, so an answer such as a#2 shows which request it came from.
 */
import { describe, expect, it } from "vitest";
import { PRESS_AHEAD_MAX_AGE_MS, PressAhead } from "./press_ahead";

function counting() {
  const sent: string[] = [];
  const ahead = new PressAhead(async (key: string) => {
    sent.push(key);
    return `${key}#${sent.length}`;
  });
  return { sent, ahead };
}

describe("a request sent at the press", () => {
  // The age must stay below the limit: at exactly PRESS_AHEAD_MAX_AGE_MS the press is already
  // stale and the request goes out again.
  it.each([
    { case: "the tap of the press takes it", tap: "a", at: 100, sent: ["a"], answer: "a#1" },
    { case: "a tap elsewhere sends its own", tap: "b", at: 100, sent: ["a", "b"], answer: "b#2" },
    {
      case: "a stale press is sent again",
      tap: "a",
      at: PRESS_AHEAD_MAX_AGE_MS,
      sent: ["a", "a"],
      answer: "a#2",
    },
  ])("$case", async ({ tap, at, sent: expected, answer }) => {
    const { sent, ahead } = counting();
    ahead.press("a", 0);
    expect(await ahead.take(tap, at)).toBe(answer);
    expect(sent).toEqual(expected);
  });

  it("is taken once: a second tap without a press sends again", async () => {
    const { sent, ahead } = counting();
    ahead.press("a", 0);
    await ahead.take("a", 1);
    expect(await ahead.take("a", 2)).toBe("a#2");
    expect(sent).toEqual(["a", "a"]);
  });

  it("hands a failure to the tap, and a forgotten failure goes unreported", async () => {
    const ahead = new PressAhead(async (key: string) => {
      throw new Error(`no ${key}`);
    });
    // The next press replaces this one, so nobody awaits its rejection. Without the empty catch in
    // press it would surface as an unhandled rejection and fail the run.
    ahead.press("forgotten", 0);
    ahead.press("a", 0);
    await expect(ahead.take("a", 1)).rejects.toThrow("no a");
  });
});
