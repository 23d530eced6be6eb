/*
 * Draws the journal's payment attempts as rows with time, name, amount, a coloured state line and
 * the prints made for each. One helper decides why an attempt was not confirmed; its phrase goes
 * into the state line and its technical text into a line of its own. An alert stands above the
 * rows while the journal cannot be saved or is over its cap. Marking a payment as checked goes to
 * the journal, and the row follows from the entry, with no state kept here.
 */
import type { JournalEntry, JournalPrint, JournalState } from "../services/order_journal";
import { paymentNeedsCheck } from "../services/order_journal";
import { clockTime } from "../utils/clock_text";
import { moneyText } from "../utils/utils";
import { OrderCode } from "../widgets/order_code";
import { markPaymentChecked } from "./staff_actions";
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
import { useJournalEntries, useJournalOverCap, useJournalSaved } from "./staff_stores";
import { JOURNAL_STATE_TEXT, STAFF_TEXTS } from "./staff_texts";

/**
 * The Record type makes the compiler ask for a colour when a state is added. An attempt still
 * being sent shares the warning colour of an unknown one, as neither has a settled outcome.
 */
const STATE_COLOR: Record<JournalState, string> = {
  confirmed: OK_COLOR,
  refused: FAILED_COLOR,
  unknown: WARNING_COLOR,
  sending: WARNING_COLOR,
};

function printText(print: JournalPrint): string {
  // Any kind other than "receipt" is worded as a kitchen print and named by its host.
  const kind =
    print.kind === "receipt" ? STAFF_TEXTS.receiptPrint : STAFF_TEXTS.kitchenPrint(print.host);
  return `${kind} ${print.printed ? "✓" : "✗"}`;
}

/** Why an attempt was not confirmed, in Thai; the reason's code goes small below. */
function reasonOf(entry: JournalEntry) {
  // Comes first, so a confirmed entry explains nothing even if it carries a message.
  if (entry.state === "confirmed") return undefined;
  // A coded reason wins over the free message, which is used only when there is no code and has no
  // technical text.
  if (entry.reason) return journalReasonText(entry.reason, entry.status);
  return entry.message ? { text: entry.message } : undefined;
}

function stateLine(entry: JournalEntry): string {
  const why = reasonOf(entry)?.text ?? "";
  // The mark needs both the unknown state and the handled flag; the flag alone adds nothing.
  const checked = entry.state === "unknown" && entry.handled ? ` · ${STAFF_TEXTS.checked}` : "";
  const state = JOURNAL_STATE_TEXT[entry.state];
  // Empty parts bring no separator with them. A checked timeout reads "ไม่ทราบผล · หมดเวลารอ ·
  // ตรวจสอบแล้ว" and then the card.
  return `${state}${why ? ` · ${why}` : ""}${checked} · ${STAFF_TEXTS.card(entry.card)}`;
}

function OrderRow({ entry }: { entry: JournalEntry }) {
  const needsCheck = paymentNeedsCheck(entry);
  // Without an order number the code serves as the name; with one, the code moves to a second
  // line, so it is shown once either way.
  const name = entry.orderNo ? `#${entry.orderNo}` : <OrderCode code={entry.orderCode} />;
  return (
    <StaffRow
      testId="journal-entry"
      actions={
        needsCheck && (
          <RowButton onClick={() => markPaymentChecked(entry.orderCode)}>
            {STAFF_TEXTS.checked}
          </RowButton>
        )
      }
    >
      <RowText main>
        {clockTime(entry.time)} {name} · {moneyText(entry.amount)}
      </RowText>
      {entry.orderNo && (
        <RowText>
          <OrderCode code={entry.orderCode} />
        </RowText>
      )}
      <RowText color={STATE_COLOR[entry.state]}>{stateLine(entry)}</RowText>
      {reasonOf(entry)?.technical && <TechnicalText>{reasonOf(entry)?.technical}</TechnicalText>}
      {entry.prints.length > 0 && <RowText>{entry.prints.map(printText).join(" · ")}</RowText>}
    </StaffRow>
  );
}

/** The journal's payment attempts, newest first; an attempt of unknown outcome can be marked as checked. */
export function OrdersTodaySection() {
  // The rows are keyed by order code, so each code may stand only once among the entries.
  const entries = useJournalEntries();
  const saved = useJournalSaved();
  const overCap = useJournalOverCap();
  return (
    <StaffSection title={STAFF_TEXTS.ordersTitle}>
      {(!saved || overCap) && (
        <div role="alert">
          {!saved && <RowText color={FAILED_COLOR}>{STAFF_TEXTS.unsaved}</RowText>}
          {overCap && <RowText color={FAILED_COLOR}>{STAFF_TEXTS.overCap}</RowText>}
        </div>
      )}
      {entries.length === 0 && <EmptyRow>{STAFF_TEXTS.noOrders}</EmptyRow>}
      {entries.map((entry) => (
        <OrderRow key={entry.orderCode} entry={entry} />
      ))}
    </StaffSection>
  );
}
