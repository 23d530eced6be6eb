/*
 * Checks how the staff panel words printer states, print jobs and the journal's reasons. Each test
 * puts outcomes, a printer status or journal entries into the shared stores, renders the panel and
 * compares the row texts. The printer cases also call the attention rule directly, to tie each
 * state to whether the gear is marked. The session, the print records and the stores are renewed
 * before each test.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { memoryStore } from "../platform/storage";
import { kioskSettings } from "../services/kiosk_settings";
import { orderJournal } from "../services/order_journal";
import { printOutcomes } from "../services/printing/print_outcomes";
import { type PrinterState, printerStatuses } from "../services/printing/printer_status";
import { kiosk } from "../services/session_manager";
import { outcomeOf } from "../testing/print_fixtures";
import { renderScreen } from "../testing/screen_kit";
import { resetPrintRecordsForTests, resetSessionStateForTests } from "../testing/session";
import { staffAttention } from "./staff_attention";
import { StaffPanel } from "./staff_panel";

const RECEIPT = "127.0.0.1";
const HOT = "127.0.0.2";
const STOP_SWITCH = "หยุดรับคำสั่งซื้อเมื่อเครื่องพิมพ์ครัวใช้งานไม่ได้";

beforeEach(() => {
  resetSessionStateForTests();
  kiosk.printerIP = RECEIPT;
  resetPrintRecordsForTests();
  orderJournal.open(memoryStore());
  kioskSettings.open(memoryStore());
});

/**
 * Uses queryAll, so a list without rows gives an empty array where getAll would throw.
 */
const rowTexts = (testId: string) =>
  screen.queryAllByTestId(testId).map((row) => row.textContent ?? "");

describe("the staff panel's printers", () => {
  // "offline" and "unreachable" share one text, and a printer that gives no answer is told to
  // staff without marking the gear.
  it.each([
    ["ready", "พร้อม", false],
    ["paper-near-end", "กระดาษใกล้หมด", true],
    ["paper-out", "กระดาษหมด", true],
    ["cover-open", "ฝาเปิดอยู่", true],
    ["offline", "ออฟไลน์", true],
    ["unreachable", "ออฟไลน์", true],
    ["no-answer", "ไม่ตอบสถานะ", false],
  ] as const)(
    "a receipt printer that is %s reads %j; the gear is marked: %s",
    (state, text, marked) => {
      const status = { host: RECEIPT, state: state as PrinterState, time: Date.now() };
      printerStatuses.add(status);
      renderScreen(<StaffPanel />);
      // The backslashes are doubled because the pattern is built from a template string; the dots
      // of the address are escaped to match only dots.
      expect(rowTexts("printer-row")[0]).toMatch(
        new RegExp(`^ใบเสร็จ · 127\\.0\\.0\\.1สถานะ: ${text} · \\d\\d:\\d\\d:\\d\\d`),
      );
      // The print records were reset and the second list is empty, so the status alone decides the
      // result.
      expect(staffAttention(printOutcomes.snapshot(), [], true, [status]).needed).toBe(marked);
    },
  );

  it("keeps the stop-orders switch off by default and saves it", () => {
    // The test keeps this store to read what was saved; toMatchObject then looks at the one switch
    // and ignores the other settings.
    const store = memoryStore();
    kioskSettings.open(store);
    renderScreen(<StaffPanel />);
    const stop = screen.getByRole("switch", { name: STOP_SWITCH });
    expect(stop).not.toBeChecked();
    fireEvent.click(stop);
    expect(JSON.parse(store.data.get("kiosk.settings") ?? "{}")).toMatchObject({
      stopOrdersWhenKitchenDown: true,
    });
  });
});

describe("the staff panel's print jobs", () => {
  it("shows a ticket the printer never confirmed as such and offers it for reprint", () => {
    // An unconfirmed ticket belongs to the ordinary list, not the missing one, and its button
    // offers a repeat, not a retry.
    printOutcomes.add(outcomeOf({ host: HOT, orderNo: "A5", delivery: "unconfirmed" }));
    renderScreen(<StaffPanel />);
    const [row] = screen.getAllByTestId("print-job");
    expect(row.textContent).toMatch(
      /^ใบครัว #A5 · 127\.0\.0\.2\d\d:\d\d:\d\d ส่งแล้ว ยังไม่ยืนยันthe printer gave no status after the jobพิมพ์ซ้ำ$/,
    );
    expect(within(row).getByRole("button", { name: "พิมพ์ซ้ำ" })).toBeEnabled();
  });

  it("no longer lists a failed test print first once a later one on that printer printed", () => {
    const failed = { kind: "test", host: HOT, orderNo: "", printed: false } as const;
    printOutcomes.add(outcomeOf({ ...failed, failure: "timeout", error: "timed out" }));
    // A second printer fails too and never prints afterwards, which shows that a success clears
    // only failures on its own host.
    printOutcomes.add(outcomeOf({ kind: "test", host: "127.0.0.3", orderNo: "", printed: false }));
    printOutcomes.add(outcomeOf({ kind: "test", host: HOT, orderNo: "" }));
    renderScreen(<StaffPanel />);
    // Still missing: the other printer's failure, which nothing has printed since.
    expect(rowTexts("print-job-missing")).toEqual([expect.stringContaining("127.0.0.3")]);
    // The outdated failure is not deleted: it moves to the ordinary list, last because it was
    // recorded first, with its phrase and technical text.
    expect(rowTexts("print-job").at(-1)).toMatch(/127\.0\.0\.2.*พิมพ์ไม่สำเร็จ: หมดเวลารอtimed out$/);
  });
});

describe("the staff panel's orders", () => {
  it("tells a journal's reasons in Thai with the code small below", () => {
    const start = { shopCode: "BS001", orderType: 1, lines: [], idCard: "A1B2C3D4" };
    orderJournal.begin({ ...start, orderCode: "VTL1", amount: 40 });
    // The number 402 goes into the phrase, "สถานะ 402", while the small technical text stays the
    // bare code "status".
    orderJournal.refuse("VTL1", { reason: "status", status: 402 });
    orderJournal.begin({ ...start, orderCode: "VTL2", amount: 50 });
    orderJournal.unknown("VTL2", { reason: "transfer-broken" });
    renderScreen(<StaffPanel />);
    const rows = screen.getAllByTestId("journal-entry");
    // Finding a row by its code works because these codes have four characters; a longer one is
    // drawn with spaces between its groups and would not match.
    const line = (code: string) => rows.find((row) => row.textContent?.includes(code));
    expect(line("VTL1")?.textContent).toContain("ถูกปฏิเสธ · สถานะ 402 · บัตร");
    expect(within(line("VTL1") as HTMLElement).getByTestId("technical-text")).toHaveTextContent(
      "status",
    );
    expect(line("VTL2")?.textContent).toContain("ไม่ทราบผล · การเชื่อมต่อขาด · บัตร");
  });
});
