/*
 * Shows that the page cannot use a backend without CORS headers directly, but can through the
 * kiosk host's proxy. A relay in front of the demo backend strips those headers, and two hosts
 * serve the same app copy pointed at the relay, one with the proxy extension and one without. Each
 * test logs in on one host and waits for the text that tells success from failure. Setup runs in
 * order, as later steps need the addresses of earlier ones.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request as forwardRequest, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadDemoConfig } from "../dev/backend/config";
import { type DemoBackend, startDemoBackend } from "../dev/backend/server";
import { backendProxyExtension } from "../host/backend_proxy";
import { type KioskHost, startKioskHost } from "../host/server";
import { launchBrowser, openKioskPage, typeLogin } from "../test_support/browser/browser";
import { builtAppDir } from "../test_support/browser/harness";

const FAILED = "เกิดข้อผิดพลาด กรุณาติดต่อเจ้าหน้าที่";
const TAP_TO_ORDER = "TAP ON SCREEN TO ORDER";

let demo: DemoBackend;
/** The demo backend as a shop backend usually is: no CORS headers at all. */
let noCors: Server;
let noCorsUrl: string;
let appDir: string;
let hostWithProxy: KioskHost;
let hostWithoutProxy: KioskHost;
let browser: Browser;
let account: { username: string; password: string };

/**
 * Relays requests to `target`, streaming both bodies through, and resolves once the server
 * listens, so its port can be read.
 */
function startWithoutCors(target: string): Promise<Server> {
  const { hostname, port } = new URL(target);
  const server = createServer((request, response) => {
    // Preflights are answered here without any permission headers, so the browser gets no leave to
    // send the real request.
    if (request.method === "OPTIONS") {
      response.writeHead(204).end();
      return;
    }
    const upstream = forwardRequest(
      {
        hostname,
        port,
        method: request.method,
        path: request.url,
        headers: request.headers,
        agent: false,
      },
      (answer) => {
        // Node gives incoming header names in lower case, so one lower-case prefix is enough.
        const headers = Object.fromEntries(
          Object.entries(answer.headers).filter(([name]) => !name.startsWith("access-control-")),
        );
        response.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(response);
      },
    );
    // Drops the browser's connection when the demo backend fails, instead of leaving the request
    // hanging.
    upstream.on("error", () => response.destroy());
    request.pipe(upstream);
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

beforeAll(async () => {
  demo = await startDemoBackend({ host: "127.0.0.1", port: 0 });
  account = { ...(await loadDemoConfig()).account };
  noCors = await startWithoutCors(demo.url);
  noCorsUrl = `http://127.0.0.1:${(noCors.address() as AddressInfo).port}`;
  // The app is copied because an `.env.production` is written into it; the shared build stays
  // unchanged.
  appDir = mkdtempSync(join(tmpdir(), "kiosk-e2e-proxy-app-"));
  cpSync(await builtAppDir(), appDir, { recursive: true });
  writeFileSync(join(appDir, ".env.production"), `API_URL=${noCorsUrl}\nAPP_MODE=production\n`);
  hostWithProxy = await startKioskHost({
    distDir: appDir,
    port: 0,
    extensions: [backendProxyExtension({ apiUrl: noCorsUrl })],
  });
  hostWithoutProxy = await startKioskHost({ distDir: appDir, port: 0 });
  browser = await launchBrowser();
}, 120_000);

// The optional calls cover a setup that stopped halfway. The browser and hosts close before the
// relay, whose `close` waits for open connections, and the demo backend closes after it.
afterAll(async () => {
  await browser?.close();
  await hostWithProxy?.close();
  await hostWithoutProxy?.close();
  await new Promise<void>((resolve) => (noCors ? noCors.close(() => resolve()) : resolve()));
  await demo?.close();
  if (appDir) rmSync(appDir, { recursive: true, force: true });
});

/**
 * Opens a separate context per login; the caller must close it.
 */
async function logIn(appUrl: string) {
  const { context, page } = await openKioskPage(browser, appUrl);
  page.setDefaultTimeout(10_000);
  await typeLogin(page, account.username, account.password);
  return { context, page };
}

describe("a backend without CORS headers in a desktop browser", () => {
  it("cannot be read by the page straight away", async () => {
    const { context, page } = await logIn(hostWithoutProxy.url);
    await page.getByText(FAILED).waitFor();
    await context.close();
  });

  it("is reached through the kiosk host's proxy when the host has it on", async () => {
    const { context, page } = await logIn(hostWithProxy.url);
    await page.getByText(TAP_TO_ORDER).waitFor();
    // `count` does not wait, so it is read after the home text has appeared.
    expect(await page.getByText(FAILED).count()).toBe(0);
    await context.close();
  });
});
