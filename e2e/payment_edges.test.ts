/*
 * Puts the kiosk through payments and stored data that go wrong around the edges: a cut
 * connection, a redirect, constant back presses, malformed journal entries and a full storage.
 * `loggedInKiosk` prepares a fresh browser context before the app loads, optionally pointing the
 * app at a proxy from `startProxy` or running a script ahead of the app's code. The payment tests
 * then buy one coconut and judge the result by the screen and the card's balance, some also by the
 * backend's request list and the journal in the page's `localStorage`. Proxies pushed to `proxies`
 * are shut down after each test.
 */
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { JournalEntry } from "../src/services/order_journal";
import { KIOSK_VIEWPORT, typeLogin } from "../test_support/browser/browser";
import { kioskDriver, type LinePlan } from "../test_support/browser/kiosk_driver";
import { setUpKioskSuite } from "./kiosk_suite";

const DEMO_CARD = "A1B2C3D4";
const ORDER_PATH = /^\/customer\/orders\/kiosk\/VTL[A-Za-z0-9]{4}\d{13}$/;
const JOURNAL_KEY = "kiosk.orderJournal";
const TAP_TO_ORDER = "TAP ON SCREEN TO ORDER";
/**
 * One item without options costs 40.0. The tests expect a balance of 4960.0 after it, so a second
 * debit would show as 4920.0.
 */
const COCONUT: LinePlan = {
  groupName: "เครื่องดื่ม",
  productName: "น้ำมะพร้าว",
  options: [],
  quantity: 1,
};

const suite = setUpKioskSuite();

/** What a small proxy in front of the demo backend does with a confirmation it forwarded. */
type AfterForward = "cut-connection" | "answer-303";

/**
 * A loopback proxy in front of the demo backend, as a shop's network may put one:
 * it passes everything through, and does `afterForward` with each confirmation once
 * the backend has answered it. Kept-alive connections, as a real proxy keeps them.
 */
async function startProxy(
  backendUrl: string,
  afterForward: AfterForward,
): Promise<{ url: string; server: Server }> {
  const backend = new URL(backendUrl);
  // Counted per proxy, so that one confirmation is cut and the browser's resend gets through.
  let cuts = 0;
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      // The request is forwarded once its body is complete, over a connection of its own: `agent:
      // false` and `connection: close` keep the backend side free of reuse, while the browser's
      // side stays kept alive.
      const outgoing = httpRequest(
        {
          host: backend.hostname,
          port: backend.port,
          method: request.method,
          path: request.url,
          headers: { ...request.headers, host: backend.host, connection: "close" },
          agent: false,
        },
        (answer) => {
          const body: Buffer[] = [];
          answer.on("data", (chunk: Buffer) => body.push(chunk));
          // The fault comes only after the backend's answer has fully arrived. By then the order
          // is taken and the card debited, which is the state the tests need.
          answer.on("end", () => {
            const isOrder = request.method === "POST" && ORDER_PATH.test(request.url ?? "");
            // `cuts++` runs only for confirmations in this mode. The first finds 0 and is cut; the
            // resend finds 1 and falls through to the normal answer.
            if (isOrder && afterForward === "cut-connection" && cuts++ === 0) {
              // Closes the browser's connection without a single byte of response. Chromium
              // repeats a request by itself when a reused kept-alive connection ends this way.
              request.socket.destroy();
              return;
            }
            if (isOrder && afterForward === "answer-303") {
              // The app's page comes from another origin than the proxy, so the answer carries the
              // CORS header. The target lies under /customer/orders/ on the backend, where a
              // followed redirect would show up in `orderRequests`.
              response.writeHead(303, {
                location: `${backendUrl}/customer/orders/done`,
                "access-control-allow-origin": "*",
                "content-length": "0",
              });
              response.end();
              return;
            }
            // These headers describe the backend's connection and framing, not the content. The
            // body is sent on as one buffer, so Node has to choose its own for the browser's side.
            const {
              connection: _c,
              "keep-alive": _k,
              "transfer-encoding": _t,
              ...headers
            } = answer.headers;
            response.writeHead(answer.statusCode ?? 502, headers);
            response.end(Buffer.concat(body));
          });
        },
      );
      // If the backend cannot be reached, the browser's connection is dropped too, so the page
      // gets a network error instead of waiting for an answer.
      outgoing.on("error", () => response.destroy());
      outgoing.end(Buffer.concat(chunks));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening; the
  // URL is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

const proxies: Server[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its servers, so none is closed twice.
  // Connections are ended first because `close` calls back only when none is left, and the
  // kept-alive ones could hold it up.
  for (const server of proxies.splice(0)) {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});

interface KioskOptions {
  /** The backend address the app is given instead of the demo backend's own. */
  apiUrl?: string;
  /** Runs in the page before the app's code (stored entries, a full storage). */
  initScript?: () => void;
  /**
   * Handed to `initScript` as its argument. The script runs inside the page and cannot see
   * variables of this module, so outside data has to come in this way.
   */
  initArg?: unknown;
}

async function loggedInKiosk(options: KioskOptions = {}): Promise<Page> {
  // A new context starts with empty storage, so no journal carries over from another test. The
  // route and the init script have to be in place before `goto`, or the app would start without
  // them.
  const context = await suite.browser.newContext({
    viewport: KIOSK_VIEWPORT,
    deviceScaleFactor: 1,
  });
  const { apiUrl } = options;
  if (apiUrl) {
    await context.route("**/.env.production", async (route) => {
      const response = await route.fetch();
      // Swaps just the `API_URL` line of the settings the app loads and leaves the others as
      // served. The `m` flag lets `^` and `$` match at line ends.
      const text = (await response.text()).replace(/^API_URL=.*$/m, `API_URL=${apiUrl}`);
      await route.fulfill({ response, body: text });
    });
  }
  if (options.initScript) await context.addInitScript(options.initScript, options.initArg);
  const page = await context.newPage();
  suite.closeAfterTest(page);
  await page.goto(suite.kiosk.appUrl);
  await typeLogin(page, suite.kiosk.account.username, suite.kiosk.account.password);
  await page.getByRole("button", { name: "order" }).waitFor();
  return page;
}

/**
 * Returns right after Enter without waiting for an outcome; each caller waits for the screen it
 * expects.
 */
async function payForCoconut(page: Page): Promise<void> {
  await kioskDriver.startOrder(page, 1);
  await kioskDriver.addLine(page, COCONUT);
  await kioskDriver.openCart(page);
  await kioskDriver.openPayment(page);
  await page.keyboard.type(DEMO_CARD);
  await page.keyboard.press("Enter");
}

/**
 * Takes in every method and path under /customer/orders/, so that a followed redirect or another
 * unexpected call is listed as well. The code at the end is random and gets cut to "VTL…", which
 * lets the tests compare with fixed strings.
 */
function orderRequests(): string[] {
  return suite.kiosk.backend.controls.requests
    .filter((request) => request.url.startsWith("/customer/orders/"))
    .map((request) => `${request.method} ${request.url.replace(/VTL\w+$/, "VTL…")}`);
}

/**
 * A missing key reads as an empty journal.
 */
async function journal(page: Page): Promise<JournalEntry[]> {
  const text = await page.evaluate((key) => localStorage.getItem(key), JOURNAL_KEY);
  return JSON.parse(text ?? "[]") as JournalEntry[];
}

describe("a confirmation answered by something else than the backend's first answer", () => {
  it("a connection cut after the backend took the order (the browser resends it) ends unknown, one debit", async () => {
    const proxy = await startProxy(suite.kiosk.backendUrl, "cut-connection");
    proxies.push(proxy.server);
    const page = await loggedInKiosk({ apiUrl: proxy.url });
    await payForCoconut(page);
    await page.getByTestId("payment-unknown").waitFor({ timeout: 20_000 });

    expect(suite.kiosk.backend.balanceOf(DEMO_CARD)).toBe(4960.0);
    // Two requests but one order: the resend was recognised and did not debit again.
    expect(suite.kiosk.backend.controls.orders).toHaveLength(1);
    const [entry] = await journal(page);
    expect(entry).toMatchObject({ state: "unknown", amount: 40.0 });
    // Chromium sent the POST again by itself; the backend knew its order code.
    expect(orderRequests()).toEqual([
      "POST /customer/orders/kiosk/VTL…",
      "POST /customer/orders/kiosk/VTL…",
    ]);
    // The app saw only the answer to the resend, a 409. That does not tell it whether the payment
    // went through, hence the unknown state.
    expect(entry).toMatchObject({ status: 409 });
  });

  it("a 303 after the debit ends unknown, and the redirect is not followed", async () => {
    const proxy = await startProxy(suite.kiosk.backendUrl, "answer-303");
    proxies.push(proxy.server);
    const page = await loggedInKiosk({ apiUrl: proxy.url });
    await payForCoconut(page);
    await page.getByTestId("payment-unknown").waitFor({ timeout: 20_000 });

    expect(suite.kiosk.backend.balanceOf(DEMO_CARD)).toBe(4960.0);
    // A followed redirect would add a GET for /customer/orders/done to this list.
    expect(orderRequests()).toEqual(["POST /customer/orders/kiosk/VTL…"]);
    const [entry] = await journal(page);
    expect(entry).toMatchObject({ state: "unknown", reason: "redirect" });
  });
});

describe("no page without a way out", () => {
  it("a system back every 100 ms from Enter on never freezes a paid kiosk: success, then a fresh home", async () => {
    const page = await loggedInKiosk();
    await kioskDriver.startOrder(page, 1);
    await kioskDriver.addLine(page, COCONUT);
    await kioskDriver.openCart(page);
    await kioskDriver.openPayment(page);
    await page.keyboard.type(DEMO_CARD);
    // Must be installed before Enter is pressed, because that key press starts the interval.
    // Nothing stops it again, so the back presses go on through processing, success and the return
    // home.
    await page.evaluate(() => {
      const kioskWindow = window as Window & { backPresses?: number };
      kioskWindow.backPresses = 0;
      const press = () => {
        kioskWindow.backPresses = (kioskWindow.backPresses ?? 0) + 1;
        history.back();
      };
      window.addEventListener("keydown", (event) => {
        if (event.key === "Enter") setInterval(press, 100);
      });
    });
    await page.keyboard.press("Enter");

    await page.locator('[data-testid="payment-success"]:visible').waitFor({ timeout: 20_000 });
    await page.getByText(TAP_TO_ORDER).waitFor({ timeout: 20_000 });
    expect(await kioskDriver.pageDepth(page)).toBe(1);
    // More than 20 presses at 100 ms means over two seconds of them. The counter lives on
    // `window`, so a page reload on the way would lose it and fail this check.
    expect(
      await page.evaluate(() => (window as { backPresses?: number }).backPresses),
    ).toBeGreaterThan(20);
    expect(await page.getByTestId("payment-processing").count()).toBe(0);
    expect(suite.kiosk.backend.balanceOf(DEMO_CARD)).toBe(4960.0);
  });
});

describe("a journal that nothing stored can break", () => {
  // Builds a complete entry. The order number comes from the last two characters of the code, so
  // VTLgood11 is shown as #A11.
  const good = (orderCode: string, time: number): JournalEntry => ({
    orderCode,
    time,
    shopCode: "BS001",
    orderType: 1,
    amount: 40,
    lines: [{ name: "น้ำมะพร้าว", quantity: 1, price: 40, options: [] }],
    card: "••••C3D4",
    state: "confirmed",
    orderNo: `A${orderCode.slice(-2)}`,
    prints: [],
  });

  it("opens the staff panel with the good entries when stored ones are malformed", async () => {
    const now = Date.now();
    // Each entry has one fault and is otherwise complete. `JSON.stringify` drops undefined values,
    // so the first one is stored without an `amount` key at all.
    const bad: [string, Record<string, unknown>][] = [
      ["VTLbad01", { amount: undefined }],
      ["VTLbad02", { amount: "40.00" }],
      ["VTLbad03", { prints: [null] }],
      ["VTLbad04", { kitchenOrders: "abc" }],
      ["VTLbad05", { state: "unknown", lines: null }],
    ];
    // The malformed entries stand between the two good ones, so a reader that gives up at the
    // first fault would lose VTLgood12. The fault is spread last in order to override the good
    // value.
    const stored = [
      good("VTLgood11", now - 1000),
      ...bad.map(([code, fault]) => ({ ...good(code, now - 2000), ...fault })),
      good("VTLgood12", now - 3000),
    ];
    const page = await loggedInKiosk({
      initScript: ((entries: string) => {
        // An init script runs on each load of the page. The session flag survives a reload, so the
        // entries are written once and later changes by the app are not overwritten.
        if (!sessionStorage.getItem("seeded")) {
          localStorage.setItem("kiosk.orderJournal", entries);
          sessionStorage.setItem("seeded", "1");
        }
      }) as () => void,
      initArg: JSON.stringify(stored),
    });
    await suite.openStaffPanel(page);
    const rows = await page.getByTestId("journal-entry").allTextContents();
    expect(rows).toHaveLength(2);
    // The newer entry, one second old, must come before the one that is three seconds old.
    expect(rows.join("\n")).toMatch(/#A11[\s\S]*#A12/);
    expect(rows.join("\n")).not.toContain("VTLbad");
  });

  it("a full storage marks the gear and says so in the orders, the order still goes through", async () => {
    const page = await loggedInKiosk({
      initScript: () => {
        // Fills what the browser allows for the origin, as a long-used kiosk may have:
        // large pieces first, then smaller ones into what is left.
        let size = 1024 * 1024;
        let key = 0;
        // A size is repeated until the browser refuses it, then halved. After a refusal at 1,
        // `Math.floor(0.5)` gives 0 and ends the loop, with no room left for even one more
        // character under a new key.
        while (size >= 1) {
          try {
            localStorage.setItem(`filler.${key++}`, "x".repeat(size));
          } catch {
            size = Math.floor(size / 2);
          }
        }
      },
    });
    // A full storage alone sets no mark; it is expected only after the order below, when there is
    // an entry to save.
    expect(await page.getByTestId("staff-mark").count()).toBe(0);
    await payForCoconut(page);
    const success = page.locator('[data-testid="payment-success"]:visible');
    await success.waitFor({ timeout: 20_000 });
    await success.click();
    await page.getByText(TAP_TO_ORDER).waitFor();
    await page.getByTestId("staff-mark").waitFor();
    expect(suite.kiosk.backend.balanceOf(DEMO_CARD)).toBe(4960.0);
    await suite.openStaffPanel(page);
    const orders = page.getByRole("region", { name: "คำสั่งซื้อวันนี้" });
    await orders.getByRole("alert").waitFor();
    expect(await orders.getByRole("alert").textContent()).toContain("บันทึกรายการคำสั่งซื้อลงเครื่องไม่ได้");
    // The order is still listed in the running app, although the alert says it could not be saved
    // on the device.
    expect(await orders.getByTestId("journal-entry").count()).toBe(1);
  });
});
