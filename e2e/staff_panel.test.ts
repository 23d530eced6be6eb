/*
 * Checks what the kiosk does when a kitchen or receipt printer is off, and that staff can put it
 * right from the panel. A test switches a virtual printer, lets `placeOrder` buy a dish and a
 * drink so that both kitchen printers are due a ticket, and compares the screens with the jobs
 * that came out. `jobAt` hands out a promise for a printer's next job, to be taken before the
 * action that prints. Other tests cover test tickets and the idle settings changed through the
 * same panel.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import type { RecordedOrder } from "../dev/backend/dev_controls";
import type { PrintedJob } from "../dev/printer/server";
import { shootAtRest } from "../test_support/browser/browser";
import { kioskDriver, type LinePlan } from "../test_support/browser/kiosk_driver";
import { setUpKioskSuite } from "./kiosk_suite";

const DEMO_CARD = "A1B2C3D4";
const NO_RECEIPT = "ไม่สามารถพิมพ์ใบเสร็จได้ กรุณาแจ้งพนักงาน";
const KITCHEN_NOT_RECEIVED = "ครัวยังไม่ได้รับคำสั่งซื้อ กรุณาแจ้งพนักงานพร้อมหมายเลขคำสั่งซื้อ";

/** A dish for the hot kitchen and a drink for the bar: one ticket for each kitchen printer. */
const RICE: LinePlan = {
  groupName: "อาหารจานเดียว",
  productName: "ข้าวกะเพราหมูสับ",
  options: ["พิเศษ", "ไข่ดาว"],
  quantity: 1,
};
const TEA: LinePlan = {
  groupName: "เครื่องดื่ม",
  productName: "ชาไทยเย็น",
  options: ["หวานน้อย", "แก้วใหญ่"],
  quantity: 1,
};

const suite = setUpKioskSuite();

beforeEach(async () => {
  // Some tests end with a printer switched off, which could otherwise carry over to the next one.
  for (const host of suite.kiosk.printers.addresses) await suite.switchPrinter(host, "on");
});

/** Rice and tea, paid with the demo card; waits for the success screen. */
async function placeOrder(page: Page): Promise<RecordedOrder> {
  await kioskDriver.startOrder(page, 1);
  await kioskDriver.addLine(page, RICE);
  await kioskDriver.addLine(page, TEA);
  await kioskDriver.openCart(page);
  await kioskDriver.openPayment(page);
  expect(await kioskDriver.pay(page, DEMO_CARD)).toBe("success");
  return suite.kiosk.backend.controls.orders.at(-1) as RecordedOrder;
}

const success = (page: Page) => page.locator('[data-testid="payment-success"]:visible');
const gearMark = (page: Page) => page.getByTestId("staff-mark");

async function closeStaffPanel(page: Page): Promise<void> {
  await page.getByRole("button", { name: "ปิด" }).click();
  await page.getByRole("button", { name: "order" }).waitFor();
}

/** The next job at `host`, counted from now. */
function jobAt(host: string, timeoutMs = 10_000): Promise<PrintedJob> {
  // Jobs that came out before the call are not seen. A call made after the tap that prints could
  // miss a fast job and wait for one that is not coming.
  return suite.kiosk.printers.virtual.nextJob(host, timeoutMs);
}

describe("a kitchen printer switched off", () => {
  it("the customer is told the kitchen has no ticket, with the number; staff see the mark, the ticket, and print it again", async () => {
    const [, hotKitchen] = suite.kiosk.printers.addresses;
    const page = await suite.loggedInPage();
    await suite.switchPrinter(hotKitchen, "off");
    const order = await placeOrder(page);
    // Polled because the hint may change after the screen has appeared, once the outcome of the
    // printing is known.
    await expect
      .poll(() => success(page).getByTestId("result-hint").textContent())
      .toBe(KITCHEN_NOT_RECEIVED);
    expect(await success(page).getByTestId("order-number").textContent()).toBe(
      `หมายเลขคำสั่งซื้อ${order.orderNo}`,
    );
    await shootAtRest(page, "success-order-number");
    await kioskDriver.touchResult(page, "success");
    await gearMark(page).waitFor();
    await shootAtRest(page, "home-gear-mark");

    await suite.openStaffPanel(page, () => shootAtRest(page, "update-dialog-staff-button"));
    const missing = page.getByTestId("print-job-missing");
    await expect
      .poll(() => missing.textContent())
      .toContain(`ใบครัว #${order.orderNo} · ${hotKitchen}`);
    expect(await missing.textContent()).toContain("พิมพ์ไม่สำเร็จ");
    await shootAtRest(page, "staff-panel-failed-ticket");

    await suite.switchPrinter(hotKitchen, "on");
    // Taken after the printer is back on and before the tap, so the next job is the one this tap
    // causes.
    const repeat = jobAt(hotKitchen);
    await missing.getByRole("button", { name: "ลองพิมพ์อีกครั้ง" }).click();
    const repeated = await repeat;
    expect(repeated.problems).toEqual([]);
    // The entry goes away once the ticket has printed, and with no failed ticket left the mark on
    // the home screen goes too.
    await missing.waitFor({ state: "detached" });
    await closeStaffPanel(page);
    expect(await gearMark(page).count()).toBe(0);

    // No copy had reached the kitchen: the retry is the original, without the repeat line.
    const normal = jobAt(hotKitchen);
    // The second order has the same lines, so its kitchen ticket gives the height without a repeat
    // line to compare with.
    await placeOrder(page);
    expect(repeated.height).toBe((await normal).height);
  });

  it("with automatic retry on, the ticket prints by itself once the printer is back", async () => {
    const [, hotKitchen] = suite.kiosk.printers.addresses;
    const page = await suite.loggedInPage();
    await suite.openStaffPanel(page);
    await page.getByRole("switch", { name: "พิมพ์ใบครัวที่ไม่สำเร็จซ้ำอัตโนมัติ" }).check();
    await closeStaffPanel(page);
    await suite.switchPrinter(hotKitchen, "off");
    const order = await placeOrder(page);
    await kioskDriver.touchResult(page, "success");
    await gearMark(page).waitFor();
    // The printer is back before the first retry. The 25 s allowed below cover its 15 s delay with
    // 10 s to spare.
    await suite.switchPrinter(hotKitchen, "on");
    // The first retry comes 15 s after the failure.
    const retried = await jobAt(hotKitchen, 25_000);
    expect(retried.problems).toEqual([]);
    await gearMark(page).waitFor({ state: "detached" });
    await suite.openStaffPanel(page);
    expect(await page.getByTestId("print-job-missing").count()).toBe(0);
    // One entry and not two: the retry has not added a second one for the same ticket.
    expect(await page.getByText(`ใบครัว #${order.orderNo} · ${hotKitchen}`).count()).toBe(1);
  });
});

describe("the receipt printer switched off", () => {
  it("the success screen says the receipt did not print, and the gear is marked", async () => {
    const [receiptPrinter] = suite.kiosk.printers.addresses;
    const page = await suite.loggedInPage();
    await suite.switchPrinter(receiptPrinter, "off");
    await placeOrder(page);
    await expect
      .poll(() => success(page).getByTestId("result-hint").textContent())
      .toBe(NO_RECEIPT);
    await shootAtRest(page, "success-no-receipt");
    await kioskDriver.touchResult(page, "success");
    await gearMark(page).waitFor();
  });
});

describe("the staff panel's printers", () => {
  it("sends a test ticket to each printer named today", async () => {
    const page = await suite.loggedInPage();
    await placeOrder(page);
    await kioskDriver.touchResult(page, "success");
    await suite.openStaffPanel(page);
    const rows = page.getByTestId("printer-row");
    // The order above names three printers: the receipt's, the hot kitchen's for the rice and the
    // bar's for the tea.
    await expect.poll(() => rows.count()).toBe(3);
    for (const [index, host] of suite.kiosk.printers.addresses.entries()) {
      const job = jobAt(host);
      await rows.nth(index).getByRole("button", { name: "พิมพ์ทดสอบ" }).click();
      const printed = await job;
      expect([printed.width, printed.problems]).toEqual([550, []]);
      await expect.poll(() => rows.nth(index).textContent()).toMatch(/พิมพ์สำเร็จ/);
    }
    await shootAtRest(page, "staff-panel");
    await page.getByRole("region", { name: "ตู้" }).scrollIntoViewIfNeeded();
    await shootAtRest(page, "staff-panel-kiosk");
  });
});

describe("the idle warning", () => {
  it("with short settings, asks, counts down, and gives the kiosk back", async () => {
    const page = await suite.loggedInPage();
    await suite.openStaffPanel(page);
    const idle = page.getByTestId("setting-idleWarningSeconds");
    // Seven taps of 10 take the wait from 90 s to 20 s, and two taps of 5 bring the countdown to 5
    // s, which lets the test run in real time.
    for (let i = 0; i < 7; i++) await idle.getByRole("button", { name: "− 10" }).click();
    const countdown = page.getByTestId("setting-idleCountdownSeconds");
    for (let i = 0; i < 2; i++) await countdown.getByRole("button", { name: "− 5" }).click();
    expect(await idle.textContent()).toContain("20 วินาที");
    expect(await countdown.textContent()).toContain("5 วินาที");
    await closeStaffPanel(page);

    await kioskDriver.startOrder(page, 2);
    await kioskDriver.addLine(page, TEA);
    const warning = page.getByTestId("idle-warning");
    // Nothing is touched after the drink is added, so the warning comes after 20 s; 25 s leave 5 s
    // to spare.
    await warning.waitFor({ timeout: 25_000 });
    expect(await warning.getByText("ยังต้องการสั่งอาหารต่อหรือไม่?").isVisible()).toBe(true);
    // The countdown runs on while it is read, so any number from 5 down to 1 is right.
    await expect
      .poll(() => warning.getByRole("timer").textContent())
      .toMatch(/^หน้าจอจะกลับสู่หน้าแรกใน [1-5] วินาที$/);
    await shootAtRest(page, "idle-warning");
    // Still untouched, the kiosk returns to the home screen by itself when the countdown ends.
    await page.getByRole("button", { name: "order" }).waitFor({ timeout: 10_000 });
    expect(await kioskDriver.pageDepth(page)).toBe(1);
    // A new order shows whether the last customer's drink is gone: with an empty cart there is no
    // button whose name starts with the cart's label.
    await kioskDriver.startOrder(page, 2);
    await expect.poll(() => page.getByRole("button", { name: /^รายการสั่งซื้อ/ }).count()).toBe(0);
  });
});
