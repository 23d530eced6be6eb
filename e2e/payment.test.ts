/*
 * Drives the kiosk app in a real browser from staff login to the end of a payment, then compares
 * what the demo backend and the demo printers received with what the cart should have produced.
 * The tests share one suite, and `loggedInKiosk` points `consoleLines` at the page it has just
 * opened, so it must run before a test reads the console. Printer jobs accumulate, so two tests
 * note the job count first and look at the jobs after it. The order and request lists are compared
 * whole and must therefore hold nothing but the running test's entries.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { RecordedOrder } from "../dev/backend/dev_controls";
import { parseJob } from "../dev/printer/job_parser";
import { CartItem, SelectedOption } from "../src/models/cart_item";
import { calculateCartSummary } from "../src/models/cart_summary";
import { formatDouble } from "../src/utils/utils";
import { shootAtRest, typeLogin } from "../test_support/browser/browser";
import { kioskDriver, type LinePlan } from "../test_support/browser/kiosk_driver";
import { setUpKioskSuite } from "./kiosk_suite";

const DEMO_CARD = "A1B2C3D4";
/**
 * Ten characters against the demo card's eight, so the console check covers two mask lengths: this
 * card must appear as six bullets and "99ZZ", the demo card as four bullets and "C3D4".
 */
const UNKNOWN_CARD = "ZZ99ZZ99ZZ";
/**
 * The group captures the whole order code, VTL plus four letters or digits plus thirteen digits,
 * so that two attempts can be compared by code.
 */
const ORDER_PATH = /^\/customer\/orders\/kiosk\/(VTL[A-Za-z0-9]{4}\d{13})$/;

/** Rice with a size and a topping (hot kitchen), and a drink with two choices (drinks bar). */
const RICE: LinePlan = {
  groupName: "อาหารจานเดียว",
  productName: "ข้าวกะเพราหมูสับ",
  options: ["พิเศษ", "ไข่ดาว"],
  quantity: 2,
};
const TEA: LinePlan = {
  groupName: "เครื่องดื่ม",
  productName: "ชาไทยเย็น",
  options: ["หวานน้อย", "แก้วใหญ่"],
  quantity: 1,
};

/** The same two lines as the kiosk's cart model holds them, to compute the expected totals. */
function expectedLines(): CartItem[] {
  // The number after the base price is the sum of the option prices: 10.0 + 10.0 = 20.0 for the
  // rice, 0.0 + 15.0 = 15.0 for the tea. That makes the rice (45.5 + 20.0) × 2 = 131.0 and the tea
  // 50.0, so 181.0 together. Ids, prices and quantities must stay in step with RICE, TEA and the
  // order body asserted below.
  return [
    new CartItem(
      "ข้าวกะเพราหมูสับ",
      "",
      1,
      7.0,
      [
        new SelectedOption(102, 1, "ขนาด", "พิเศษ", 10.0),
        new SelectedOption(201, 2, "ท็อปปิ้ง", "ไข่ดาว", 10.0),
      ],
      45.5,
      20.0,
      "",
      2,
    ),
    new CartItem(
      "ชาไทยเย็น",
      "",
      10,
      7.0,
      [
        new SelectedOption(502, 5, "ความหวาน", "หวานน้อย", 0.0),
        new SelectedOption(602, 6, "ขนาดแก้ว", "แก้วใหญ่", 15.0),
      ],
      35.0,
      15.0,
      "",
      1,
    ),
  ];
}

/**
 * Replaced at each login, so the console checks read the lines of the current test's page. Two
 * logins running at once would overwrite each other here.
 */
let consoleLines: string[] = [];

// The harness serves the app through the kiosk host: a page can print only through its relay.
const suite = setUpKioskSuite();

/** A kiosk page after the staff login; its console lines go to `consoleLines`. */
async function loggedInKiosk(): Promise<Page> {
  const { page, consoleLines: lines } = await suite.openPage();
  consoleLines = lines;
  await typeLogin(page, suite.kiosk.account.username, suite.kiosk.account.password);
  await page.getByRole("button", { name: "order" }).waitFor();
  return page;
}

/** The card pays like a bearer token: the console only ever shows its last four characters. */
function expectNoSecretsOnConsole(cards: string[]): void {
  // Shows first that scan lines were captured at all; with an empty console the `not.toContain`
  // checks below would pass without proving anything.
  expect(consoleLines.some((line) => line.startsWith("scan barcode ---> "))).toBe(true);
  const everything = consoleLines.join("\n");
  for (const card of cards) {
    expect(everything).not.toContain(card);
    expect(everything).toContain(
      `scan barcode ---> ${"•".repeat(card.length - 4)}${card.slice(-4)}`,
    );
  }
  expect(everything).not.toContain(suite.kiosk.account.password);
}

async function cartWithRiceAndTea(page: Page, orderType: 1 | 2): Promise<void> {
  await kioskDriver.startOrder(page, orderType);
  await kioskDriver.addLine(page, RICE);
  await kioskDriver.addLine(page, TEA);
  await kioskDriver.openCart(page);
}

/** Waits until `count` jobs have arrived in all (the last one lands as its connection closes). */
async function waitForJobs(count: number): Promise<void> {
  // The deadline does not throw. After 10 s the loop simply ends and the caller's comparison of
  // the job list fails, which shows which printers did get a job. Since `count` is a total,
  // callers add the jobs they expect to the number seen before the order.
  const until = Date.now() + 10_000;
  while (suite.kiosk.printers.jobs().length < count && Date.now() < until) {
    await new Promise((done) => setTimeout(done, 50));
  }
}

/**
 * Lists the codes of the confirmations that reached the backend, including refused ones, in the
 * order of the request list. The filter has already matched each URL, so the empty-string fallback
 * just satisfies the type checker.
 */
function orderRequests(): string[] {
  return suite.kiosk.backend.controls.requests
    .filter((request) => request.method === "POST" && ORDER_PATH.test(request.url))
    .map((request) => ORDER_PATH.exec(request.url)?.[1] ?? "");
}

describe("paying an order in the browser", () => {
  it("sends the exact order, prints the receipt and both kitchen tickets, and returns to an empty home", async () => {
    const page = await loggedInKiosk();
    // The position in `addresses` gives the role: receipt printer, hot kitchen, drinks bar.
    const [receiptPrinter, hotKitchen, drinksBar] = suite.kiosk.printers.addresses;
    const jobsBefore = suite.kiosk.printers.jobs().length;
    await cartWithRiceAndTea(page, 1);
    await kioskDriver.openPayment(page);
    // Typed in two halves to see the mask at both stages: four characters show as bullets alone,
    // and from eight on the last four become readable.
    await page.keyboard.type("A1B2");
    await expect.poll(() => page.getByText(/^UID: /).textContent()).toBe("UID: ••••");
    await page.keyboard.type("C3D4");
    await expect.poll(() => page.getByText(/^UID: /).textContent()).toBe("UID: ••••C3D4");
    await shootAtRest(page, "payment-page");
    // Holds back the next order answer by 1.5 s, once. Without the delay the processing screen
    // could be gone before the checks and the screenshot below reach it, so this has to be set
    // before Enter is pressed.
    await suite.kiosk.dev("switch", { endpoint: "order", delayMs: 1500, times: 1 });
    await page.keyboard.press("Enter");
    await page.getByText("กำลังประมวลผล").waitFor();
    // While the confirmation is under way the page must offer no cancel button.
    expect(await page.getByRole("button", { name: "ยกเลิก" }).count()).toBe(0);
    await shootAtRest(page, "payment-processing");
    await page.getByTestId("payment-success").waitFor();
    await shootAtRest(page, "payment-success");

    // Takes the first recorded order, and decodes the body from its stored bytes because the
    // number formatting is checked on the raw text further down.
    const [order] = suite.kiosk.backend.controls.orders as RecordedOrder[];
    const raw = Buffer.from(order.bodyBase64, "base64").toString("utf8");
    const body = JSON.parse(raw);
    const summary = calculateCartSummary(expectedLines());
    // Comparing the key list as an array fixes both the set of fields and their order.
    // `toMatchObject` below would let an extra field pass.
    expect(Object.keys(body)).toEqual([
      "idCard",
      "serviceAt",
      "shopCode",
      "orderDetail",
      "totAmount",
      "paidCode",
      "paidType",
      "paidTotal",
      "vatAmount",
      "rounding",
      "qty",
    ]);
    // `serviceAt` is the order type given to `cartWithRiceAndTea`, and `qty` counts pieces rather
    // than lines: 2 rice + 1 tea = 3. `rounding` is the rounded total minus the exact one, so it
    // is negative when the total was rounded down.
    expect(body).toMatchObject({
      idCard: DEMO_CARD,
      serviceAt: 1,
      shopCode: "BS001",
      paidCode: "C",
      paidType: "คูปอง",
      totAmount: summary.roundedTotal,
      paidTotal: summary.roundedTotal,
      vatAmount: summary.vat,
      rounding: summary.roundedTotal - summary.total,
      qty: 3,
    });
    // Each line carries the base price without its options, 45.5 and not 65.5; the option prices
    // travel in `addons`. The last six characters of `productRef` are left open, and only the
    // prefix and the length are checked.
    expect(body.orderDetail).toEqual([
      {
        productId: 1,
        productName: "ข้าวกะเพราหมูสับ",
        qty: 2,
        price: 45.5,
        note: "",
        productRef: expect.stringMatching(/^P001.{6}$/),
        vatRate: 7.0,
        addons: [
          { id: 102, variantId: 1, optionName: "พิเศษ", price: 10.0 },
          { id: 201, variantId: 2, optionName: "ไข่ดาว", price: 10.0 },
        ],
      },
      {
        productId: 10,
        productName: "ชาไทยเย็น",
        qty: 1,
        price: 35.0,
        note: "",
        productRef: expect.stringMatching(/^P010.{6}$/),
        vatRate: 7.0,
        addons: [
          { id: 502, variantId: 5, optionName: "หวานน้อย", price: 0.0 },
          { id: 602, variantId: 6, optionName: "แก้วใหญ่", price: 15.0 },
        ],
      },
    ]);
    // Doubles travel with a fraction part: 7.0 and 0.0, never 7 or 0.
    for (const text of [
      `"serviceAt":1,`,
      `"vatRate":7.0`,
      `"price":35.0`,
      `"price":0.0`,
      `"qty":3}`,
      `"totAmount":${formatDouble(summary.roundedTotal)}`,
      `"vatAmount":${formatDouble(summary.vat)}`,
      `"rounding":${formatDouble(summary.roundedTotal - summary.total)}`,
    ]) {
      // This needs the raw text, because after `JSON.parse` 7.0 and 7 are the same number. The
      // closing brace in the `qty` pattern also ties it to the end of an object, with no fraction
      // part.
      expect(raw).toContain(text);
    }

    await waitForJobs(jobsBefore + 3);
    const jobs = suite.kiosk.printers.jobs().slice(jobsBefore);
    // The comparison covers the order of arrival too: the receipt first, then the hot kitchen,
    // then the drinks bar.
    expect(jobs.map((job) => job.address)).toEqual([receiptPrinter, hotKitchen, drinksBar]);
    expect(jobs.map((job) => parseJob(job.bytes).width)).toEqual([570, 550, 550]);
    for (const job of jobs) expect(parseJob(job.bytes).problems).toEqual([]);

    await page.getByTestId("payment-success").click();
    await page.getByRole("button", { name: "order" }).waitFor();
    expect(await kioskDriver.pageDepth(page)).toBe(1);
    await kioskDriver.startOrder(page, 2);
    // A new order is started because the cart button would show up there if lines of the paid
    // order were still held.
    await expect.poll(() => page.getByRole("button", { name: /^รายการสั่งซื้อ/ }).count()).toBe(0);
    expectNoSecretsOnConsole([DEMO_CARD]);
  });

  it("after an unknown card shows failure, returns to the same cart, and a second payment succeeds with a new order code", async () => {
    const page = await loggedInKiosk();
    await cartWithRiceAndTea(page, 2);
    // Kept as text so that the cart shown after the failure can be compared line by line with the
    // one the customer left.
    const linesBefore = await page.getByTestId("cart-line").allTextContents();
    await kioskDriver.openPayment(page);
    expect(await kioskDriver.pay(page, UNKNOWN_CARD)).toBe("fail");
    expect(await kioskDriver.pageDepth(page)).toBe(1);
    await shootAtRest(page, "payment-fail");
    // Without a touch the failure screen gives way to the cart after 5 s, as the only page.
    await page.getByRole("button", { name: /^ยืนยันการสั่งซื้อ/ }).waitFor({ timeout: 10_000 });
    // A depth of 1 means that the failure and payment pages are not left underneath the cart.
    expect(await kioskDriver.pageDepth(page)).toBe(1);
    expect(await page.getByTestId("cart-line").allTextContents()).toEqual(linesBefore);
    expect(await page.getByTestId("bar-rows").isVisible()).toBe(true);

    await kioskDriver.openPayment(page);
    expect(await kioskDriver.pay(page, DEMO_CARD)).toBe("success");
    const codes = orderRequests();
    expect(codes).toHaveLength(2);
    // Both attempts reached the backend, and a set of two proves that the second did not reuse the
    // first one's code.
    expect(new Set(codes).size).toBe(2);
    // The refused attempt appears among the requests but not among the orders, so one entry with
    // the demo card is expected here.
    expect(suite.kiosk.backend.controls.orders.map((order) => order.idCard)).toEqual([DEMO_CARD]);
    expectNoSecretsOnConsole([UNKNOWN_CARD, DEMO_CARD]);
  });

  it("with the receipt printer down still prints the kitchen tickets and reaches success", async () => {
    const [, hotKitchen, drinksBar] = suite.kiosk.printers.addresses;
    // Changed before the page opens, so that the kiosk starts with this address for its receipt
    // printer.
    suite.kiosk.backend.updateShop({ printerIP: "127.0.0.254" });
    const page = await loggedInKiosk();
    const jobsBefore = suite.kiosk.printers.jobs().length;
    await cartWithRiceAndTea(page, 1);
    await kioskDriver.openPayment(page);
    expect(await kioskDriver.pay(page, DEMO_CARD)).toBe("success");
    // Two jobs and not three, since the receipt cannot arrive. The comparison below would also
    // fail if a job had reached the usual receipt printer by then.
    await waitForJobs(jobsBefore + 2);
    const jobs = suite.kiosk.printers.jobs().slice(jobsBefore);
    expect(jobs.map((job) => job.address)).toEqual([hotKitchen, drinksBar]);
    // The failed connection must leave a trace on the console even though the customer sees
    // success.
    expect(consoleLines.some((line) => line.startsWith("❌ ไม่สามารถเชื่อมต่อกับเครื่องพิมพ์ IP: "))).toBe(
      true,
    );
  });
});
