/*
 * Renders the staff panel over in-memory stores and reads back what staff would see: regions, row
 * texts and buttons. Each test fills the print outcomes, the journal or the settings it needs,
 * then checks the drawn text and, after a press, the stores behind it. Further groups cover a
 * panel left untouched, a journal that cannot be saved or has outgrown its size, and a section
 * that fails to draw. The setup renews the session and the stores before each test, so no test
 * depends on another.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { th } from "../i18n/th";
import { CartItem } from "../models/cart_item";
import { cart } from "../models/global_cart";
import { captureDebugLog } from "../platform/debug_console";
import { memoryStore } from "../platform/storage";
import { HomeScreen } from "../screens/home_screen";
import { APP_VERSION } from "../services/app_version";
import { kioskSettings } from "../services/kiosk_settings";
import { JOURNAL_MAX_ENTRIES, orderJournal } from "../services/order_journal";
import { printOutcomes } from "../services/printing/print_outcomes";
import { kiosk, SessionManager } from "../services/session_manager";
import { outcomeOf, repeatOf } from "../testing/print_fixtures";
import { advanceTimers, renderScreen, withCart, withFakeTimers } from "../testing/screen_kit";
import { resetPrintRecordsForTests, resetSessionStateForTests } from "../testing/session";
import { STAFF_PANEL_IDLE_MS, StaffPanel } from "./staff_panel";

/**
 * One address for each printer, because the rows are told apart by host.
 */
const RECEIPT = "127.0.0.1";
const HOT = "127.0.0.2";
const BAR = "127.0.0.3";

// The cart starts with an item, so the closing test's check for an empty cart proves something.
withCart(() => [new CartItem("ชาไทยเย็น", "", 1, 0, [], 35, 0, "P1abcdef", 1)]);

beforeEach(() => {
  resetSessionStateForTests();
  // The shop and the printer address are set after the reset, so that it cannot undo them; the
  // panel shows both among the kiosk's facts.
  const session = new SessionManager();
  session.shopCode = "BS001";
  session.shopName = "ครัวบ้านสวน";
  kiosk.printerIP = RECEIPT;
  resetPrintRecordsForTests();
  orderJournal.open(memoryStore());
  kioskSettings.open(memoryStore());
});

/**
 * Limits a query to one part of the panel, since the same words can stand in several. The title
 * must match exactly one region, or getByRole throws.
 */
const section = (title: string) => within(screen.getByRole("region", { name: title }));
/**
 * textContent joins a row's pieces without spaces, which is why the patterns below run an outcome
 * straight into the button's label.
 */
const rowTexts = (testId: string) =>
  screen.getAllByTestId(testId).map((row) => row.textContent ?? "");

/** One order: the receipt printed, the hot kitchen's ticket failed, the bar's printed. */
function orderWithFailedTicket() {
  const receipt = printOutcomes.add(
    outcomeOf({ kind: "receipt", host: RECEIPT, orderNo: "A7", receiptLines: [] }),
  );
  const failed = printOutcomes.add(
    outcomeOf({
      host: HOT,
      orderNo: "A7",
      printed: false,
      error: "PrinterSocketError: connect ECONNREFUSED 127.0.0.2:9100",
      failure: "refused",
      kitchenOrders: [{ kitchen: HOT, kitchenName: "ครัวร้อน", listDetail: [] }],
    }),
  );
  printOutcomes.add(outcomeOf({ host: BAR, orderNo: "A7" }));
  return { receipt, failed };
}

describe("StaffPanel", () => {
  it("lists the receipt printer and today's kitchen printers with their last outcome", () => {
    orderWithFailedTicket();
    renderScreen(<StaffPanel />);
    const rows = rowTexts("printer-row");
    // One receipt printer and two kitchen hosts; the kitchen printers are known only from the
    // outcomes recorded above.
    expect(rows).toHaveLength(3);
    expect(rows[0]).toMatch(/^ใบเสร็จ · 127\.0\.0\.1\d\d:\d\d:\d\d พิมพ์สำเร็จพิมพ์ทดสอบ$/);
    expect(rows[1]).toContain("ครัว: ครัวร้อน · 127.0.0.2");
    // The Thai phrase, then the technical text small below it.
    expect(rows[1]).toContain(
      "พิมพ์ไม่สำเร็จ: เครื่องพิมพ์ไม่ตอบรับการเชื่อมต่อPrinterSocketError: connect ECONNREFUSED 127.0.0.2:9100",
    );
    expect(
      within(screen.getAllByTestId("printer-row")[1]).getByTestId("technical-text"),
    ).toHaveTextContent("PrinterSocketError: connect ECONNREFUSED 127.0.0.2:9100");
    expect(rows[2]).toContain("ครัว · 127.0.0.3");
    expect(section("เครื่องพิมพ์").getAllByRole("button", { name: "พิมพ์ทดสอบ" })).toHaveLength(3);
  });

  it("shows the missing ticket first with 'ลองพิมพ์อีกครั้ง' and the last receipt with 'พิมพ์ซ้ำ'", () => {
    const { failed } = orderWithFailedTicket();
    renderScreen(<StaffPanel />);
    const jobs = section("งานพิมพ์");
    // The failed ticket stands in this list alone: the ordinary list below holds just the other
    // two documents.
    expect(rowTexts("print-job-missing")).toEqual([
      expect.stringMatching(/^ใบครัว #A7 · 127\.0\.0\.2.*พิมพ์ไม่สำเร็จ.*ลองพิมพ์อีกครั้ง$/),
    ]);
    // The last one added comes first. Only the receipt ends in a reprint button; the printed
    // kitchen ticket ends at its outcome.
    expect(rowTexts("print-job")).toEqual([
      expect.stringMatching(/^ใบครัว #A7 · 127\.0\.0\.3.*พิมพ์สำเร็จ$/),
      expect.stringMatching(/^ใบเสร็จ #A7 · 127\.0\.0\.1.*พิมพ์สำเร็จพิมพ์ซ้ำ$/),
    ]);
    expect(jobs.getAllByRole("button", { name: "ลองพิมพ์อีกครั้ง" })).toHaveLength(1);

    // Printed again: no longer missing; no copy had reached the kitchen, so it is
    // the original, one copy printed.
    onStackRepeat(failed);
    expect(screen.queryAllByTestId("print-job-missing")).toEqual([]);
    // The pattern ends right after the outcome, so any repeat mark or count of copies would fail
    // it.
    expect(rowTexts("print-job")[0]).toMatch(/^ใบครัว #A7 · 127\.0\.0\.2\d\d:\d\d:\d\d พิมพ์สำเร็จ$/);
    // A second copy after that one is a repeat, and two copies printed.
    onStackRepeat(failed);
    expect(rowTexts("print-job")[0]).toMatch(/พิมพ์สำเร็จพิมพ์ซ้ำ · พิมพ์ 2 ครั้ง$/);
  });

  it("lists the journal newest first with its states; 'ตรวจสอบแล้ว' marks an unknown attempt checked", () => {
    const start = { shopCode: "BS001", orderType: 1, lines: [], idCard: "A1B2C3D4" };
    orderJournal.begin({ ...start, orderCode: "VTL1", amount: 80 });
    // Each attempt is begun and then settled in a different way: confirmed, refused, unknown. The
    // rows come out in the opposite order, VTL3 first.
    orderJournal.confirm("VTL1", { orderNo: "A7", message: "", kitchenOrders: [] });
    orderJournal.addPrint("VTL1", { kind: "receipt", host: RECEIPT, printed: true, time: 0 });
    orderJournal.begin({ ...start, orderCode: "VTL2", amount: 40 });
    orderJournal.refuse("VTL2", { reason: "balance", status: 400 });
    orderJournal.begin({ ...start, orderCode: "VTL3", amount: 120.5 });
    orderJournal.unknown("VTL3", { reason: "timeout" });
    renderScreen(<StaffPanel />);
    const rows = rowTexts("journal-entry");
    // The pieces in order: state, the reason's phrase, the card's last four characters, the
    // reason's code, and the button. The closing "ตรวจสอบแล้ว" is the button's label here, not yet
    // a mark on the entry.
    expect(rows[0]).toMatch(
      /VTL3 · 120\.50 ฿ไม่ทราบผล · หมดเวลารอ · บัตร ••••C3D4timeoutตรวจสอบแล้ว$/,
    );
    expect(rows[1]).toMatch(/VTL2 · 40\.00 ฿ถูกปฏิเสธ · balance/);
    // A confirmed order is named by its number, has its code on the next line, and shows no
    // reason.
    expect(rows[2]).toMatch(/#A7 · 80\.00 ฿VTL1ยืนยันแล้ว · บัตร ••••C3D4ใบเสร็จ ✓$/);

    fireEvent.click(section("คำสั่งซื้อวันนี้").getByRole("button", { name: "ตรวจสอบแล้ว" }));
    expect(orderJournal.entries()[0].handled).toBe(true);
    // After the press the same words move from the button, which is gone, into the state line.
    expect(section("คำสั่งซื้อวันนี้").queryByRole("button", { name: "ตรวจสอบแล้ว" })).toBeNull();
    expect(rowTexts("journal-entry")[0]).toContain("ไม่ทราบผล · หมดเวลารอ · ตรวจสอบแล้ว");
  });

  it("shows each order code in groups of four, and keeps the code itself whole", () => {
    const start = { shopCode: "BS001", orderType: 1, lines: [], idCard: "A1B2C3D4" };
    orderJournal.begin({ ...start, orderCode: "VTLnzaW1797777551629", amount: 40 });
    orderJournal.unknown("VTLnzaW1797777551629", { reason: "timeout" });
    orderJournal.begin({ ...start, orderCode: "VTLq0Ol1797777551630", amount: 35 });
    orderJournal.confirm("VTLq0Ol1797777551630", { orderNo: "A8", message: "", kitchenOrders: [] });
    renderScreen(<StaffPanel />);
    const rows = rowTexts("journal-entry");
    // The 20 characters are cut into five groups of four. The confirmed order shows its code below
    // its number, the unknown one in place of a number.
    expect(rows[0]).toMatch(/#A8 · 35\.00 ฿VTLq 0Ol1 7977 7755 1630ยืนยันแล้ว/);
    expect(rows[1]).toMatch(/ VTLn zaW1 7977 7755 1629 · 40\.00 ฿ไม่ทราบผล/);
    // The spaces exist only in the drawing; a code stored with them would no longer match the one
    // the order was begun with.
    expect(orderJournal.entries().map((entry) => entry.orderCode)).toEqual([
      "VTLq0Ol1797777551630",
      "VTLnzaW1797777551629",
    ]);
  });

  it("tells the kiosk's facts and today's sales", () => {
    const start = { shopCode: "BS001", orderType: 1, lines: [], idCard: "A1B2C3D4" };
    for (const [code, amount] of [
      ["VTL1", 80],
      ["VTL2", 45.25],
    ] as const) {
      orderJournal.begin({ ...start, orderCode: code, amount });
      orderJournal.confirm(code, { orderNo: code, message: "", kitchenOrders: [] });
    }
    // A refused order must count in neither figure: 80 + 45.25 gives 125.25 over 2 orders, without
    // the 999.
    orderJournal.begin({ ...start, orderCode: "VTL3", amount: 999 });
    orderJournal.refuse("VTL3", { reason: "balance" });
    renderScreen(<StaffPanel />);
    const kioskFacts = screen.getByRole("region", { name: "ตู้" }).textContent;
    for (const fact of [
      `รุ่นของตู้${APP_VERSION}`,
      "ร้านBS001 ครัวบ้านสวน",
      `เครื่องพิมพ์ใบเสร็จ${RECEIPT}`,
      "คำสั่งซื้อวันนี้2 รายการ · 125.25 ฿",
    ]) {
      expect(kioskFacts).toContain(fact);
    }
  });

  it("keeps the settings within their bounds and saves them", () => {
    const store = memoryStore();
    // Opened again over a store this test holds, so that the saved text itself can be read at the
    // end.
    kioskSettings.open(store);
    renderScreen(<StaffPanel />);
    fireEvent.click(screen.getByRole("switch", { name: "พิมพ์ใบครัวที่ไม่สำเร็จซ้ำอัตโนมัติ" }));
    expect(kioskSettings.snapshot().autoRetryKitchen).toBe(true);
    const countdown = within(screen.getByTestId("setting-idleCountdownSeconds"));
    // Three presses are enough to reach the lower bound of 5, and a press on a disabled button
    // changes nothing, so the value cannot go below it.
    for (let i = 0; i < 3; i++) fireEvent.click(countdown.getByRole("button", { name: "− 5" }));
    expect(kioskSettings.snapshot().idleCountdownSeconds).toBe(5);
    expect(countdown.getByRole("button", { name: "− 5" })).toBeDisabled();
    const idle = within(screen.getByTestId("setting-idleWarningSeconds"));
    // One step of 10 lands on 100, so the setting starts at 90.
    fireEvent.click(idle.getByRole("button", { name: "+ 10" }));
    expect(idle.getByText("เตือนเมื่อไม่มีการแตะนาน 100 วินาที")).toBeVisible();
    // The whole object is compared, untouched settings included, so a new setting has to be added
    // here too.
    expect(JSON.parse(store.data.get("kiosk.settings") ?? "{}")).toEqual({
      autoRetryKitchen: true,
      stopOrdersWhenKitchenDown: false,
      idleWarningSeconds: 100,
      idleCountdownSeconds: 5,
      kitchenBackupPrinter: "",
      staffChime: true,
    });
  });

  it("'ปิด' empties the cart and leaves a fresh home screen alone", () => {
    // The panel lies on top of a home screen; a depth of 1 afterwards means that a single page is
    // left.
    const stack = renderScreen(<StaffPanel />, { below: [<HomeScreen key="home" />] });
    fireEvent.click(screen.getByRole("button", { name: "ปิด" }));
    expect(stack.depth).toBe(1);
    expect(screen.getByText(th.tapToOrder)).toBeVisible();
    expect(cart).toEqual([]);
  });
});

describe("StaffPanel left alone", () => {
  withFakeTimers();

  it("gives the kiosk back after two minutes without a touch", () => {
    const stack = renderScreen(<StaffPanel />, { below: [<HomeScreen key="home" />] });
    // With the limit at 120 seconds: 119 pass, a touch restarts the count, and 119 more leave the
    // panel open although 238 have gone by. One further second completes the 120 and closes it.
    advanceTimers(STAFF_PANEL_IDLE_MS - 1000);
    fireEvent.pointerDown(screen.getByRole("button", { name: "ปิด" }));
    advanceTimers(STAFF_PANEL_IDLE_MS - 1000);
    expect(screen.getByTestId("staff-panel")).toBeVisible();
    advanceTimers(1000);
    expect(stack.depth).toBe(1);
    expect(screen.getByText(th.tapToOrder)).toBeVisible();
  });
});

/**
 * Both calls in the test pass the same failed outcome, so the second copy is counted on top of the
 * first.
 */
function onStackRepeat(failed: Parameters<typeof repeatOf>[1]): void {
  // A store change outside React's events: wrapped so the panel redraws.
  act(() => {
    repeatOf(printOutcomes, failed, true);
  });
}

/**
 * What the journal needs to begin an order, except the order code, which each test adds.
 */
const FULL_ORDER = {
  shopCode: "BS001",
  orderType: 1,
  amount: 40,
  lines: [],
  idCard: "A1B2C3D4",
};

describe("StaffPanel when the journal cannot be saved or drawn", () => {
  // Reading works, but every write reports failure as a returned value, not as a throw. The `as
  // const` keeps `ok` the literal false, not a plain boolean.
  const fullStore = () => {
    const data = memoryStore();
    return {
      read: (key: string) => data.read(key),
      write: () => ({
        ok: false as const,
        error: "QuotaExceededError: the quota has been exceeded",
      }),
    };
  };

  it("marks the gear and says in 'คำสั่งซื้อวันนี้' that the entries are only in memory", () => {
    orderJournal.open(fullStore());
    // The write fails, yet the entry must stay in memory: the gear is marked and the row is still
    // listed.
    orderJournal.begin({ ...FULL_ORDER, orderCode: "VTLfull" });
    renderScreen(<HomeScreen />);
    expect(screen.getByTestId("staff-mark")).toBeTruthy();
    act(() => {
      renderScreen(<StaffPanel />);
    });
    const orders = section("คำสั่งซื้อวันนี้");
    expect(orders.getByRole("alert").textContent).toContain("บันทึกรายการคำสั่งซื้อลงเครื่องไม่ได้");
    expect(orders.getAllByTestId("journal-entry")[0].textContent).toContain("VTLf ull");
  });

  it("says in 'คำสั่งซื้อวันนี้' that unchecked unknown payments past the journal's size are all kept", () => {
    orderJournal.open(memoryStore());
    // The `<=` makes one entry more than the journal's size. All are unknown and unchecked, so
    // none may be dropped to make room.
    for (let i = 0; i <= JOURNAL_MAX_ENTRIES; i++) {
      const orderCode = `VTLu${i}`;
      orderJournal.begin({ ...FULL_ORDER, orderCode });
      orderJournal.unknown(orderCode, { reason: "timeout" });
    }
    act(() => {
      renderScreen(<StaffPanel />);
    });
    const alert = section("คำสั่งซื้อวันนี้").getByRole("alert").textContent;
    expect(alert).toContain("มีเกินขนาดของบันทึก ตู้เก็บไว้ทั้งหมด");
    // This store accepts writes, so the alert must hold the line about size alone and not the one
    // about saving.
    expect(alert).not.toContain("บันทึกรายการคำสั่งซื้อลงเครื่องไม่ได้");
  });

  it("shows the Thai fault screen instead of a broken part, logs once, and leads to a fresh home", () => {
    // An entry that slipped past every check: its amount cannot be written.
    const broken = [{ orderCode: "VTLx", time: 0, amount: Number.NaN, state: "confirmed" }];
    // The snapshot is replaced before the render, so the first draw already meets the bad entry.
    // The cast to never lets an entry with missing fields past the type checker.
    const state = vi.spyOn(orderJournal, "snapshot").mockReturnValue({
      entries: broken as never,
      saved: true,
      overCap: false,
    });
    const log = captureDebugLog();
    // React reports the error its boundary caught; the fault line above is what the kiosk logs.
    const reactReport = vi.spyOn(console, "error").mockImplementation(() => {});
    // The finally block restores the spies and stops the capture even when a check fails;
    // otherwise later tests would run with a silent console and the broken journal.
    try {
      const stack = renderScreen(<StaffPanel />, { below: [<HomeScreen key="home" />] });
      expect(screen.getByTestId("fault-screen").textContent).toContain("ตู้จะเริ่มใหม่");
      expect(
        log.lines.filter((line) => line.startsWith("❌ Fault in the staff panel")),
      ).toHaveLength(1);
      // The fault screen's button and 'ปิด' share one handler in the panel, so both must end on a
      // single home screen.
      fireEvent.click(screen.getByRole("button", { name: "เริ่มใหม่ทันที" }));
      expect(stack.depth).toBe(1);
      expect(screen.getByText(th.tapToOrder)).toBeTruthy();
    } finally {
      state.mockRestore();
      reactReport.mockRestore();
      log.stop();
    }
  });
});
