import type { JournalEntry, JournalPrint } from "./order_journal";
import { ORDER_TYPE_DINE_IN, ORDER_TYPE_TAKE_AWAY } from "./session_manager";

/** The day's figures that staff count the till by: the journal's entries of one calendar day. */
export interface DaySummary {
  /** Epoch milliseconds the summary was made at; its day is the summary's day. */
  time: number;
  /** Orders the backend confirmed, and what was paid for them (rounded totals). */
  orders: number;
  amount: number;
  /** VAT and rounding of those orders; orders journalled without them are counted apart. */
  vat: number;
  rounding: number;
  ordersWithoutVat: number;
  dineIn: number;
  takeAway: number;
  /** Payments of unknown outcome, and how many of them staff have checked. */
  unknown: number;
  unknownChecked: number;
  unknownAmount: number;
  /** Confirmed orders' receipts and kitchen tickets that no attempt printed. */
  receiptsNotPrinted: number;
  kitchenTicketsNotPrinted: number;
}

const dayOf = (time: number) => new Date(time).toDateString();

/** Sums amounts in satang, so that a day of orders adds up to what the receipts say. */
function sumOf(amounts: readonly number[]): number {
  return amounts.reduce((sum, amount) => sum + Math.round(amount * 100), 0) / 100;
}

/**
 * The documents of an entry that did not print: one per kind and printer, or,
 * for a kitchen ticket that names its place in the order, one per ticket (it
 * may have printed on the backup printer), decided by its last print (a ticket
 * that went out and then reported paper out did not print).
 */
function notPrinted(prints: readonly JournalPrint[]): JournalPrint[] {
  const documents = new Map<string, JournalPrint[]>();
  for (const print of prints) {
    const key =
      print.kind === "kitchen" && print.ticket !== undefined
        ? `ticket:${print.ticket}`
        : `${print.kind}:${print.host}`;
    documents.set(key, [...(documents.get(key) ?? []), print]);
  }
  return [...documents.entries()]
    .filter(([key, attempts]) =>
      key.startsWith("ticket:")
        ? attempts.at(-1)?.printed !== true
        : !attempts.some((attempt) => attempt.printed),
    )
    .map(([, attempts]) => attempts[0]);
}

export function daySummary(entries: readonly JournalEntry[], now: number = Date.now()): DaySummary {
  const today = entries.filter((entry) => dayOf(entry.time) === dayOf(now));
  const confirmed = today.filter((entry) => entry.state === "confirmed");
  const unknown = today.filter((entry) => entry.state === "unknown");
  const withVat = confirmed.filter((entry) => entry.vat !== undefined);
  const missing = confirmed.flatMap((entry) => notPrinted(entry.prints));
  return {
    time: now,
    orders: confirmed.length,
    amount: sumOf(confirmed.map((entry) => entry.amount)),
    vat: sumOf(withVat.map((entry) => entry.vat ?? 0)),
    rounding: sumOf(withVat.map((entry) => entry.rounding ?? 0)),
    ordersWithoutVat: confirmed.length - withVat.length,
    dineIn: confirmed.filter((entry) => entry.orderType === ORDER_TYPE_DINE_IN).length,
    takeAway: confirmed.filter((entry) => entry.orderType === ORDER_TYPE_TAKE_AWAY).length,
    unknown: unknown.length,
    unknownChecked: unknown.filter((entry) => entry.handled === true).length,
    unknownAmount: sumOf(unknown.map((entry) => entry.amount)),
    receiptsNotPrinted: missing.filter((print) => print.kind === "receipt").length,
    kitchenTicketsNotPrinted: missing.filter((print) => print.kind === "kitchen").length,
  };
}

export const DAY_SUMMARY_TITLE = "สรุปยอดวันนี้";

const count = (n: number) => `${n} รายการ`;

/**
 * The summary as label and value rows, the same on the staff panel and on paper;
 * `money` writes an amount the way its medium does (no separators on screen).
 */
export function daySummaryRows(
  summary: DaySummary,
  money: (amount: number) => string,
): [string, string][] {
  return [
    ["คำสั่งซื้อที่ยืนยันแล้ว", count(summary.orders)],
    ["ยอดขาย", money(summary.amount)],
    ["ภาษี", money(summary.vat)],
    ["ปัดเศษ", money(summary.rounding)],
    ...(summary.ordersWithoutVat > 0
      ? [["ไม่มีข้อมูลภาษีและปัดเศษ", count(summary.ordersWithoutVat)] as [string, string]]
      : []),
    ["ทานที่ร้าน", count(summary.dineIn)],
    ["สั่งกลับบ้าน", count(summary.takeAway)],
    ["ชำระเงินไม่ทราบผล", `${count(summary.unknown)} · ${money(summary.unknownAmount)}`],
    ["ไม่ทราบผล ตรวจสอบแล้ว", count(summary.unknownChecked)],
    ["ไม่ทราบผล รอตรวจสอบ", count(summary.unknown - summary.unknownChecked)],
    ["ใบเสร็จที่ยังไม่ได้พิมพ์", count(summary.receiptsNotPrinted)],
    ["ใบครัวที่ยังไม่ได้พิมพ์", count(summary.kitchenTicketsNotPrinted)],
  ];
}
