/*
 * Checks how printJobs folds a flat list of print outcomes into one entry per document. Each test
 * fills its own PrintOutcomeRecord, links repeats to a first attempt with repeatOf, and hands a
 * snapshot to printJobs, which groups by origin before it counts and sorts.
 */
import { expect, it, vi } from "vitest";
import { PrintOutcomeRecord } from "../services/printing/print_outcomes";
import { outcomeOf, repeatOf } from "../testing/print_fixtures";
import { printJobs } from "./print_jobs";

it("lists each document once with its attempts, the missing ones first, newest first", () => {
  vi.useFakeTimers({ now: new Date(2026, 0, 5, 12) });
  try {
    const record = new PrintOutcomeRecord();
    const receipt = record.add(outcomeOf({ kind: "receipt", orderNo: "A1" }));
    vi.advanceTimersByTime(1000);
    const fixed = record.add(outcomeOf({ orderNo: "A1", printed: false }));
    vi.advanceTimersByTime(1000);
    const missing = record.add(outcomeOf({ orderNo: "A2", printed: false }));
    vi.advanceTimersByTime(1000);
    const fixedAgain = repeatOf(record, fixed, true);
    vi.advanceTimersByTime(1000);
    const stillMissing = repeatOf(record, missing, false);
    // Rows follow the time of the latest attempt, not the first: 4 s, 3 s and 0 s on the faked
    // clock.
    expect(
      printJobs(record.snapshot()).map(({ first, latest, attempts, missing }) => [
        first.id,
        latest.id,
        attempts,
        missing,
      ]),
    ).toEqual([
      [missing.id, stillMissing.id, 2, true],
      [fixed.id, fixedAgain.id, 2, false],
      [receipt.id, receipt.id, 1, false],
    ]);
  } finally {
    vi.useRealTimers();
  }
});

it("counts copies printed, not attempts; a ticket never confirmed stays unconfirmed until a copy is", () => {
  const record = new PrintOutcomeRecord();
  const ticket = record.add(outcomeOf({ orderNo: "A3", printed: false }));
  repeatOf(record, ticket, true);
  const silent = record.add(outcomeOf({ orderNo: "A4", delivery: "unconfirmed" }));
  // A function, so that each call takes a new snapshot and sees the repeat added further down.
  const summary = () =>
    printJobs(record.snapshot()).map(({ first, attempts, copies, missing, unconfirmed }) => ({
      order: first.orderNo,
      attempts,
      copies,
      missing,
      unconfirmed,
    }));
  // A3 failed once and then printed, which makes two attempts but one copy. A4 was sent without
  // confirmation and still counts as a copy.
  expect(summary()).toEqual([
    { order: "A4", attempts: 1, copies: 1, missing: false, unconfirmed: true },
    { order: "A3", attempts: 2, copies: 1, missing: false, unconfirmed: false },
  ]);
  // One confirmed attempt is enough to clear the flag for the whole document.
  repeatOf(record, silent, true);
  expect(summary()[0]).toEqual({
    order: "A4",
    attempts: 2,
    copies: 2,
    missing: false,
    unconfirmed: false,
  });
});
