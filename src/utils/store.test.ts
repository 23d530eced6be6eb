/*
 * Checks that Store replaces its snapshot at a change and tells subscribers of changes only, until
 * they unsubscribe.
 */
import { describe, expect, it } from "vitest";
import { Store } from "./store";

describe("Store", () => {
  it("hands out a new snapshot at each change and keeps the old one as it was", () => {
    const store = new Store<readonly number[]>([1]);
    const before = store.snapshot();
    store.update((list) => [...list, 2]);
    expect(before).toEqual([1]);
    expect(store.snapshot()).toEqual([1, 2]);
    // toBe compares identity: two reads without a change between them must return the same array,
    // not equal copies.
    expect(store.snapshot()).toBe(store.snapshot());
  });

  it("tells each listener of a change until it stops, and not of setting the same value", () => {
    const store = new Store(0);
    const seen: number[] = [];
    const stop = store.subscribe(() => seen.push(store.snapshot()));
    store.set(1);
    // Repeats the current value, so it must add nothing to seen.
    store.set(1);
    store.update((n) => n + 1);
    stop();
    store.set(5);
    expect(seen).toEqual([1, 2]);
  });
});
