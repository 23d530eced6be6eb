/*
 * Renders both animations and measures their white pixels, to show that a finished mark stays
 * where the last frame leaves it. Each frame is reduced to a pixel count and a bounding-box
 * centre, and the nearly complete ones are compared with the last.
 */
import { describe, expect, it } from "vitest";
import { type Animation, renderFrames } from "../animation";
import { payFail, paySuccess } from "./payment_result";

interface Mark {
  frame: number;
  /** White pixels inside the badge. */
  count: number;
  /** Centre of their bounding box. */
  x: number;
  y: number;
}

/** The white mark inside the badge, frame by frame. */
function marks(animation: Animation): Mark[] {
  const size = animation.size;
  return renderFrames(animation).map(({ rgba }, frame) => {
    // The bounds start inverted so that the first white pixel sets all four; a frame without white
    // keeps count 0.
    let [count, left, right, top, bottom] = [0, size, 0, size, 0];
    // Inside the badge only: the confetti around it has no white.
    for (let y = 100; y < size - 100; y++) {
      for (let x = 100; x < size - 100; x++) {
        const i = (y * size + x) * 4;
        if (rgba[i] > 240 && rgba[i + 1] > 240 && rgba[i + 2] > 240 && rgba[i + 3] > 240) {
          count++;
          [left, right, top, bottom] = [
            Math.min(left, x),
            Math.max(right, x),
            Math.min(top, y),
            Math.max(bottom, y),
          ];
        }
      }
    }
    return { frame, count, x: (left + right) / 2, y: (top + bottom) / 2 };
  });
}

describe("the payment result pictures", () => {
  it.each([
    ["tick", paySuccess],
    ["cross", payFail],
  ])(
    "hold the whole %s where it ends, in the picture's middle, in every frame",
    (_name, animation) => {
      const all = marks(animation);
      const last = all[all.length - 1];
      // The tick runs from x 205 to 398 with round caps of 20, so its box is about 185 to 418 and
      // its centre 301.5.
      expect(Math.abs(last.x - animation.size / 2)).toBeLessThan(6);
      // Frames still drawing the stroke are left out, since a partial mark is centred elsewhere.
      const whole = all.filter((mark) => mark.count > 0.95 * last.count);
      // Without this, the check for moved marks could pass on the last frame alone.
      expect(whole.length).toBeGreaterThan(3);
      const moved = whole.filter(
        (mark) => Math.abs(mark.x - last.x) > 1.5 || Math.abs(mark.y - last.y) > 1.5,
      );
      expect(moved).toEqual([]);
    },
  );
});
