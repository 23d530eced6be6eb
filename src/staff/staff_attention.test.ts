/*
 * Covers two readings of the same print record. staffAttention combines the outcomes with the
 * payment journal into what staff still have to act on, and a later repeat can clear an entry.
 * receiptPrintedFor answers for one order from its first receipt alone, so a repeat changes
 * nothing there.
 */
import { describe, expect, it } from "vitest";
import type { JournalEntry } from "../services/order_journal";
import { PrintOutcomeRecord, receiptPrintedFor } from "../services/printing/print_outcomes";
import { outcomeOf, repeatOf } from "../testing/print_fixtures";
import { staffAttention } from "./staff_attention";

/**
 * The given fields are spread last and override the defaults. The default state, confirmed, needs
 * no check, so a case has to ask for trouble explicitly.
 */
function entry(fields: Partial<JournalEntry>): JournalEntry {
  return {
    orderCode: "VTLabcd1",
    time: Date.now(),
    shopCode: "BS001",
    orderType: 1,
    amount: 100,
    lines: [],
    card: "••••C3D4",
    state: "confirmed",
    prints: [],
    ...fields,
  };
}

describe("staffAttention", () => {
  it("is needed for a missing kitchen ticket until a repeat prints it", () => {
    const record = new PrintOutcomeRecord();
    const ticket = record.add(outcomeOf({ printed: false }));
    expect(staffAttention(record.snapshot(), []).missingKitchenTickets).toEqual([ticket]);
    repeatOf(record, ticket, false);
    // A repeat that fails as well leaves the ticket missing; only a printed one clears it.
    expect(staffAttention(record.snapshot(), []).needed).toBe(true);
    repeatOf(record, ticket, true);
    expect(staffAttention(record.snapshot(), []).needed).toBe(false);
  });

  it("is needed for the newest receipt while it has not printed, not for an older one", () => {
    const record = new PrintOutcomeRecord();
    const failed = record.add(outcomeOf({ kind: "receipt", orderNo: "A1", printed: false }));
    expect(staffAttention(record.snapshot(), []).failedReceipt).toBe(failed);
    repeatOf(record, failed, true);
    expect(staffAttention(record.snapshot(), []).needed).toBe(false);

    // A2 failed and was never repeated, yet nothing is needed: only the newest first receipt is
    // looked at, and that is A3, which printed.
    record.add(outcomeOf({ kind: "receipt", orderNo: "A2", printed: false }));
    record.add(outcomeOf({ kind: "receipt", orderNo: "A3", printed: true }));
    expect(staffAttention(record.snapshot(), []).needed).toBe(false);
  });

  it("is needed for a payment of unknown outcome until staff mark it checked", () => {
    const record = new PrintOutcomeRecord();
    // The record stays empty, and the omitted arguments default to a saved journal and no printer
    // statuses, so the payment alone decides the result.
    const cases: [Partial<JournalEntry>, boolean][] = [
      [{ state: "unknown" }, true],
      [{ state: "unknown", handled: true }, false],
      [{ state: "refused" }, false],
      [{ state: "confirmed" }, false],
    ];
    for (const [fields, needed] of cases) {
      expect(staffAttention(record.snapshot(), [entry(fields)]).needed).toBe(needed);
    }
  });
});

describe("receiptPrintedFor", () => {
  it("is false only when this order's first receipt was tried and failed", () => {
    const record = new PrintOutcomeRecord();
    // An order with no receipt on record counts as printed; it takes a recorded failure to give
    // false.
    expect(receiptPrintedFor(record.snapshot(), "A1")).toBe(true);
    const failed = record.add(outcomeOf({ kind: "receipt", orderNo: "A1", printed: false }));
    expect(receiptPrintedFor(record.snapshot(), "A1")).toBe(false);
    expect(receiptPrintedFor(record.snapshot(), "A2")).toBe(true);
    // A staff reprint of it does not make it this customer's receipt.
    repeatOf(record, failed, true);
    expect(receiptPrintedFor(record.snapshot(), "A1")).toBe(false);
    record.add(outcomeOf({ kind: "receipt", orderNo: "A2", printed: true }));
    expect(receiptPrintedFor(record.snapshot(), "A2")).toBe(true);
  });
});
