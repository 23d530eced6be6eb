import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FlingWatch, REST_MS } from "./fling_watch";

/** Scroll events as [ms since the start, offset]; the watch's state after the last one. */
function flungAfter(events: [number, number][]): boolean {
  const watch = new FlingWatch();
  for (const [at, top] of events) watch.scrolled(top, at);
  const state = watch.state.snapshot();
  watch.stop();
  return state;
}

describe("FlingWatch", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, [number, number][], boolean]>([
    ["a jump to one place (a lone event)", [[0, 40_000]], false],
    [
      "a finger reading down the grid (600 px/s)",
      [
        [0, 0],
        [16, 10],
        [32, 20],
        [48, 29],
      ],
      false,
    ],
    [
      "a fling (3,000 px/s)",
      [
        [0, 0],
        [16, 48],
        [32, 96],
        [48, 144],
      ],
      true,
    ],
    [
      "a fling on a slow device, events 200 ms apart",
      [
        [0, 0],
        [200, 900],
        [400, 1800],
      ],
      true,
    ],
    [
      "a fling upwards",
      [
        [0, 9000],
        [16, 8950],
        [32, 8900],
      ],
      true,
    ],
    [
      "a fling that has slowed to reading speed",
      [
        [0, 0],
        [16, 60],
        [32, 120],
        [300, 130],
        [316, 131],
        [332, 132],
      ],
      false,
    ],
  ])("%s", (_, events, flung) => {
    expect(flungAfter(events)).toBe(flung);
  });

  it("is at rest once the scrolling stops, and tells its readers", () => {
    const watch = new FlingWatch();
    const seen: boolean[] = [];
    watch.state.subscribe(() => seen.push(watch.state.snapshot()));
    watch.scrolled(0, 0);
    watch.scrolled(100, 16);
    expect(watch.state.snapshot()).toBe(true);
    vi.advanceTimersByTime(REST_MS - 1);
    expect(watch.state.snapshot()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(watch.state.snapshot()).toBe(false);
    expect(seen).toEqual([true, false]);
    // The next scroll after a rest starts a new measurement: alone it is no fling.
    watch.scrolled(5000, 2000);
    expect(watch.state.snapshot()).toBe(false);
    watch.stop();
  });
});
