import { mkdtempSync, rmSync } from "node:fs";
import { type AddressInfo, createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backendProxyExtension } from "../host/backend_proxy";
import { type KioskHost, startKioskHost } from "../host/server";
import { launchBrowser } from "../test_support/browser/browser";

/**
 * The confirmation's outcome in Chromium, on the browser's own fetch and through
 * the kiosk host's proxy, for answers that come after the backend took the
 * order, with the page saying it is online and offline. A raw loopback backend
 * answers the browser's preflight and reachability question as a backend would,
 * and every order with the case's bytes.
 */

const REPO = resolve(import.meta.dirname, "..");
const ORDER_LINE = /^POST \/customer\/orders\/kiosk\/(VTL[A-Za-z0-9]{4}\d{13}) /;
const CORS = "Access-Control-Allow-Origin: *";

/** The bytes the backend answers each order with, or "cut": it closes the connection without a word. */
let answer: string | "cut" = "";
const orderCodes: string[] = [];
let backend: Server;
let backendUrl: string;
let downUrl: string;
let pageDir: string;
const hosts: KioskHost[] = [];
let browser: Browser;
const contexts: BrowserContext[] = [];

function rawAnswer(statusLine: string, ...headers: string[]): string {
  return [statusLine, ...headers, CORS, "Content-Length: 0", "Connection: close", "", ""].join(
    "\r\n",
  );
}

const KEPT_ALIVE_ANSWERS: Record<string, string> = {
  OPTIONS: [
    "HTTP/1.1 204 No Content",
    CORS,
    "Access-Control-Allow-Methods: POST",
    "Access-Control-Allow-Headers: content-type",
    "",
    "",
  ].join("\r\n"),
  HEAD: ["HTTP/1.1 404 Not Found", CORS, "Content-Length: 0", "", ""].join("\r\n"),
};

/** Preflights and reachability questions on a kept-alive connection, as a real backend answers them. */
function serve(socket: Socket): void {
  let received = Buffer.alloc(0);
  socket.on("error", () => {});
  socket.on("data", (chunk: Buffer) => {
    received = Buffer.concat([received, chunk]);
    for (;;) {
      const headEnd = received.indexOf("\r\n\r\n");
      if (headEnd < 0) return;
      const head = received.subarray(0, headEnd).toString("latin1");
      const length = Number(/content-length:\s*(\d+)/i.exec(head)?.[1] ?? 0);
      if (received.length < headEnd + 4 + length) return;
      received = received.subarray(headEnd + 4 + length);
      const requestLine = head.split("\r\n")[0];
      const kept = KEPT_ALIVE_ANSWERS[requestLine.split(" ")[0]];
      if (kept !== undefined) {
        socket.write(kept);
        continue;
      }
      const code = ORDER_LINE.exec(requestLine)?.[1];
      if (code) orderCodes.push(code);
      if (answer === "cut") socket.destroy();
      else socket.end(answer);
      return;
    }
  });
}

/** A loopback address where nothing listens (a port that was free a moment ago). */
async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((done) => server.close(() => done()));
  return `http://127.0.0.1:${port}`;
}

async function buildConfirmPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "confirm-page-"));
  await build({
    root: join(REPO, "e2e", "confirm_page"),
    publicDir: false,
    configFile: false,
    logLevel: "error",
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

beforeAll(async () => {
  backend = createServer(serve);
  await new Promise<void>((done) => backend.listen(0, "127.0.0.1", done));
  backendUrl = `http://127.0.0.1:${(backend.address() as AddressInfo).port}`;
  downUrl = await closedPortUrl();
  pageDir = await buildConfirmPage();
  for (const apiUrl of [undefined, backendUrl, downUrl]) {
    const extensions = apiUrl ? [backendProxyExtension({ apiUrl })] : [];
    hosts.push(await startKioskHost({ distDir: pageDir, port: 0, extensions }));
  }
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  for (const host of hosts) await host.close();
  await new Promise<void>((done) => (backend ? backend.close(() => done()) : done()));
  if (pageDir) rmSync(pageDir, { recursive: true, force: true });
});

type Transport = "fetch" | "host-proxy";
type Link = "online" | "offline";

/** The page on the host that gives `transport`; "offline" makes the page say so from its start. */
async function confirmPage(transport: Transport, link: Link, down: boolean): Promise<Page> {
  const host = transport === "fetch" ? hosts[0] : down ? hosts[2] : hosts[1];
  const context = await browser.newContext();
  contexts.push(context);
  if (link === "offline") {
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "onLine", { get: () => false });
    });
  }
  const page = await context.newPage();
  await page.goto(host.url);
  await page.waitForFunction(() => document.title === "ready", undefined, { timeout: 20_000 });
  const chosen = await page.evaluate(() =>
    // biome-ignore lint/suspicious/noExplicitAny: the page's test hook
    (window as any).kioskConfirmTest.transport(),
  );
  expect(chosen).toBe(transport);
  return page;
}

function confirm(
  page: Page,
  apiUrl: string,
): Promise<{ kind: string; reason: string; orderCode?: string }> {
  return page.evaluate(
    // biome-ignore lint/suspicious/noExplicitAny: the page's test hook
    (url) => (window as any).kioskConfirmTest.confirm(url),
    apiUrl,
  );
}

const cases: [string, "refused" | "unknown", string | "cut"][] = [
  ["402 not enough balance", "refused", rawAnswer("HTTP/1.1 402 Payment Required")],
  ["500 after the debit", "unknown", rawAnswer("HTTP/1.1 500 Internal Server Error")],
  ["a connection closed after the order, and after its resend", "unknown", "cut"],
  ["101 then a close", "unknown", "HTTP/1.1 101 Switching Protocols\r\n\r\n"],
  ["102 then a close", "unknown", "HTTP/1.1 102 Processing\r\n\r\n"],
  ["a garbage status line", "unknown", "HTTP/1.1 2x0 What\r\nContent-Length: 0\r\n\r\n"],
  ["an HTTP/0.9 body", "unknown", '{"message":"R1","data":[]}'],
];

describe.each<[Transport, Link]>([
  ["fetch", "online"],
  ["fetch", "offline"],
  ["host-proxy", "online"],
  ["host-proxy", "offline"],
])("a confirmation in Chromium over %s, the page %s", (transport, link) => {
  let page: Page;
  beforeAll(async () => {
    page = await confirmPage(transport, link, false);
  });

  it.each(cases)("%s is %s, and every copy sent is the one order", async (_case, kind, raw) => {
    answer = raw;
    orderCodes.length = 0;
    const outcome = await confirm(page, backendUrl);
    expect(outcome.kind).toBe(kind);
    // A browser may resend a POST whose kept-alive connection closed: a backend
    // that knows the code takes it once.
    expect(orderCodes.length).toBeGreaterThan(0);
    expect(new Set(orderCodes)).toEqual(new Set([outcome.orderCode]));
  });

  it("a backend down before the payment is refused as not sent, and nothing reached it", async () => {
    const downPage = transport === "fetch" ? page : await confirmPage(transport, link, true);
    orderCodes.length = 0;
    const outcome = await confirm(downPage, downUrl);
    expect(outcome).toMatchObject({ kind: "refused", reason: "not-sent" });
    expect(orderCodes).toEqual([]);
  });
});
