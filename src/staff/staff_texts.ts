/*
 * Holds the staff panel's wording in one read-only table, with two more that name the print kinds
 * and the journal states. Entries are plain strings, or small functions where a value goes into
 * the phrase. The panel button, the reprint word and the day summary's title are imported, so a
 * change at their source shows here as well. The `Record` types make the compiler ask for a text
 * when a kind or state is added.
 */
import { STAFF_PANEL_BUTTON } from "../i18n/staff_thai";
import { DAY_SUMMARY_TITLE } from "../services/day_summary";
import type { JournalState } from "../services/order_journal";
import type { PrintKind } from "../services/printing/print_outcomes";
import { REPRINT_TEXT } from "../services/printing/receipt_image";
import { moneyText } from "../utils/utils";

/**
 * The staff panel's texts: they stay Thai whatever language the customer
 * chose. The printers' and the journal's phrases are in staff_print_texts.
 */
export const STAFF_TEXTS = {
  panelTitle: STAFF_PANEL_BUTTON,
  close: "ปิด",
  printing: "กำลังพิมพ์...",

  printersTitle: "เครื่องพิมพ์",
  testPrint: "พิมพ์ทดสอบ",
  stopOrders: "หยุดรับคำสั่งซื้อเมื่อเครื่องพิมพ์ครัวใช้งานไม่ได้",
  stopOrdersDetail: "เมื่อเครื่องพิมพ์ครัวติดต่อไม่ได้ กระดาษหมด ฝาเปิดอยู่ หรือออฟไลน์ ตรวจซ้ำทุก 30 วินาที",
  staffChime: "เสียงเตือนพนักงาน",
  staffChimeDetail: "เมื่อใบครัวพิมพ์ไม่สำเร็จ ส่งเสียงทุก 30 วินาที นานสูงสุด 10 นาที หรือจนกว่าจะเปิดแผงนี้",
  backupPrinter: "เครื่องพิมพ์สำรองสำหรับใบครัว",
  backupPrinterDetail: "ใบครัวที่พิมพ์ไม่สำเร็จจะพิมพ์ที่เครื่องนี้ทันที",
  noBackupPrinter: "ไม่มี",
  // The print jobs pass the latest attempt's host here, the printer that stood in, not the one in
  // the job's title.
  printedOnBackup: (host: string) => `พิมพ์ที่เครื่องสำรอง ${host}`,
  receiptPrinter: "ใบเสร็จ",
  kitchenPrinter: "ครัว",
  // Meant for a name that is not empty, since an empty one would leave a bare colon; the printers
  // section uses `kitchenPrinter` in that case.
  kitchenPrinterNamed: (name: string) => `ครัว: ${name}`,
  noAddress: "ไม่มีที่อยู่",
  notPrintedToday: "ยังไม่ได้พิมพ์วันนี้",

  printJobsTitle: "งานพิมพ์",
  retry: "ลองพิมพ์อีกครั้ง",
  /** The same word a repeat carries on paper. */
  reprint: REPRINT_TEXT,
  // The print jobs call this from two copies up: `copies(2)` gives "พิมพ์ 2 ครั้ง".
  copies: (count: number) => `พิมพ์ ${count} ครั้ง`,
  autoRetry: "พิมพ์ใบครัวที่ไม่สำเร็จซ้ำอัตโนมัติ",
  autoRetryDetail: "หลัง 15 วินาที, 1 นาที แล้วทุก 2 นาที จนครบ 30 นาที ไม่พิมพ์ระหว่างการชำระเงิน",
  noPrintJobs: "ยังไม่มีงานพิมพ์วันนี้",

  ordersTitle: "คำสั่งซื้อวันนี้",
  checked: "ตรวจสอบแล้ว",
  unsaved:
    "บันทึกรายการคำสั่งซื้อลงเครื่องไม่ได้ (พื้นที่เก็บข้อมูลเต็มหรือถูกปิด) รายการยังอยู่ในหน่วยความจำ ห้ามโหลดหน้าใหม่หรือปิดตู้จนกว่าจะจดรายการไว้",
  overCap:
    "รายการชำระเงินที่ยังไม่ทราบผลและยังไม่ได้ตรวจสอบมีเกินขนาดของบันทึก ตู้เก็บไว้ทั้งหมด กรุณาตรวจสอบและกด “ตรวจสอบแล้ว”",
  noOrders: "ยังไม่มีคำสั่งซื้อวันนี้",
  card: (card: string) => `บัตร ${card}`,
  receiptPrint: "ใบเสร็จ",
  kitchenPrint: (host: string) => `ครัว ${host}`,

  printDaySummary: "พิมพ์สรุปยอด",

  kioskTitle: "ตู้",
  version: "รุ่นของตู้",
  apiAddress: "ที่อยู่ API",
  shop: "ร้าน",
  receiptPrinterAddress: "เครื่องพิมพ์ใบเสร็จ",
  upFor: "เปิดมาแล้ว",
  ordersToday: "คำสั่งซื้อวันนี้",
  // The count goes in as it is, while the amount is formatted by `moneyText`: 4 orders of 212.75
  // give "4 รายการ · " and then that helper's form of 212.75.
  sales: (orders: number, amount: number) => `${orders} รายการ · ${moneyText(amount)}`,
  idleWarningSeconds: "เตือนเมื่อไม่มีการแตะนาน",
  idleCountdownSeconds: "นับถอยหลังก่อนกลับหน้าแรก",
  seconds: (seconds: number) => `${seconds} วินาที`,
  // The lower bound comes first, and both go in as given: `secondsRange(10, 60)` reads "10 ถึง 60
  // วินาที".
  secondsRange: (min: number, max: number) => `${min} ถึง ${max} วินาที`,
} as const;

/** What each kind of document is called in the print jobs. */
export const PRINT_KIND_TEXT: Record<PrintKind, string> = {
  receipt: "ใบเสร็จ",
  kitchen: "ใบครัว",
  test: "พิมพ์ทดสอบ",
  summary: DAY_SUMMARY_TITLE,
};

/** A payment attempt's state in today's orders. */
export const JOURNAL_STATE_TEXT: Record<JournalState, string> = {
  confirmed: "ยืนยันแล้ว",
  refused: "ถูกปฏิเสธ",
  unknown: "ไม่ทราบผล",
  sending: "กำลังส่ง",
};
