/*
 * Checks the figures and rows made from an order journal's entries. Each test fills an
 * OrderJournal on an in-memory store, passes its entries to daySummary together with an explicit
 * time, and compares the result. The journal's clock is injected as well, so an entry's day and
 * the summary's day are both set by the test and not by the machine's date.
 */
import { describe, expect, it } from "vitest";
import { memoryStore } from "../platform/storage";
import { recordDayOfOrders, SUMMARY_DAY } from "../testing/day_orders";
import { formatAmount } from "../utils/utils";
import { daySummary, daySummaryRows } from "./day_summary";
import { OrderJournal } from "./order_journal";

/**
 * The journal's clock reads the local `now` through a closure, and the callback moves it. Each
 * time the recorder passes in is therefore what the journal sees as the present from then on.
 */
function journalOfTheDay(): OrderJournal {
  let now = SUMMARY_DAY;
  const journal = new OrderJournal(() => now);
  journal.open(memoryStore());
  recordDayOfOrders(journal, (time) => {
    now = time;
  });
  return journal;
}

describe("the day summary", () => {
  it("adds up the day's confirmed orders, unknown payments and documents not printed", () => {
    // The figures depend on each other: 3 dine-in and 1 take-away make the 4 confirmed orders, and
    // VAT and rounding are summed over only 3 of them, because 1 was journalled without VAT. The
    // unknown payments' 100.25 stays out of the 212.75.
    expect(daySummary(journalOfTheDay().entries(), SUMMARY_DAY)).toEqual({
      time: SUMMARY_DAY,
      orders: 4,
      amount: 212.75,
      vat: 12.61,
      rounding: 0.21,
      ordersWithoutVat: 1,
      dineIn: 3,
      takeAway: 1,
      unknown: 2,
      unknownChecked: 1,
      unknownAmount: 100.25,
      receiptsNotPrinted: 1,
      kitchenTicketsNotPrinted: 1,
    });
  });

  it.each([
    ["printed on the backup after its own printer failed", [false, true], 0],
    ["went out, then its printer reported paper out", [true, false], 1],
  ] as const)("counts a kitchen ticket %s by its last print", (_, printed, notPrinted) => {
    const journal = new OrderJournal(() => SUMMARY_DAY);
    journal.open(memoryStore());
    journal.begin({
      orderCode: "VTL1",
      shopCode: "BS001",
      orderType: 1,
      amount: 10,
      lines: [],
      idCard: "A1B2C3D4",
    });
    // Only confirmed entries are searched for documents that did not print, so without this step
    // both cases would count 0.
    journal.confirm("VTL1", { orderNo: "A1", message: "R1", kitchenOrders: [] });
    for (const [i, ok] of printed.entries())
      journal.addPrint("VTL1", {
        kind: "kitchen",
        host: `127.0.0.${i + 2}`,
        printed: ok,
        time: SUMMARY_DAY,
        ticket: 0,
      });
    expect(daySummary(journal.entries(), SUMMARY_DAY).kitchenTicketsNotPrinted).toBe(notPrinted);
  });

  it("keeps the VAT and rounding the journal was given across a reload", () => {
    const store = memoryStore();
    const journal = new OrderJournal(() => SUMMARY_DAY);
    journal.open(store);
    journal.begin({
      orderCode: "X",
      shopCode: "BS001",
      orderType: 1,
      amount: 53.5,
      vat: 3.5,
      rounding: 0.07,
      lines: [],
      idCard: "A1B2C3D4",
    });
    journal.confirm("X", { orderNo: "A9", message: "", kitchenOrders: [] });
    // A second journal on the same store has only what the first one wrote, so the figures below
    // must have survived being stored.
    const reopened = new OrderJournal(() => SUMMARY_DAY);
    reopened.open(store);
    // Sums are made in whole satang: 0.07 becomes 7 and is divided back to exactly 0.07.
    expect(daySummary(reopened.entries(), SUMMARY_DAY)).toMatchObject({ vat: 3.5, rounding: 0.07 });
  });

  it("is all zeros on a day without orders, the next day included", () => {
    const nextDay = SUMMARY_DAY + 24 * 3_600_000;
    // The entries are the same as in the first test; only the time passed in differs, and it alone
    // selects the day.
    expect(daySummary(journalOfTheDay().entries(), nextDay)).toMatchObject({
      orders: 0,
      amount: 0,
      unknown: 0,
      receiptsNotPrinted: 0,
    });
  });

  it("writes its rows with the medium's money", () => {
    const rows = daySummaryRows(
      daySummary(journalOfTheDay().entries(), SUMMARY_DAY),
      (amount) => `${formatAmount(amount)} ฿`,
    );
    // The row for orders without VAT is present because that count is 1; at 0 it is left out. The
    // row for unknown payments still to be checked is derived as 2 - 1.
    expect(rows).toEqual([
      ["คำสั่งซื้อที่ยืนยันแล้ว", "4 รายการ"],
      ["ยอดขาย", "212.75 ฿"],
      ["ภาษี", "12.61 ฿"],
      ["ปัดเศษ", "0.21 ฿"],
      ["ไม่มีข้อมูลภาษีและปัดเศษ", "1 รายการ"],
      ["ทานที่ร้าน", "3 รายการ"],
      ["สั่งกลับบ้าน", "1 รายการ"],
      ["ชำระเงินไม่ทราบผล", "2 รายการ · 100.25 ฿"],
      ["ไม่ทราบผล ตรวจสอบแล้ว", "1 รายการ"],
      ["ไม่ทราบผล รอตรวจสอบ", "1 รายการ"],
      ["ใบเสร็จที่ยังไม่ได้พิมพ์", "1 รายการ"],
      ["ใบครัวที่ยังไม่ได้พิมพ์", "1 รายการ"],
    ]);
  });
});
