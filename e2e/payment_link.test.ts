/*
 * Runs card payments in a real browser page and checks three accounts of each against one another:
 * the screen, the backend's orders and balances, and the journal in the page's localStorage. Two
 * kiosk hosts serve the same copy of the built app, whose environment file names the proxy, so
 * orders pass through `forward` whether the page's own fetch or the host's extension carries them.
 * The servers and the browser are shared by the tests, while the backend's state, the drop flag
 * and the listening port are put back around each one.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import {
  createServer,
  request as forwardRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loadDemoConfig } from "../dev/backend/config";
import { type DemoBackend, startDemoBackend } from "../dev/backend/server";
import { backendProxyExtension } from "../host/backend_proxy";
import { type KioskHost, startKioskHost } from "../host/server";
import type { JournalEntry } from "../src/services/order_journal";
import { KIOSK_VIEWPORT, launchBrowser, typeLogin } from "../test_support/browser/browser";
import { builtAppDir } from "../test_support/browser/harness";
import { kioskDriver } from "../test_support/browser/kiosk_driver";

/**
 * The link between the kiosk and the backend, in Chromium: a proxy of the test's
 * own sits in front of the demo backend. It can lose the answer to an order the
 * backend has taken and cut the connection (the link went down), or stop
 * listening (the backend is down before the payment). The page says it is
 * offline from its start, as a browser that sees no network but loopback does.
 */

const DEMO_CARD = "A1B2C3D4";
/**
 * What the demo card holds after `demo.reset()`. One coconut costs 40, so a single debit leaves
 * 4960 and a second would leave 4920.
 */
const FULL_BALANCE = 5000.0;
const ORDER_PATH = "/customer/orders/kiosk/";
const JOURNAL_KEY = "kiosk.orderJournal";

let demo: DemoBackend;
let link: Server;
/**
 * Picked by the system once and then kept: the app's environment file and the proxy extension both
 * carry this port, so the link has to come back on the same one.
 */
let linkPort: number;
/** While set, every order's answer is read and lost, a resent copy's too. */
let dropOrderAnswers = false;
let appDir: string;
let direct: KioskHost;
let proxied: KioskHost;
let browser: Browser;
let account: { username: string; password: string };

/** Forwards to the demo backend; an order's answer may be read and then lost with the link. */
function forward(request: IncomingMessage, response: ServerResponse): void {
  const target = new URL(demo.url);
  // Decided as the request comes in, and only for order posts, so the login and the other calls
  // still get their answers while the flag is set.
  const drop = dropOrderAnswers && request.method === "POST" && request.url?.startsWith(ORDER_PATH);
  const upstream = forwardRequest(
    {
      hostname: target.hostname,
      port: target.port,
      method: request.method,
      path: request.url,
      headers: request.headers,
      agent: false,
    },
    (answer) => {
      if (drop) {
        // The answer has to be consumed, or its "end" event never fires and the socket below stays
        // open.
        answer.resume();
        // Cutting only after the whole answer has arrived puts the break after the debit; the
        // client gets no status line, just a dead connection.
        answer.on("end", () => request.socket.destroy());
        return;
      }
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  // A backend that cannot be reached shows to the client as a broken connection instead of a
  // request that hangs.
  upstream.on("error", () => response.destroy());
  request.pipe(upstream);
}

function linkUp(): Promise<void> {
  return new Promise((done) => link.listen(linkPort, "127.0.0.1", done));
}

/**
 * Resolves once the port is closed and no connection is left on it.
 */
function linkDown(): Promise<void> {
  return new Promise((done) => {
    link.close(() => done());
    // `close()` alone refuses new connections but waits for the open ones, so a kept-alive
    // connection could hold up its callback.
    link.closeAllConnections();
  });
}

beforeAll(async () => {
  demo = await startDemoBackend({ host: "127.0.0.1", port: 0 });
  account = { ...(await loadDemoConfig()).account };
  link = createServer(forward);
  // Port 0 lets the system choose; `linkUp` cannot be used yet, as it needs the port read on the
  // next line.
  await new Promise<void>((done) => link.listen(0, "127.0.0.1", done));
  linkPort = (link.address() as AddressInfo).port;
  const linkUrl = `http://127.0.0.1:${linkPort}`;
  appDir = mkdtempSync(join(tmpdir(), "kiosk-e2e-link-app-"));
  // A private copy, so that the environment file written next does not alter the shared build.
  cpSync(await builtAppDir(), appDir, { recursive: true });
  writeFileSync(join(appDir, ".env.production"), `API_URL=${linkUrl}\nAPP_MODE=production\n`);
  direct = await startKioskHost({ distDir: appDir, port: 0 });
  proxied = await startKioskHost({
    distDir: appDir,
    port: 0,
    extensions: [backendProxyExtension({ apiUrl: linkUrl })],
  });
  browser = await launchBrowser();
}, 120_000);

// The optional calls matter when `beforeAll` failed halfway: what was started is still closed, and
// what was not is skipped.
afterAll(async () => {
  await browser?.close();
  await direct?.close();
  await proxied?.close();
  if (link?.listening) await linkDown();
  await demo?.close();
  if (appDir) rmSync(appDir, { recursive: true, force: true });
});

beforeEach(() => {
  demo.reset();
  dropOrderAnswers = false;
});

let openPage: Page | undefined;
// Closing the context also discards its localStorage, so the next test starts with an empty
// journal. The link is raised again only if the test took it down.
afterEach(async () => {
  await openPage?.context().close();
  openPage = undefined;
  if (!link.listening) await linkUp();
});

async function offlineKiosk(host: KioskHost): Promise<Page> {
  const context = await browser.newContext({ viewport: KIOSK_VIEWPORT, deviceScaleFactor: 1 });
  // Runs before the page's own scripts on every load, so the app never sees the browser's real
  // value.
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "onLine", { get: () => false });
  });
  const page = await context.newPage();
  openPage = page;
  await page.goto(host.url);
  await typeLogin(page, account.username, account.password);
  await page.getByRole("button", { name: "order" }).waitFor();
  return page;
}

/**
 * `beforeCard` runs with the payment screen already open, the last moment before the order is
 * sent.
 */
async function payForCoconut(page: Page, beforeCard?: () => Promise<void>): Promise<void> {
  await kioskDriver.startOrder(page, 1);
  await kioskDriver.addLine(page, {
    groupName: "เครื่องดื่ม",
    productName: "น้ำมะพร้าว",
    options: [],
    quantity: 1,
  });
  await kioskDriver.openCart(page);
  await kioskDriver.openPayment(page);
  await beforeCard?.();
  await page.keyboard.type(DEMO_CARD);
  await page.keyboard.press("Enter");
}

async function journal(page: Page): Promise<JournalEntry[]> {
  // The function runs inside the page and cannot see this module's constants, so the key is handed
  // over as an argument.
  const text = await page.evaluate((key) => localStorage.getItem(key), JOURNAL_KEY);
  return JSON.parse(text ?? "[]") as JournalEntry[];
}

const hostOf = (name: string) => (name === "the browser's fetch" ? direct : proxied);

describe.each(["the browser's fetch", "the host proxy"])("a payment over %s", (name) => {
  it("whose answer is lost with the link after the debit ends unknown: one debit, no second payment", async () => {
    const page = await offlineKiosk(hostOf(name));
    dropOrderAnswers = true;
    await payForCoconut(page);
    await page.getByTestId("payment-unknown").waitFor({ timeout: 20_000 });
    expect(await page.getByText("ไม่สามารถยืนยันการชำระเงินได้").isVisible()).toBe(true);
    // With the confirm button gone, the customer has no way to start a second payment for the same
    // cart.
    expect(await page.getByRole("button", { name: /^ยืนยันการสั่งซื้อ/ }).count()).toBe(0);
    expect(demo.controls.orders).toHaveLength(1);
    expect(demo.balanceOf(DEMO_CARD)).toBe(FULL_BALANCE - 40);
    const [entry] = await journal(page);
    expect(entry).toMatchObject({
      orderCode: demo.controls.orders[0].orderCode,
      state: "unknown",
      amount: 40.0,
    });
  });

  it("to a backend that went down before it shows the failure screen and charges nothing", async () => {
    const page = await offlineKiosk(hostOf(name));
    await payForCoconut(page, linkDown);
    await page.getByTestId("payment-fail").waitFor({ timeout: 20_000 });
    // The connection was refused before anything was sent, so the outcome is known and must not be
    // shown as unknown.
    expect(await page.getByTestId("payment-unknown").count()).toBe(0);
    expect(demo.controls.orders).toHaveLength(0);
    expect(demo.balanceOf(DEMO_CARD)).toBe(FULL_BALANCE);
    const [entry] = await journal(page);
    expect(entry).toMatchObject({ state: "refused", reason: "not-sent" });
  });
});
