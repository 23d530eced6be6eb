/*
 * Drives a FlingWatch with made-up offsets and times and checks its three outcomes: flung or not,
 * at rest, and pictures held or freed. Scroll times are passed in by hand, while resting and
 * releasing depend on fake timers, so a test moves the two separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FlingWatch, MOST_HELD, RELEASE_MS, REST_MS } from "./fling_watch";

/** Scroll events as [ms since the start, offset]; the watch's state after the last one. */
function flungAfter(events: [number, number][]): boolean {
  const watch = new FlingWatch();
  for (const [at, top] of events) watch.scrolled(top, at);
  // Read before `stop`, which puts the watch to rest and would turn every result into false.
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

  // Speed runs from the oldest sample at most 250 ms old to the newest event, against a limit of
  // 1500 px/s. With the 300 ms gap no sample is left, so the earlier true stands. In the slowed
  // case 300 ms also keeps true, then 1 px in 16 ms (62.5 px/s) ends it.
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
      "a fling whose events stop for 300 ms on a busy page, short of a rest",
      [
        [0, 0],
        [100, 900],
        [200, 1800],
        [500, 4500],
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
    // The first scroll sets false over false, which notifies nobody, so only the two real changes
    // are seen.
    expect(seen).toEqual([true, false]);
    // The next scroll after a rest starts a new measurement: alone it is no fling.
    watch.scrolled(5000, 2000);
    expect(watch.state.snapshot()).toBe(false);
    watch.stop();
  });

  it("is not taken to rest by a timer that a busy page held up", () => {
    const watch = new FlingWatch();
    watch.scrolled(0, 0);
    watch.scrolled(300, 16);
    // The timer was due after REST_MS, so it seems 200 ms late, beyond the 50 ms allowed, and is
    // set again instead of resting.
    const late = performance.now() + REST_MS + 200;
    const busy = vi.spyOn(performance, "now").mockReturnValue(late);
    vi.advanceTimersByTime(REST_MS);
    busy.mockRestore();
    expect(watch.state.snapshot()).toBe(true);
    vi.advanceTimersByTime(REST_MS);
    expect(watch.state.snapshot()).toBe(false);
    watch.stop();
  });

  it("holds the pictures let go of during a scroll until it has been still, the newest ones only", () => {
    const watch = new FlingWatch();
    // No release timer runs before the first scroll, so nothing is held.
    watch.holdUntilStill({});
    expect(watch.heldCount).toBe(0);
    watch.scrolled(0, 0);
    for (let i = 0; i < MOST_HELD + 5; i++) watch.holdUntilStill({});
    expect(watch.heldCount).toBe(MOST_HELD);
    // Resting for a moment between flings is not yet still.
    vi.advanceTimersByTime(RELEASE_MS - 1);
    // This scroll restarts the full RELEASE_MS, although the shorter REST_MS has already passed.
    watch.scrolled(900, RELEASE_MS - 1);
    vi.advanceTimersByTime(RELEASE_MS - 1);
    expect(watch.heldCount).toBe(MOST_HELD);
    vi.advanceTimersByTime(1);
    expect(watch.heldCount).toBe(0);
    watch.holdUntilStill({});
    expect(watch.heldCount).toBe(0);
  });

  it("lets go of every picture when the grid is gone", () => {
    const watch = new FlingWatch();
    watch.scrolled(0, 0);
    watch.holdUntilStill({});
    // Frees at once, without any timer being advanced.
    watch.stop();
    expect(watch.heldCount).toBe(0);
  });
});
