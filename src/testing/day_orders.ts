/** A day of known orders in a journal, for the day summary's tests (never imported by the app). */
import type { JournalStart, OrderJournal } from "../services/order_journal";
import { ORDER_TYPE_DINE_IN, ORDER_TYPE_TAKE_AWAY } from "../services/session_manager";

/** Noon of a fixed local day: far from midnight either way. */
export const SUMMARY_DAY = new Date(2027, 0, 3, 12, 0, 0).getTime();
const HOUR = 3_600_000;

const RECEIPT = "127.0.0.1";
const HOT = "127.0.0.2";

function start(orderCode: string, fields: Partial<JournalStart>): JournalStart {
  return {
    orderCode,
    shopCode: "BS001",
    orderType: ORDER_TYPE_DINE_IN,
    amount: 0,
    lines: [],
    idCard: "A1B2C3D4",
    ...fields,
  };
}

const confirmation = (orderNo: string) => ({ orderNo, message: "ok", kitchenOrders: [] });
const print = (kind: "receipt" | "kitchen", host: string, printed: boolean, time: number) => ({
  kind,
  host,
  printed,
  time,
});

/**
 * What the summary of SUMMARY_DAY must say of these: 4 confirmed orders of 212.75 ฿
 * (3 dine-in, 1 take-away), VAT 12.61 ฿ and rounding 0.21 ฿ of the 3 that kept them,
 * 2 unknown payments of 100.25 ฿ (1 checked), 1 receipt and 1 kitchen ticket not printed.
 * Yesterday's unchecked payment and today's refusal count for nothing.
 */
export function recordDayOfOrders(journal: OrderJournal, setClock: (time: number) => void): void {
  setClock(SUMMARY_DAY - 24 * HOUR);
  journal.begin(start("YESTERDAY", { amount: 70 }));
  journal.unknown("YESTERDAY", { reason: "timeout" });

  let time = SUMMARY_DAY - 4 * HOUR;
  const at = () => {
    time += 10 * 60_000;
    setClock(time);
    return time;
  };
  at();
  journal.begin(start("A1code", { amount: 107, vat: 7, rounding: 0 }));
  journal.confirm("A1code", confirmation("A1"));
  journal.addPrint("A1code", print("receipt", RECEIPT, true, at()));
  journal.addPrint("A1code", print("kitchen", HOT, true, at()));

  journal.begin(
    start("A2code", { orderType: ORDER_TYPE_TAKE_AWAY, amount: 53.5, vat: 3.5, rounding: 0.07 }),
  );
  journal.confirm("A2code", confirmation("A2"));
  journal.addPrint("A2code", print("receipt", RECEIPT, false, at()));
  journal.addPrint("A2code", print("kitchen", HOT, false, at()));
  journal.addPrint("A2code", print("receipt", RECEIPT, true, at())); // printed again from the panel

  journal.begin(start("A3code", { amount: 32.25, vat: 2.11, rounding: 0.14 }));
  journal.confirm("A3code", confirmation("A3"));
  journal.addPrint("A3code", print("receipt", RECEIPT, false, at()));

  at();
  journal.begin(start("OLDcode", { amount: 20 })); // written before VAT was journalled
  journal.confirm("OLDcode", confirmation("A4"));

  at();
  journal.begin(start("R1code", { amount: 100, vat: 6.54, rounding: 0 }));
  journal.refuse("R1code", { reason: "status", status: 402 });

  at();
  journal.begin(start("U1code", { amount: 40, vat: 2.62, rounding: 0 }));
  journal.unknown("U1code", { reason: "timeout" });
  journal.markHandled("U1code");
  at();
  journal.begin(
    start("U2code", { orderType: ORDER_TYPE_TAKE_AWAY, amount: 60.25, vat: 3.94, rounding: 0 }),
  );
  journal.unknown("U2code", { reason: "transfer-broken" });
  setClock(SUMMARY_DAY);
}
