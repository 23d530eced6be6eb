/*
 * Drives the kiosk in a browser against virtual printers and checks what customers and staff are
 * shown when a printer is out of paper or gives no status. A test sets a printer's state through
 * the shared `suite`, pays for an order with `placeOrder`, then reads the success screen, the gear
 * mark on the home screen or the staff panel. What really came out is read from the virtual
 * printers' jobs. The first address is the receipt printer and the second the hot kitchen's, and
 * the tests depend on that order.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import type { RecordedOrder } from "../dev/backend/dev_controls";
import { shootAtRest, typeLogin } from "../test_support/browser/browser";
import { kioskDriver } from "../test_support/browser/kiosk_driver";
import { DEMO_CARD, ORDERS_STOPPED, RICE, STOP_SWITCH } from "./kiosk_orders";
import { setUpKioskSuite } from "./kiosk_suite";

const TAKE_RECEIPT = "กรุณารับใบเสร็จและรออาหารของคุณ";
const NO_RECEIPT = "ไม่สามารถพิมพ์ใบเสร็จได้ กรุณาแจ้งพนักงาน";

const suite = setUpKioskSuite();

beforeEach(async () => {
  // The tests share one `suite` and may leave a printer in a faulty state, so each test starts by
  // putting all of them back to work.
  for (const host of suite.kiosk.printers.addresses) await suite.switchPrinter(host, "on");
});

async function placeOrder(page: Page): Promise<RecordedOrder> {
  await kioskDriver.startOrder(page, 1);
  await kioskDriver.addLine(page, RICE);
  await kioskDriver.openCart(page);
  await kioskDriver.openPayment(page);
  expect(await kioskDriver.pay(page, DEMO_CARD)).toBe("success");
  // The backend's newest record is this order, as it is read right after the payment succeeded.
  // The cast drops the `undefined` that `at` gives for an empty list.
  return suite.kiosk.backend.controls.orders.at(-1) as RecordedOrder;
}

const success = (page: Page) => page.locator('[data-testid="payment-success"]:visible');
const gearMark = (page: Page) => page.getByTestId("staff-mark");

async function closeStaffPanel(page: Page): Promise<void> {
  await page.getByRole("button", { name: "ปิด" }).click();
  await page.getByRole("button", { name: "order" }).waitFor();
}

describe("the receipt printer out of paper", () => {
  it("the success screen says the receipt did not print, the gear is marked, the panel says กระดาษหมด", async () => {
    const [receiptPrinter] = suite.kiosk.printers.addresses;
    const page = await suite.loggedInPage();
    await suite.switchPrinter(receiptPrinter, "paper-out");
    // The list may hold jobs from before this test; slicing from this length leaves just the jobs
    // that came after.
    const jobsBefore = suite.kiosk.printers.virtual.jobs.length;
    await placeOrder(page);
    await expect
      .poll(() => success(page).getByTestId("result-hint").textContent())
      .toBe(NO_RECEIPT);
    await kioskDriver.touchResult(page, "success");
    await gearMark(page).waitFor();

    await suite.openStaffPanel(page);
    const receiptRow = page.getByTestId("printer-row").first();
    await expect.poll(() => receiptRow.textContent()).toContain("สถานะ: กระดาษหมด");
    expect(await receiptRow.textContent()).toContain("พิมพ์ไม่สำเร็จ: กระดาษหมด");
    // Nothing came out of the receipt printer; the kitchen's ticket did.
    expect(
      suite.kiosk.printers.virtual.jobs
        .slice(jobsBefore)
        .map((job) => job.host)
        .includes(receiptPrinter),
    ).toBe(false);
    await shootAtRest(page, "staff-panel-paper-out");
  });
});

describe("a kitchen printer that never answers its status", () => {
  it("is sent but not confirmed, and offered for reprint without the repeat line", async () => {
    const [, hotKitchen] = suite.kiosk.printers.addresses;
    const page = await suite.loggedInPage();
    await suite.switchPrinter(hotKitchen, "no-status");
    // The wait has to begin before the order is placed, or a ticket printed quickly could be
    // missed.
    const first = suite.kiosk.printers.virtual.nextJob(hotKitchen);
    const order = await placeOrder(page);
    await expect
      .poll(() => success(page).getByTestId("result-hint").textContent())
      .toBe(TAKE_RECEIPT);
    const original = await first;
    await kioskDriver.touchResult(page, "success");

    await suite.openStaffPanel(page);
    const row = page
      .getByTestId("print-job")
      .filter({ hasText: `ใบครัว #${order.orderNo} · ${hotKitchen}` });
    await expect.poll(() => row.textContent()).toContain("ส่งแล้ว ยังไม่ยืนยัน");
    // Asked for before the tap, for the same reason as the first job. Equal heights show that the
    // reprint has no extra line, since a repeat line would make the ticket taller.
    const again = suite.kiosk.printers.virtual.nextJob(hotKitchen);
    await row.getByRole("button", { name: "พิมพ์ซ้ำ" }).click();
    expect((await again).height).toBe(original.height);
  });
});

describe("stopping new orders while a kitchen printer cannot print", () => {
  it("with the switch on, the order type screen says so instead of its cards, and takes orders again once the kitchen is back", async () => {
    const [, hotKitchen] = suite.kiosk.printers.addresses;
    const page = await suite.loggedInPage();
    // An order of today names the hot kitchen's printer.
    await placeOrder(page);
    await kioskDriver.touchResult(page, "success");
    await suite.openStaffPanel(page);
    const stopSwitch = page.getByRole("switch", { name: STOP_SWITCH });
    // Starting from off shows that the later block comes from this switch and not from an earlier
    // setting.
    expect(await stopSwitch.isChecked()).toBe(false);
    await stopSwitch.check();
    await closeStaffPanel(page);

    await suite.switchPrinter(hotKitchen, "paper-out");
    // The cart screen asks the printers in the background.
    await kioskDriver.startOrder(page, 1);
    await kioskDriver.addLine(page, RICE);
    await kioskDriver.openCart(page);
    await page.getByRole("button", { name: "ยกเลิก" }).click();
    // The kitchen's paper-out status is in: the home screen's gear is marked.
    await gearMark(page).waitFor();
    await page.getByRole("button", { name: "order" }).click();
    const stopped = page.getByTestId("orders-stopped");
    await stopped.waitFor({ timeout: 10_000 });
    expect(await stopped.textContent()).toBe(ORDERS_STOPPED);
    expect(await page.getByRole("button", { name: "ทานที่ร้าน" }).count()).toBe(0);
    await shootAtRest(page, "order-type-orders-stopped");

    // Asked again every 30 s: the cards come back by themselves once the paper is in.
    await suite.switchPrinter(hotKitchen, "on");
    // Longer than one 30 s interval: if the paper goes in just after a status request, the next
    // request is nearly 30 s away, which leaves about 10 s for the answer and the redraw.
    await page.getByRole("button", { name: "ทานที่ร้าน" }).waitFor({ timeout: 40_000 });
    expect(await stopped.count()).toBe(0);

    // The switch outlives a reload.
    await page.reload();
    await typeLogin(page, suite.kiosk.account.username, suite.kiosk.account.password);
    await page.getByRole("button", { name: "order" }).waitFor();
    await suite.openStaffPanel(page);
    expect(await page.getByRole("switch", { name: STOP_SWITCH }).isChecked()).toBe(true);
  }, 90_000);
});
