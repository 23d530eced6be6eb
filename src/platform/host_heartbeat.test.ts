/*
 * Checks that the page's address decides whether heartbeats are sent and how often, and where they
 * go. The fake window collects the interval callbacks and runs them on `tick`, so no test waits
 * for a real timer.
 */
import { describe, expect, it } from "vitest";
import { heartbeatInterval, startHostHeartbeat } from "./host_heartbeat";

function fakeWindow(href: string) {
  const timers: (() => void)[] = [];
  return {
    location: { href },
    kioskHeartbeatOff: undefined as boolean | undefined,
    setInterval: (callback: () => void) => timers.push(callback),
    tick: () => {
      for (const timer of timers) timer();
    },
  };
}

describe("host heartbeat", () => {
  // A missing, zero or non-numeric value means no heartbeat; 5 is raised to the floor of 100.
  it.each([
    ["http://127.0.0.1:8080/", undefined],
    ["http://127.0.0.1:8080/?heartbeat=5000", 5000],
    ["http://127.0.0.1:8080/?heartbeat=0", undefined],
    ["http://127.0.0.1:8080/?heartbeat=soon", undefined],
    ["http://127.0.0.1:8080/?heartbeat=5", 100],
  ])("%s asks for an interval of %s ms", (href, interval) => {
    expect(heartbeatInterval(href)).toBe(interval);
  });

  it("beats at once and on every interval to the host's path, until the switch is set", () => {
    const win = fakeWindow("http://127.0.0.1:8080/?heartbeat=1000");
    const sent: string[] = [];
    expect(startHostHeartbeat(win, async (url) => sent.push(url))).toBe(true);
    win.tick();
    win.kioskHeartbeatOff = true;
    win.tick();
    // One beat at the start and one from the first tick; the second tick finds the switch set.
    expect(sent).toEqual(Array(2).fill("http://127.0.0.1:8080/__kiosk/heartbeat"));
  });

  it("sends nothing when the address asks for no heartbeat", () => {
    const win = fakeWindow("http://127.0.0.1:8080/");
    const sent: string[] = [];
    expect(startHostHeartbeat(win, async (url) => sent.push(url))).toBe(false);
    win.tick();
    expect(sent).toEqual([]);
  });
});
