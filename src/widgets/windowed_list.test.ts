/*
 * Checks the window arithmetic of the list without rendering anything. The table compares complete
 * results with figures worked out by hand from the two constants, while the last test checks a sum
 * that must hold whatever lines are mounted.
 */
import { describe, expect, it } from "vitest";
import { listWindow } from "./windowed_list";

const GAP = 24;
const ESTIMATE = 300;

describe("listWindow", () => {
  it.each([
    {
      name: "an empty list mounts nothing",
      heights: [],
      count: 0,
      view: { top: 0, height: 1000 },
      expected: { start: 0, end: 0, before: 0, after: 0 },
    },
    {
      name: "a short list is mounted whole",
      heights: [],
      count: 3,
      view: { top: 0, height: 1000 },
      expected: { start: 0, end: 3, before: 0, after: 0 },
    },
    {
      // lines of 300 + 24: the view plus 800 px below reaches y = 1800, inside line 5
      name: "from the top: the view and 800 px below it",
      heights: [],
      count: 100,
      view: { top: 0, height: 1000 },
      expected: { start: 0, end: 6, before: 0, after: 94 * (GAP + ESTIMATE) },
    },
    {
      // from y = 4200 (line 12 ends at 4188) to 6800 (line 21 starts at 6804)
      name: "scrolled: 800 px above and below the view, with room for the lines around",
      heights: [],
      count: 100,
      view: { top: 5000, height: 1000 },
      expected: {
        start: 13,
        end: 21,
        before: 13 * (GAP + ESTIMATE),
        after: 79 * (GAP + ESTIMATE),
      },
    },
    {
      // the first frame: lines 0–3 reach y = 1272, past the view's end at 1000
      name: "without overscan (the first frame): only the lines in view",
      heights: [],
      count: 100,
      view: { top: 0, height: 1000 },
      overscan: 0,
      expected: { start: 0, end: 4, before: 0, after: 96 * (GAP + ESTIMATE) },
    },
    {
      name: "measured heights replace the estimate",
      heights: [1000, 1000],
      count: 10,
      view: { top: 2100, height: 100 },
      // from y = 1300 (line 0 ends at 1000) to 3000 (line 5 starts at 3020)
      expected: { start: 1, end: 5, before: 1000 + GAP, after: 5 * (GAP + ESTIMATE) },
    },
    {
      name: "at the end no room is left below",
      heights: [],
      count: 100,
      view: { top: 100 * (GAP + ESTIMATE) - 1000, height: 1000 },
      expected: { start: 94, end: 100, before: 94 * (GAP + ESTIMATE), after: 0 },
    },
  ])("$name", ({ heights, count, view, overscan, expected }) => {
    // Cases that leave out `overscan` pass undefined, which selects the default of 800 px; the
    // explicit 0 is kept.
    expect(listWindow(heights, count, ESTIMATE, GAP, view, overscan)).toEqual(expected);
  });

  it("keeps the mounted lines and the room around them as tall as the whole list", () => {
    // Heights cycle from 200 to 440 px, so a line counted with the wrong height is likely to upset
    // the total.
    const heights = Array.from({ length: 50 }, (_, i) => 200 + (i % 7) * 40);
    const view = { top: 3000, height: 1200 };
    const { start, end, before, after } = listWindow(heights, 50, ESTIMATE, GAP, view);
    const mounted =
      heights.slice(start, end).reduce((sum, h) => sum + h, 0) + (end - start - 1) * GAP;
    const whole = heights.reduce((sum, h) => sum + h, 0) + 49 * GAP;
    // 1944 + 3072 + 12040 = 17056.
    expect(before + mounted + after).toBe(whole);
  });
});
