/*
 * Checks that nextTask settles behind microtasks, even those queued after the call, and needs no
 * timer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { nextTask } from "./next_task";

describe("nextTask", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("resolves in a task of its own, after every microtask", async () => {
    const order: string[] = [];
    const waited = nextTask().then(() => order.push("next task"));
    queueMicrotask(() => order.push("microtask"));
    void Promise.resolve().then(() => order.push("promise"));
    await waited;
    expect(order).toEqual(["microtask", "promise", "next task"]);
  });

  it("resolves while a fake clock holds every timer", async () => {
    // Nothing advances the fake clock, so a wait built on setTimeout would hang here until the
    // test timed out.
    vi.useFakeTimers();
    await expect(nextTask()).resolves.toBeUndefined();
  });
});
