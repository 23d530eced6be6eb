import { useSyncExternalStore } from "react";
import { kiosk, SessionManager, subscribeSession } from "./session_manager";

/** What screens read of the login's session and the shared order values: typed, read-only. */
export interface SessionView {
  readonly shopCode: string | undefined;
  readonly shopName: string | undefined;
  readonly address: string | undefined;
  readonly phone: string | undefined;
  readonly printerIP: string;
  readonly orderType: number;
  readonly orderNo: string;
  readonly receiptNo: string;
  readonly balance: number;
}

let last: SessionView | undefined;

function sameView(a: SessionView, b: SessionView): boolean {
  return (Object.keys(a) as (keyof SessionView)[]).every((key) => a[key] === b[key]);
}

/** The values as they are now; the same object while none has changed (for React's store). */
export function readSession(): SessionView {
  const session = new SessionManager();
  const next: SessionView = Object.freeze({
    shopCode: session.shopCode,
    shopName: session.shopName,
    address: session.address,
    phone: session.phone,
    printerIP: kiosk.printerIP,
    orderType: kiosk.orderType,
    orderNo: kiosk.orderNo,
    receiptNo: kiosk.receiptNo,
    balance: kiosk.balance,
  });
  if (last && sameView(last, next)) return last;
  last = next;
  return next;
}

/** The session for a component, which redraws when the session's writer changes a value. */
export function useSession(): SessionView {
  return useSyncExternalStore(subscribeSession, readSession);
}
