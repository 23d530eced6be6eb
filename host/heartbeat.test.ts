/*
 * Sends heartbeats over HTTP to a real host that has the monitor as its extension. One monitor and
 * one host serve all the tests, so the refusals must run before the accepted beat: they expect
 * that no time has been kept yet.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { heartbeatMonitor } from "./heartbeat";
import { type KioskHost, startKioskHost } from "./server";
import { rawCall } from "./test_client";

let host: KioskHost;
let dist: string;
let clock = 1000;
/**
 * Reads `clock` at each beat, so a test sets the time by assigning the variable.
 */
const monitor = heartbeatMonitor(() => clock);

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "kiosk-heartbeat-"));
  writeFileSync(join(dist, "index.html"), "<!doctype html>");
  host = await startKioskHost({ distDir: dist, port: 0, extensions: [monitor.extension] });
});

afterAll(async () => {
  await host?.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * A function, because the table below is built before `beforeAll` has set `host`.
 */
const own = () => new URL(host.url);

describe("the host's end of the heartbeat", () => {
  it.each([
    ["another site's page", () => ({ host: own().host, origin: "http://shop.example" }), 403],
    ["a request without Origin", () => ({ host: own().host }), 403],
    [
      "a rebound DNS name",
      () => ({ host: `rebound.example:${own().port}`, origin: own().origin }),
      421,
    ],
  ])("refuses %s and keeps no beat", async (_case, headers, status) => {
    // The rebound name comes with the right Origin, so its 421 can only stem from the Host header.
    const answer = await rawCall(host.url, "/__kiosk/heartbeat", {
      method: "POST",
      headers: headers(),
    });
    expect(answer.status).toBe(status);
    expect(monitor.lastBeatAt()).toBeUndefined();
  });

  it("takes its own page's beat and keeps its time", async () => {
    clock = 5000;
    const answer = await rawCall(host.url, "/__kiosk/heartbeat", {
      method: "POST",
      headers: { host: own().host, origin: own().origin },
    });
    expect(answer.status).toBe(204);
    expect(monitor.lastBeatAt()).toBe(5000);
  });
});
