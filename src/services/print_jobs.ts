import type { PrintOutcome, PrintOutcomeRecord } from "./print_outcomes";

/** One document of today with every attempt at it. */
export interface PrintJob {
  /** The first attempt: what a new attempt prints again. */
  readonly first: PrintOutcome;
  readonly latest: PrintOutcome;
  readonly attempts: number;
  /** Failed, and no attempt since has printed it. */
  readonly missing: boolean;
}

/** Today's documents: the missing ones first, then the others; newest first within each. */
export function printJobs(record: PrintOutcomeRecord): PrintJob[] {
  const byOrigin = new Map<number, PrintOutcome[]>();
  for (const outcome of record.snapshot()) {
    const origin = record.originOf(outcome);
    byOrigin.set(origin, [...(byOrigin.get(origin) ?? []), outcome]);
  }
  const jobs = [...byOrigin.entries()].map(([origin, attempts]) => {
    const latest = attempts[attempts.length - 1];
    const first = record.find(origin) ?? attempts[0];
    const missing = !attempts.some((attempt) => attempt.printed);
    return { first, latest, attempts: attempts.length, missing };
  });
  return jobs.sort(
    (a, b) =>
      Number(b.missing) - Number(a.missing) ||
      b.latest.time - a.latest.time ||
      b.latest.id - a.latest.id,
  );
}
