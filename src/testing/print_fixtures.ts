/** Print outcomes for tests (never imported by the app). */
import type {
  NewPrintOutcome,
  PrintOutcome,
  PrintOutcomeRecord,
} from "../services/printing/print_outcomes";

/**
 * Defaults to a successful kitchen print. `fields` is spread last and wins, so a given `values`
 * replaces the default object whole. Kitchen orders are filled in only for the kitchen kind, under
 * the given host.
 */
export function outcomeOf(fields: Partial<NewPrintOutcome> = {}): NewPrintOutcome {
  const orderNo = fields.orderNo ?? "A1";
  return {
    kind: "kitchen",
    host: "127.0.0.2",
    orderNo,
    time: Date.now(),
    printed: true,
    reprint: false,
    values: {
      shopName: "ร้าน",
      address: "",
      phone: "",
      orderNo,
      receiptNo: "R1",
      orderType: 1,
      maskedCard: "••••1234",
      balance: 0,
    },
    ...(fields.kind === "kitchen" || fields.kind === undefined
      ? { kitchenOrders: [{ kitchen: fields.host ?? "127.0.0.2", listDetail: [] }] }
      : {}),
    ...fields,
  };
}

/** An attempt at printing `earlier` again, as `printAgain` records it. */
export function repeatOf(
  record: PrintOutcomeRecord,
  earlier: PrintOutcome,
  printed: boolean,
): PrintOutcome {
  // The earlier id moves to `retryOf` instead of being passed on as this attempt's own; error,
  // failure and delivery are overwritten so the earlier attempt's values don't carry over.
  const { id: _, ...rest } = earlier;
  return record.add({
    ...rest,
    time: Date.now(),
    printed,
    error: printed ? undefined : "PrinterSocketError: connect ECONNREFUSED",
    failure: printed ? undefined : "refused",
    delivery: undefined,
    reprint: record.receivedBefore(earlier),
    retryOf: earlier.id,
  });
}
