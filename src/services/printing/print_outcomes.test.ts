/*
 * Checks the day's record of print attempts: what it drops, when it tells subscribers, how retries
 * settle a missing kitchen ticket and which receipt keeps its lines. Each case builds its own
 * record with a controlled clock, adds outcomes and reads them back.
 */
import { describe, expect, it } from "vitest";
import { CartItem } from "../../models/cart_item";
import { outcomeOf } from "../../testing/print_fixtures";
import { MAX_OUTCOMES, type NewPrintOutcome, PrintOutcomeRecord } from "./print_outcomes";

const DAY = 24 * 60 * 60 * 1000;
/**
 * Days are compared in local time, so noon keeps both this time and the one a day earlier well
 * away from midnight.
 */
const NOON = new Date(2026, 11, 20, 12).getTime();

const outcome = (fields: Partial<NewPrintOutcome> = {}) => outcomeOf({ time: NOON, ...fields });

describe("PrintOutcomeRecord", () => {
  it("keeps today's documents only, at most the limit, newest kept", () => {
    let now = NOON - DAY;
    const record = new PrintOutcomeRecord(() => now);
    record.add(outcome({ time: now, orderNo: "yesterday" }));
    now = NOON;
    // Adds T0 to T504; the last 500 are T5 to T504.
    for (let i = 0; i < MAX_OUTCOMES + 5; i++) record.add(outcome({ orderNo: `T${i}` }));
    const kept = record.snapshot();
    expect(kept).toHaveLength(MAX_OUTCOMES);
    expect(kept[0].orderNo).toBe("T5");
    expect(kept.at(-1)?.orderNo).toBe(`T${MAX_OUTCOMES + 4}`);
  });

  it("tells subscribers of each change with a new snapshot", () => {
    const record = new PrintOutcomeRecord(() => NOON);
    const seen: number[] = [];
    const stop = record.subscribe(() => seen.push(record.snapshot().length));
    const before = record.snapshot();
    record.add(outcome());
    // A change must give a new list object, not the old one altered in place.
    expect(record.snapshot()).not.toBe(before);
    stop();
    record.add(outcome());
    expect(seen).toEqual([1]);
  });

  it("counts a kitchen ticket as missing until one of its retries prints", () => {
    const record = new PrintOutcomeRecord(() => NOON);
    const failed = record.add(outcome({ printed: false, error: "refused" }));
    const retryFailed = record.add(outcome({ printed: false, retryOf: failed.id, reprint: true }));
    expect(record.missingKitchenTickets()).toEqual([failed]);
    // Points at the failed retry, not the first ticket, so the chain has to be followed back two
    // steps.
    record.add(outcome({ printed: true, retryOf: retryFailed.id, reprint: true }));
    expect(record.missingKitchenTickets()).toEqual([]);
  });

  it("keeps the receipt's lines on the newest receipt only", () => {
    const record = new PrintOutcomeRecord(() => NOON);
    const lines = [new CartItem("ชา", "", 1, 7, [], 30, 0, "R", 1)];
    const first = record.add(outcome({ kind: "receipt", receiptLines: lines }));
    const second = record.add(outcome({ kind: "receipt", receiptLines: lines }));
    // Looked up by id because the record stores a stripped copy; `first` itself still holds its
    // lines.
    expect(record.find(first.id)?.receiptLines).toBeUndefined();
    expect(record.lastReceipt()).toBe(second);
  });
});
