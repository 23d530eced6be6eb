/*
 * Drives kiosk pages against a demo backend and virtual printers, to check that a paid order's
 * kitchen ticket gets printed and that orders stop when the kitchen printer cannot take them. A
 * test switches a printer's mode, goes through the screens to a payment, then looks at the jobs
 * the printers recorded, the orders the backend recorded, and the console lines and texts of the
 * page. Job and order counts are compared with a length saved earlier in the same test. Tickets
 * come out some time after the payment, so many checks poll instead of reading once.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import type { RecordedOrder } from "../dev/backend/dev_controls";
import { typeLogin } from "../test_support/browser/browser";
import { kioskDriver } from "../test_support/browser/kiosk_driver";
import { DEMO_CARD, ORDERS_STOPPED, RICE, STOP_SWITCH } from "./kiosk_orders";
import { setUpKioskSuite } from "./kiosk_suite";

const KITCHEN_NOT_RECEIVED = "ครัวยังไม่ได้รับคำสั่งซื้อ กรุณาแจ้งพนักงานพร้อมหมายเลขคำสั่งซื้อ";

const suite = setUpKioskSuite();
/**
 * Functions, not constants: the suite's kiosk getter throws until `beforeAll` has run, and this
 * line runs before that.
 */
const printers = () => suite.kiosk.printers.virtual;
const hotKitchen = () => suite.kiosk.printers.addresses[1];
/**
 * `from` is a position in the shared job list. A test saves the list's length first and passes it
 * here, so jobs of earlier orders and tests are left out.
 */
const jobsOn = (host: string, from = 0) =>
  printers()
    .jobs.slice(from)
    .filter((job) => job.host === host).length;

beforeEach(async () => {
  // Tests here end with the hot kitchen's printer busy or out of paper, so each one starts by
  // switching every printer on again.
  for (const host of suite.kiosk.printers.addresses) await suite.switchPrinter(host, "on");
});

/** A kiosk page logged in, with its console lines. */
async function kioskPage(): Promise<{ page: Page; consoleLines: string[] }> {
  // `suite.loggedInPage` takes the same steps but hands back the page alone; the ticket counts
  // below need the console lines too.
  const opened = await suite.openPage();
  await typeLogin(opened.page, suite.kiosk.account.username, suite.kiosk.account.password);
  await opened.page.getByRole("button", { name: "order" }).waitFor();
  return opened;
}

/**
 * Starts from the home screen and stops at the payment screen with no card read, so the caller
 * decides when the payment happens.
 */
async function toPayment(page: Page): Promise<void> {
  await kioskDriver.startOrder(page, 1);
  await kioskDriver.addLine(page, RICE);
  await kioskDriver.openCart(page);
  await kioskDriver.openPayment(page);
}

/**
 * Must start on the home screen, where the gear is, and waits until that screen is back so that an
 * order can follow directly.
 */
async function turnOnStopSwitch(page: Page): Promise<void> {
  await suite.openStaffPanel(page);
  await page.getByRole("switch", { name: STOP_SWITCH }).check();
  await page.getByRole("button", { name: "ปิด" }).click();
  await page.getByRole("button", { name: "order" }).waitFor();
}

/**
 * Compares whole lines, so a success line for another printer's address does not count.
 */
const kitchenSuccessLines = (lines: readonly string[], host: string) =>
  lines.filter((line) => line === `✅ พิมพ์ใบครัวผ่าน IP ${host} สำเร็จ`).length;

describe("one kitchen printer shared by three kiosks", () => {
  it("that resets a second connection while it prints: three rounds of three payments at once print all 9 tickets, once each", async () => {
    const hot = hotKitchen();
    const kiosks = [await kioskPage(), await kioskPage(), await kioskPage()];
    await suite.switchPrinter(hot, "busy");
    const before = printers().jobs.length;
    // The console lines are kept across rounds, so the expected counts are running totals: round 2
    // waits for [2, 2, 2].
    for (let round = 1; round <= 3; round++) {
      // The kiosks reach the payment screen one after another; only the payments run together,
      // which makes the three tickets meet at the one printer.
      for (const { page } of kiosks) await toPayment(page);
      const results = await Promise.all(kiosks.map(({ page }) => kioskDriver.pay(page, DEMO_CARD)));
      expect(results).toEqual(["success", "success", "success"]);
      // Every kiosk says its ticket printed (after however many tries), and only then:
      await expect
        .poll(() => kiosks.map(({ consoleLines }) => kitchenSuccessLines(consoleLines, hot)), {
          timeout: 30_000,
        })
        .toEqual([round, round, round]);
      for (const { page } of kiosks) await kioskDriver.touchResult(page, "success");
    }
    // A job lands at the printer before the kiosk that sent it logs its success line.
    expect(jobsOn(hot, before)).toBe(9);
    // Three rounds give each kiosk three orders, so three headings are expected however many tries
    // a ticket took, and no try may leave a ❌ line.
    for (const { consoleLines } of kiosks) {
      expect(consoleLines.filter((line) => line === "----- print kitchen -----")).toHaveLength(3);
      expect(consoleLines.filter((line) => line.startsWith("❌"))).toEqual([]);
    }
  }, 240_000);
});

describe("stopping orders before a customer pays", () => {
  it("a kitchen printer put out of paper while the kiosk is idle stops the order type screen within 70 s", async () => {
    const { page } = await kioskPage();
    // An order of today names the hot kitchen's printer.
    await toPayment(page);
    expect(await kioskDriver.pay(page, DEMO_CARD)).toBe("success");
    await kioskDriver.touchResult(page, "success");
    await turnOnStopSwitch(page);
    await page.getByRole("button", { name: "order" }).click();
    await page.getByRole("button", { name: "ทานที่ร้าน" }).waitFor();

    // The order type screen is already open when the paper runs out, so the stop has to reach a
    // screen nobody touches.
    await suite.switchPrinter(hotKitchen(), "paper-out");
    const stopped = page.getByTestId("orders-stopped");
    await stopped.waitFor({ timeout: 70_000 });
    expect(await stopped.textContent()).toBe(ORDERS_STOPPED);
  }, 120_000);

  it("a kitchen printer put out of paper after the cart opened stops the payment screen before the card", async () => {
    const { page } = await kioskPage();
    await toPayment(page);
    expect(await kioskDriver.pay(page, DEMO_CARD)).toBe("success");
    await kioskDriver.touchResult(page, "success");
    await turnOnStopSwitch(page);
    // Taken after the first paid order, so that one is part of the count and only a further order
    // would change it.
    const ordersBefore = suite.kiosk.backend.controls.orders.length;

    await kioskDriver.startOrder(page, 1);
    await kioskDriver.addLine(page, RICE);
    await kioskDriver.openCart(page);
    // Switched once the cart is open, so whatever was known about the printer before then is out
    // of date at the payment.
    await suite.switchPrinter(hotKitchen(), "paper-out");
    await page.getByRole("button", { name: /^ยืนยันการสั่งซื้อ/ }).click();
    // The card comes at once, before the printers' answers: it waits for them and is dropped.
    await page.keyboard.type(DEMO_CARD);
    // The card number arrives as key presses, and Enter ends it.
    await page.keyboard.press("Enter");
    const payment = page.getByTestId("payment-page");
    const stopped = payment.getByTestId("orders-stopped");
    await stopped.waitFor({ timeout: 10_000 });
    expect(await stopped.textContent()).toBe(ORDERS_STOPPED);
    await payment.getByRole("button", { name: "ยกเลิก" }).waitFor();
    // The dropped card must not have created an order at the backend.
    expect(suite.kiosk.backend.controls.orders.length).toBe(ordersBefore);
  }, 90_000);
});

describe("a kitchen ticket its printer did not take", () => {
  it("prints on the backup printer; without one, the customer is told and staff hear the chime", async () => {
    const [receiptPrinter, hot] = suite.kiosk.printers.addresses;
    const { page } = await kioskPage();
    await suite.switchPrinter(hot, "off");

    // No backup (the default): the customer is told, the gear counts it, the chime rings.
    await toPayment(page);
    expect(await kioskDriver.pay(page, DEMO_CARD)).toBe("success");
    // A locator is looked up afresh at each use, so this one also serves the second order's result
    // screen; `:visible` skips a hidden copy.
    const success = page.locator('[data-testid="payment-success"]:visible');
    await expect
      .poll(() => success.getByTestId("result-hint").textContent(), { timeout: 20_000 })
      .toBe(KITCHEN_NOT_RECEIVED);
    await expect
      .poll(() => page.evaluate(() => document.documentElement.dataset.chimes ?? "0"))
      .not.toBe("0");
    await kioskDriver.touchResult(page, "success");
    const badge = page.getByTestId("staff-mark");
    await expect.poll(() => badge.textContent()).toBe("1");
    // The mark must measure at least 40 px both ways; a missing box counts as 0 and fails.
    const box = await badge.boundingBox();
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(40);

    // With the receipt printer as the backup, the next order's ticket comes out there.
    await suite.openStaffPanel(page);
    await page.getByLabel("เครื่องพิมพ์สำรองสำหรับใบครัว").selectOption(receiptPrinter);
    await page.getByRole("button", { name: "ปิด" }).click();
    await page.getByRole("button", { name: "order" }).waitFor();
    // Saved after the first order, so its receipt is not counted and the 2 jobs expected below
    // both belong to the second order.
    const before = printers().jobs.length;
    await toPayment(page);
    expect(await kioskDriver.pay(page, DEMO_CARD)).toBe("success");
    // The receipt, then the ticket on the backup.
    await expect.poll(() => jobsOn(receiptPrinter, before), { timeout: 20_000 }).toBe(2);
    expect(await success.getByTestId("result-hint").textContent()).not.toBe(KITCHEN_NOT_RECEIVED);
    expect(jobsOn(hot, before)).toBe(0);
  }, 120_000);
});

describe("a reload between the confirmation and the kitchen tickets", () => {
  it("loses no ticket: the next start prints it, once", async () => {
    const hot = hotKitchen();
    const { page } = await kioskPage();
    // Off before the payment, so the ticket cannot get out ahead of the reload.
    await suite.switchPrinter(hot, "off");
    const ordersBefore = suite.kiosk.backend.controls.orders.length;
    const before = printers().jobs.length;
    await toPayment(page);
    // Typed by hand because `kioskDriver.pay` waits for the payment's result, and the reload
    // should come as soon as order and receipt are out.
    await page.keyboard.type(DEMO_CARD);
    await page.keyboard.press("Enter");
    // Confirmed and its receipt out; its ticket is being tried on a printer that is off.
    await expect.poll(() => suite.kiosk.backend.controls.orders.length).toBe(ordersBefore + 1);
    await expect.poll(() => jobsOn(suite.kiosk.printers.addresses[0], before)).toBe(1);
    // The reload wipes the page's memory, and the printer comes back only afterwards, so the old
    // page cannot be the one that prints the ticket.
    await page.reload();
    await suite.switchPrinter(hot, "on");
    // The poll above saw the count rise by one, so the last entry exists and is this order.
    const order = suite.kiosk.backend.controls.orders.at(-1) as RecordedOrder;
    // The fresh start, still on the login screen, prints the ticket that never printed.
    await expect.poll(() => jobsOn(hot, before), { timeout: 20_000 }).toBe(1);
    await typeLogin(page, suite.kiosk.account.username, suite.kiosk.account.password);
    await page.getByRole("button", { name: "order" }).waitFor();
    await suite.openStaffPanel(page);
    // Order number and printer address together pick out the kitchen ticket's row, apart from the
    // receipt's.
    const row = page.getByTestId("print-job").filter({ hasText: `#${order.orderNo} · ${hot}` });
    await expect.poll(() => row.textContent()).toContain("พิมพ์สำเร็จ");
    // Counted again after the login and the staff panel, either of which could have set off a
    // second print.
    expect(jobsOn(hot, before)).toBe(1);
  }, 90_000);
});
