/*
 * Renders the whole staff panel over a journal filled with a fixed day of orders, and checks the
 * summary's rows word for word and whether its print button can be pressed. The setup opens fresh
 * in-memory stores before it records the orders, and the recorder sets the fake clock as it goes.
 * The rows are read back as plain strings, so one comparison covers their order, labels and
 * amounts.
 */
import { screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryStore } from "../platform/storage";
import { kioskSettings } from "../services/kiosk_settings";
import { orderJournal } from "../services/order_journal";
import { kiosk } from "../services/session_manager";
import { recordDayOfOrders } from "../testing/day_orders";
import { renderScreen } from "../testing/screen_kit";
import { resetPrintRecordsForTests, resetSessionStateForTests } from "../testing/session";
import { StaffPanel } from "./staff_panel";

beforeEach(() => {
  vi.useFakeTimers();
  resetSessionStateForTests();
  resetPrintRecordsForTests();
  kioskSettings.open(memoryStore());
  orderJournal.open(memoryStore());
  // The faked clock stays at the last time set here, so the panel's "today" is the recorded day
  // and not the day the tests run.
  recordDayOfOrders(orderJournal, (time) => vi.setSystemTime(time));
});

afterEach(() => {
  vi.useRealTimers();
});

/** Each row of the summary as "label value". */
function summaryRows(): string[] {
  const summary = within(screen.getByRole("region", { name: "สรุปยอดวันนี้" }));
  return [...summary.getByTestId("day-summary").children].map((row) =>
    [...row.children].map((cell) => cell.textContent).join(" "),
  );
}

describe("the staff panel's day summary", () => {
  it("shows the day's figures from the journal", () => {
    kiosk.printerIP = "127.0.0.1";
    renderScreen(<StaffPanel />);
    // The counts must agree with each other: 3 dine-in and 1 take-away make the 4 confirmed
    // orders, and 1 checked and 1 waiting make the 2 unknown payments.
    expect(summaryRows()).toEqual([
      "คำสั่งซื้อที่ยืนยันแล้ว 4 รายการ",
      "ยอดขาย 212.75 ฿",
      "ภาษี 12.61 ฿",
      "ปัดเศษ 0.21 ฿",
      "ไม่มีข้อมูลภาษีและปัดเศษ 1 รายการ",
      "ทานที่ร้าน 3 รายการ",
      "สั่งกลับบ้าน 1 รายการ",
      "ชำระเงินไม่ทราบผล 2 รายการ · 100.25 ฿",
      "ไม่ทราบผล ตรวจสอบแล้ว 1 รายการ",
      "ไม่ทราบผล รอตรวจสอบ 1 รายการ",
      "ใบเสร็จที่ยังไม่ได้พิมพ์ 1 รายการ",
      "ใบครัวที่ยังไม่ได้พิมพ์ 1 รายการ",
    ]);
    expect(screen.getByRole("button", { name: "พิมพ์สรุปยอด" })).toBeEnabled();
    expect(screen.getByTestId("day-summary-print")).toHaveTextContent("ใบเสร็จ · 127.0.0.1");
  });

  it("cannot print without a receipt printer", () => {
    kiosk.printerIP = "";
    renderScreen(<StaffPanel />);
    expect(screen.getByRole("button", { name: "พิมพ์สรุปยอด" })).toBeDisabled();
    expect(screen.getByTestId("day-summary-print")).toHaveTextContent("ไม่มีที่อยู่");
  });
});
