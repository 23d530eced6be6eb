/*
 * Pays for one take-away order in the browser, then holds the staff panel's day summary against
 * the figures the demo backend recorded for that order. One kitchen printer is off during the
 * payment, which gives the summary an unprinted kitchen ticket to count. At the end the summary is
 * printed and the job is caught at the virtual receipt printer.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { RecordedOrder } from "../dev/backend/dev_controls";
import { ARTIFACTS_DIR, shootAtRest } from "../test_support/browser/browser";
import { kioskDriver } from "../test_support/browser/kiosk_driver";
import { setUpKioskSuite } from "./kiosk_suite";

const suite = setUpKioskSuite();

describe("สรุปยอดวันนี้", () => {
  it("counts a paid take-away order with the backend's figures, and prints them on the receipt printer", async () => {
    const [receiptPrinter, hotKitchen] = suite.kiosk.printers.addresses;
    // Off before the payment, because the unprinted-ticket row is expected to read 1 later on.
    await suite.switchPrinter(hotKitchen, "off");
    const page = await suite.loggedInPage();
    await kioskDriver.startOrder(page, 2);
    await kioskDriver.addLine(page, {
      groupName: "อาหารจานเดียว",
      productName: "ข้าวกะเพราหมูสับ",
      options: ["พิเศษ", "ไข่ดาว"],
      quantity: 2,
    });
    await kioskDriver.openCart(page);
    await kioskDriver.openPayment(page);
    expect(await kioskDriver.pay(page, "A1B2C3D4")).toBe("success");
    await kioskDriver.touchResult(page, "success");
    // The newest recorded order is the one just paid, so the expected amounts come from what the
    // backend received.
    const order = suite.kiosk.backend.controls.orders.at(-1) as RecordedOrder;
    const body = order.body as { paidTotal: number; vatAmount: number; rounding: number };
    await suite.switchPrinter(hotKitchen, "on");

    await suite.openStaffPanel(page);
    const summary = page.getByRole("region", { name: "สรุปยอดวันนี้" });
    const row = (label: string) =>
      summary.getByTestId("day-summary").locator(".kiosk-staff-fact").filter({ hasText: label });
    const baht = (amount: number) => `${amount.toFixed(2)} ฿`;
    // This row is polled until the summary has loaded; the rows after it are then read once.
    await expect.poll(() => row("คำสั่งซื้อที่ยืนยันแล้ว").textContent()).toContain("1 รายการ");
    expect(await row("ยอดขาย").textContent()).toContain(baht(body.paidTotal));
    expect(await row("ภาษี").textContent()).toContain(baht(body.vatAmount));
    expect(await row("ปัดเศษ").textContent()).toContain(baht(body.rounding));
    expect(await row("สั่งกลับบ้าน").textContent()).toContain("1 รายการ");
    expect(await row("ใบครัวที่ยังไม่ได้พิมพ์").textContent()).toContain("1 รายการ");
    await summary.scrollIntoViewIfNeeded();
    await shootAtRest(page, "staff-panel-day-summary");

    // Waiting starts before the click, so a fast print job cannot slip past.
    const job = suite.kiosk.printers.virtual.nextJob(receiptPrinter, 15_000);
    await summary.getByRole("button", { name: "พิมพ์สรุปยอด" }).click();
    const printed = await job;
    expect([printed.width, printed.cut, printed.problems]).toEqual([570, "full", []]);
    writeFileSync(join(ARTIFACTS_DIR, "day-summary-printout.png"), printed.png);
    await expect
      .poll(() => summary.getByTestId("day-summary-print").textContent())
      .toContain("พิมพ์สำเร็จ");
  });
});
