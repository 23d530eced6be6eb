import type { JournalEntry, JournalPrint, JournalState } from "../services/order_journal";
import { orderJournal, paymentNeedsCheck } from "../services/order_journal";
import { clockTime } from "../utils/clock_text";
import { formatAmount } from "../utils/utils";
import { OrderCode } from "./order_code";
import { journalReasonText } from "./staff_print_texts";
import {
  EmptyRow,
  FAILED_COLOR,
  OK_COLOR,
  RowButton,
  RowText,
  StaffRow,
  StaffSection,
  TechnicalText,
  WARNING_COLOR,
} from "./staff_section";
import { useJournalEntries, useJournalSaved } from "./staff_stores";

export const ORDERS_TITLE = "คำสั่งซื้อวันนี้";
export const CHECKED_TEXT = "ตรวจสอบแล้ว";
export const UNSAVED_TEXT =
  "บันทึกรายการคำสั่งซื้อลงเครื่องไม่ได้ (พื้นที่เก็บข้อมูลเต็มหรือถูกปิด) รายการยังอยู่ในหน่วยความจำ ห้ามโหลดหน้าใหม่หรือปิดตู้จนกว่าจะจดรายการไว้";

export const STATE_TEXT: Record<JournalState, { text: string; color: string }> = {
  confirmed: { text: "ยืนยันแล้ว", color: OK_COLOR },
  refused: { text: "ถูกปฏิเสธ", color: FAILED_COLOR },
  unknown: { text: "ไม่ทราบผล", color: WARNING_COLOR },
  sending: { text: "กำลังส่ง", color: WARNING_COLOR },
};

function printText(print: JournalPrint): string {
  const kind = print.kind === "receipt" ? "ใบเสร็จ" : `ครัว ${print.host}`;
  return `${kind} ${print.printed ? "✓" : "✗"}`;
}

/** Why an attempt was not confirmed, in Thai; the reason's code goes small below. */
function reasonOf(entry: JournalEntry) {
  if (entry.state === "confirmed") return undefined;
  if (entry.reason) return journalReasonText(entry.reason, entry.status);
  return entry.message ? { text: entry.message } : undefined;
}

function stateLine(entry: JournalEntry): string {
  const why = reasonOf(entry)?.text ?? "";
  const checked = entry.state === "unknown" && entry.handled ? ` · ${CHECKED_TEXT}` : "";
  return `${STATE_TEXT[entry.state].text}${why ? ` · ${why}` : ""}${checked} · บัตร ${entry.card}`;
}

function OrderRow({ entry }: { entry: JournalEntry }) {
  const needsCheck = paymentNeedsCheck(entry);
  const name = entry.orderNo ? `#${entry.orderNo}` : <OrderCode code={entry.orderCode} />;
  return (
    <StaffRow
      testId="journal-entry"
      actions={
        needsCheck && (
          <RowButton onClick={() => orderJournal.markHandled(entry.orderCode)}>
            {CHECKED_TEXT}
          </RowButton>
        )
      }
    >
      <RowText main>
        {clockTime(entry.time)} {name} · {formatAmount(entry.amount)} ฿
      </RowText>
      {entry.orderNo && (
        <RowText>
          <OrderCode code={entry.orderCode} />
        </RowText>
      )}
      <RowText color={STATE_TEXT[entry.state].color}>{stateLine(entry)}</RowText>
      {reasonOf(entry)?.technical && <TechnicalText>{reasonOf(entry)?.technical}</TechnicalText>}
      {entry.prints.length > 0 && <RowText>{entry.prints.map(printText).join(" · ")}</RowText>}
    </StaffRow>
  );
}

/** The journal's payment attempts, newest first; an attempt of unknown outcome can be marked as checked. */
export function OrdersTodaySection() {
  const entries = useJournalEntries();
  const saved = useJournalSaved();
  return (
    <StaffSection title={ORDERS_TITLE}>
      {!saved && (
        <div role="alert">
          <RowText color={FAILED_COLOR}>{UNSAVED_TEXT}</RowText>
        </div>
      )}
      {entries.length === 0 && <EmptyRow>ยังไม่มีคำสั่งซื้อวันนี้</EmptyRow>}
      {entries.map((entry) => (
        <OrderRow key={entry.orderCode} entry={entry} />
      ))}
    </StaffSection>
  );
}
