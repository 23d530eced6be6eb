import type { PrintFailureKind, PrintOutcome } from "../services/printing/print_outcomes";
import type { PrinterState, PrinterStatus } from "../services/printing/printer_status";
import { clockTime } from "../utils/clock_text";

/** Staff read a short Thai phrase; the technical text goes small below it. */
export interface StaffText {
  text: string;
  technical?: string;
}

const FAILURE_TEXT: Record<PrintFailureKind, string> = {
  refused: "เครื่องพิมพ์ไม่ตอบรับการเชื่อมต่อ",
  unresolved: "ไม่พบเครื่องพิมพ์ที่อยู่นี้",
  timeout: "หมดเวลารอ",
  broken: "การเชื่อมต่อขาด",
  "cut-off": "การเชื่อมต่อขาดระหว่างพิมพ์",
  interrupted: "ระบบถูกปิดก่อนพิมพ์",
  "paper-out": "กระดาษหมด",
  "cover-open": "ฝาเปิดอยู่",
  offline: "ออฟไลน์",
  other: "เกิดข้อผิดพลาดในการพิมพ์",
};

const STATUS_TEXT: Record<PrinterState, string> = {
  ready: "พร้อม",
  "paper-near-end": "กระดาษใกล้หมด",
  "paper-out": "กระดาษหมด",
  "cover-open": "ฝาเปิดอยู่",
  offline: "ออฟไลน์",
  "no-answer": "ไม่ตอบสถานะ",
  // Not reached at all: to staff it is as good as switched off.
  unreachable: "ออฟไลน์",
};

const PRINTED_TEXT = "พิมพ์สำเร็จ";
const UNCONFIRMED_TEXT = "ส่งแล้ว ยังไม่ยืนยัน";
const NOT_PRINTED_TEXT = "พิมพ์ไม่สำเร็จ";

/** "12:03:04 พิมพ์สำเร็จ", "12:03:04 ส่งแล้ว ยังไม่ยืนยัน", or the time and why it did not print. */
export function outcomeText(outcome: PrintOutcome): StaffText {
  const time = clockTime(outcome.time);
  if (outcome.printed && outcome.delivery === "unconfirmed")
    return {
      text: `${time} ${UNCONFIRMED_TEXT}`,
      technical: "the printer gave no status after the job",
    };
  if (outcome.printed) return { text: `${time} ${PRINTED_TEXT}` };
  const why = FAILURE_TEXT[outcome.failure ?? "other"];
  return { text: `${time} ${NOT_PRINTED_TEXT}: ${why}`, technical: outcome.error };
}

/** "สถานะ: กระดาษหมด · 12:03:04", with what the transport said below. */
export function statusText(status: PrinterStatus): StaffText {
  return {
    text: `สถานะ: ${STATUS_TEXT[status.state]} · ${clockTime(status.time)}`,
    technical: status.detail,
  };
}

const JOURNAL_REASON_TEXT: Record<string, string> = {
  timeout: "หมดเวลารอ",
  "transfer-broken": "การเชื่อมต่อขาด",
  interrupted: "ระบบถูกปิดระหว่างชำระเงิน",
  "not-sent": "ส่งคำสั่งซื้อไม่ออก",
  "too-large": "คำตอบใหญ่เกินไป",
  "answer-unreadable": "อ่านคำตอบไม่ได้",
};

/** A journal entry's reason in Thai ("สถานะ 402" for a refusal with its status); its code below. */
export function journalReasonText(reason: string, status?: number): StaffText {
  if (reason === "status") return { text: `สถานะ ${status ?? "?"}`, technical: reason };
  const text = JOURNAL_REASON_TEXT[reason];
  return text ? { text, technical: reason } : { text: reason };
}
