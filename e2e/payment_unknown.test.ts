/*
 * Drives payments against the suite's backend while its order endpoint is told to fail in a chosen
 * way, then compares the screen, the requests the backend logged, the card's balance and the
 * journal entry. The first group covers answers that leave the debit in doubt, where the order
 * must be sent once and stay unknown. The other two tests mark the limits: a clear refusal goes
 * back to the cart, and a reload in mid-confirmation is settled at the next start-up. Switches are
 * set after the login and before the card is typed.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { EndpointSwitch } from "../dev/backend/dev_controls";
import type { JournalEntry } from "../src/services/order_journal";
import { codeInFours } from "../src/utils/utils";
import { KIOSK_VIEWPORT, shootAtRest, typeLogin } from "../test_support/browser/browser";
import { kioskDriver, type LinePlan } from "../test_support/browser/kiosk_driver";
import { setUpKioskSuite } from "./kiosk_suite";

const DEMO_CARD = "A1B2C3D4";
/**
 * Holds 20.00, less than the 40.00 of a coconut, so the backend answers 402 and the balance stays
 * as it was.
 */
const LOW_CARD = "LOW00020";
/**
 * The group captures the order code: 3 letters, 4 letters or digits and 13 digits make 20
 * characters, which read out as five groups of four. Without the `g` flag the pattern keeps no
 * position between the `test` and `exec` calls below.
 */
const ORDER_PATH = /^\/customer\/orders\/kiosk\/(VTL[A-Za-z0-9]{4}\d{13})$/;
const JOURNAL_KEY = "kiosk.orderJournal";
/** The test's own bound for the confirmation, instead of 45 s. */
const SHORT_CONFIRM_BOUND = "CONFIRM_TIMEOUT_MS=1500";

const COCONUT: LinePlan = {
  groupName: "เครื่องดื่ม",
  productName: "น้ำมะพร้าว",
  options: [],
  quantity: 1,
};

const suite = setUpKioskSuite();

/**
 * A logged-in kiosk page; `envLines` are added to the app's environment file
 * as the page loads it, so a test can set its own bounds.
 */
async function loggedInKiosk(envLines: string[] = []): Promise<Page> {
  const context = await suite.browser.newContext({
    viewport: KIOSK_VIEWPORT,
    deviceScaleFactor: 1,
  });
  if (envLines.length > 0) {
    // Registered before `goto`, because the page reads the file as it loads. The real file is
    // fetched and extended, so the backend address in it stays valid.
    await context.route("**/.env.production", async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: `${await response.text()}\n${envLines.join("\n")}\n` });
    });
  }
  const page = await context.newPage();
  suite.closeAfterTest(page);
  await page.goto(suite.kiosk.appUrl);
  await typeLogin(page, suite.kiosk.account.username, suite.kiosk.account.password);
  await page.getByRole("button", { name: "order" }).waitFor();
  return page;
}

async function payForCoconut(page: Page, card: string): Promise<void> {
  await kioskDriver.startOrder(page, 1);
  await kioskDriver.addLine(page, COCONUT);
  await kioskDriver.openCart(page);
  await kioskDriver.openPayment(page);
  await page.keyboard.type(card);
  await page.keyboard.press("Enter");
}

/**
 * The codes in the order the backend received the posts. A resent copy would show up as a second
 * element, which is why the tests compare the whole array.
 */
function orderCodesSent(): string[] {
  return suite.kiosk.backend.controls.requests
    .filter((request) => request.method === "POST" && ORDER_PATH.test(request.url))
    .map((request) => ORDER_PATH.exec(request.url)?.[1] ?? "");
}

/** How the shown code is drawn: the face it got and the lines its text takes. */
async function codeDrawing(page: Page): Promise<{ faceLoaded: boolean; lines: number }> {
  return page.getByTestId("payment-unknown-code").evaluate(async (box) => {
    // Until the fonts have settled, the face could still be loading and the text laid out in a
    // fallback.
    await document.fonts.ready;
    // Matched on part of the name, so quotes around the family name do not matter.
    const faces = Array.from(document.fonts).filter((face) => face.family.includes("Kiosk Code"));
    const range = document.createRange();
    range.selectNodeContents(box);
    // Pieces of text on one line share a top edge. Rounding merges tiny differences: tops of 100.2
    // and 100.4 both become 100 and count as one line, while a wrapped line adds a second value.
    const tops = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
    return { faceLoaded: faces.some((face) => face.status === "loaded"), lines: tops.size };
  });
}

async function journal(page: Page): Promise<JournalEntry[]> {
  const text = await page.evaluate((key) => localStorage.getItem(key), JOURNAL_KEY);
  return JSON.parse(text ?? "[]") as JournalEntry[];
}

// Each row gives the case's name, the change to the order endpoint, extra environment lines and
// the journal fields expected on top of the common ones.
describe("a payment whose outcome the kiosk cannot know", () => {
  it.each<[string, Omit<EndpointSwitch, "endpoint">, string[], Partial<JournalEntry>]>([
    ["a debit then status 500", { status: 500 }, [], { status: 500, reason: "status" }],
    ["a debit then a body cut off", { fault: "cut" }, [], { reason: "transfer-broken" }],
    ["a debit then a malformed 200", { fault: "malformed" }, [], { reason: "answer-unreadable" }],
    [
      "a debit then no answer within the bound",
      { fault: "hang" },
      [SHORT_CONFIRM_BOUND],
      { reason: "timeout" },
    ],
  ])(
    "%s ends on the outcome-unknown screen, sent once, journalled unknown",
    async (name, change, env, expected) => {
      const page = await loggedInKiosk(env);
      // The fault hits the answer and not the debit: the balance checked further down has dropped
      // by 40 in all four cases.
      suite.kiosk.backend.controls.setSwitch({ endpoint: "order", times: 1, ...change });
      await payForCoconut(page, DEMO_CARD);
      await page.getByTestId("payment-unknown").waitFor({ timeout: 20_000 });

      // Taken from the backend's log, so the code on the screen is held against the one really
      // sent.
      const [code] = orderCodesSent();
      // Read out in groups of four, in the code face on one line; stored and sent whole.
      await expect
        .poll(() => page.getByTestId("payment-unknown-code").textContent())
        .toBe(codeInFours(code));
      expect(await codeDrawing(page)).toEqual({ faceLoaded: true, lines: 1 });
      expect(await page.getByText("ไม่สามารถยืนยันการชำระเงินได้").isVisible()).toBe(true);
      expect(await page.getByText("40.00 ฿").isVisible()).toBe(true);
      expect(await kioskDriver.pageDepth(page)).toBe(1);
      if (name.includes("500")) await shootAtRest(page, "payment-unknown");

      // More card reads and taps start nothing.
      await page.keyboard.type(DEMO_CARD);
      await page.keyboard.press("Enter");
      await page.getByTestId("payment-unknown").click({ position: { x: 540, y: 1500 } });
      await page.keyboard.press("Enter");
      // Nothing can be awaited for a request that should not come, so a stray one gets a moment to
      // reach the backend before the log is read.
      await page.waitForTimeout(300);
      expect(orderCodesSent()).toEqual([code]);
      expect(await page.getByRole("button", { name: /^ยืนยันการสั่งซื้อ/ }).count()).toBe(0);
      // 5000 less one debit of 40; a second debit would leave 4920.
      expect(suite.kiosk.backend.balanceOf(DEMO_CARD)).toBe(4960.0);

      const [entry] = await journal(page);
      expect(entry).toMatchObject({ orderCode: code, state: "unknown", amount: 40.0, ...expected });
      // The journal keeps just the last four characters of the card: A1B2C3D4 is stored as
      // ••••C3D4.
      expect(entry.card).toBe("••••C3D4");
    },
  );

  it("a refused card (402) still ends on the failure screen and returns to the cart", async () => {
    const page = await loggedInKiosk();
    await payForCoconut(page, LOW_CARD);
    await page.getByTestId("payment-fail").waitFor();
    // No tap comes before this wait, so the failure screen has to give way to the cart by itself.
    await page.getByRole("button", { name: /^ยืนยันการสั่งซื้อ/ }).waitFor({ timeout: 10_000 });
    const [entry] = await journal(page);
    expect(entry).toMatchObject({ state: "refused", status: 402 });
    expect(suite.kiosk.backend.balanceOf(LOW_CARD)).toBe(20.0);
  });

  it("a reload during the confirmation leaves an unknown / interrupted entry after start-up", async () => {
    const page = await loggedInKiosk();
    // Holds the answer for two seconds, which leaves room to reload while the confirmation is
    // still pending.
    suite.kiosk.backend.controls.setSwitch({ endpoint: "order", delayMs: 2000, times: 1 });
    await payForCoconut(page, DEMO_CARD);
    await page.getByTestId("payment-processing").waitFor();
    // Without this wait the reload could cut off an attempt that had not left the page yet, which
    // is a different case.
    await expect.poll(() => orderCodesSent().length).toBe(1);
    // The same context keeps its localStorage across the reload, so the entry written before it is
    // still there to be marked.
    await page.reload();
    await page.getByRole("button", { name: "LOGIN" }).waitFor();

    // Start-up marks the cut-off attempt once the login screen is up, and the login waits
    // for it before the home screen lets the next customer in, however slow the machine.
    await typeLogin(page, suite.kiosk.account.username, suite.kiosk.account.password);
    await page.getByRole("button", { name: "order" }).waitFor();
    const [entry] = await journal(page);
    expect(entry).toMatchObject({
      orderCode: orderCodesSent()[0],
      state: "unknown",
      reason: "interrupted",
      amount: 40.0,
    });
    // The backend took it meanwhile: the journal is the trace staff go by.
    await expect.poll(() => suite.kiosk.backend.controls.orders.length, { timeout: 5000 }).toBe(1);
  });
});
