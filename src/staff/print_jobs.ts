import {
  findOutcome,
  originOf,
  type PrintOutcome,
  wasReceived,
} from "../services/printing/print_outcomes";

/** One document of today with every attempt at it. */
export interface PrintJob {
  /** The first attempt: what a new attempt prints again. */
  readonly first: PrintOutcome;
  readonly latest: PrintOutcome;
  readonly attempts: number;
  /** Copies that printed (confirmed or sent unconfirmed); failed attempts are not copies. */
  readonly copies: number;
  /** Failed, and no attempt since has printed it. */
  readonly missing: boolean;
  /** Sent, but the printer never confirmed a copy: it may not have printed. */
  readonly unconfirmed: boolean;
}

/**
 * A test print or a receipt that failed stops being news once a later one of
 * the same kind printed on the same printer. A kitchen ticket is cleared only
 * by printing that ticket: the kitchen still lacks it.
 */
function supersededLater(failure: PrintOutcome, outcomes: readonly PrintOutcome[]): boolean {
  if (failure.kind === "kitchen") return false;
  return outcomes.some(
    (o) => o.id > failure.id && o.printed && o.kind === failure.kind && o.host === failure.host,
  );
}

/** Today's documents: the missing ones first, then the others; newest first within each. */
export function printJobs(outcomes: readonly PrintOutcome[]): PrintJob[] {
  const byOrigin = new Map<number, PrintOutcome[]>();
  for (const outcome of outcomes) {
    const origin = originOf(outcomes, outcome);
    byOrigin.set(origin, [...(byOrigin.get(origin) ?? []), outcome]);
  }
  const jobs = [...byOrigin.entries()].map(([origin, attempts]) => {
    const latest = attempts[attempts.length - 1];
    const first = findOutcome(outcomes, origin) ?? attempts[0];
    const copies = attempts.filter((attempt) => attempt.printed).length;
    const missing = copies === 0 && !supersededLater(latest, outcomes);
    const unconfirmed = copies > 0 && !attempts.some(wasReceived);
    return { first, latest, attempts: attempts.length, copies, missing, unconfirmed };
  });
  return jobs.sort(
    (a, b) =>
      Number(b.missing) - Number(a.missing) ||
      b.latest.time - a.latest.time ||
      b.latest.id - a.latest.id,
  );
}
