import { debugLog } from "../../platform/debug_console";
import { paymentUnderWay } from "../payment_activity";
import type { PrintOutcome, PrintOutcomeRecord } from "./print_outcomes";

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/** After the failure: 15 s, 60 s, then every 2 minutes while the failure is less than 30 minutes old. */
export const RETRY_DELAYS_MS: readonly number[] = [
  15 * SECOND,
  ...Array.from({ length: 15 }, (_, i) => MINUTE + i * 2 * MINUTE).filter((ms) => ms < 30 * MINUTE),
];

/** How long a due retry waits while a payment or another document has the printers. */
export const BUSY_WAIT_MS = 2 * SECOND;

export interface KitchenRetryDeps {
  record: PrintOutcomeRecord;
  printAgain: (outcome: PrintOutcome) => Promise<unknown>;
  /** The staff's switch. */
  enabled: () => boolean;
  /** Tells of a change of the switch. */
  subscribeEnabled: (listener: () => void) => () => void;
  /** False while a document is printing or waiting for its turn. */
  printerFree: () => boolean;
  paymentUnderWay?: () => boolean;
  now?: () => number;
}

/**
 * Prints kitchen tickets that failed again in the background, one at a time
 * and never while a payment is under way; a ticket no printer took prints as
 * the original. With the switch off nothing is printed later.
 */
export class KitchenRetryScheduler {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private printing = false;
  /** Per failed ticket (its first attempt's id): the index of its next delay. */
  private readonly nextDelay = new Map<number, number>();
  private readonly now: () => number;
  private readonly paymentUnderWay: () => boolean;

  constructor(private readonly deps: KitchenRetryDeps) {
    this.now = deps.now ?? Date.now;
    this.paymentUnderWay = deps.paymentUnderWay ?? paymentUnderWay;
  }

  /** Starts watching the record and the switch; the result stops it. */
  start(): () => void {
    const unsubscribeRecord = this.deps.record.subscribe(() => this.schedule());
    const unsubscribeSwitch = this.deps.subscribeEnabled(() => this.schedule());
    this.schedule();
    return () => {
      unsubscribeRecord();
      unsubscribeSwitch();
      clearTimeout(this.timer);
      this.timer = undefined;
    };
  }

  /** When the ticket is due next, or undefined when its retries are over. */
  private dueTime(ticket: PrintOutcome): number | undefined {
    const delay = RETRY_DELAYS_MS[this.nextDelay.get(ticket.id) ?? 0];
    return delay === undefined ? undefined : ticket.time + delay;
  }

  private nextDue(): { ticket: PrintOutcome; due: number } | undefined {
    const missing = this.deps.record.missingKitchenTickets();
    // Printed since, or gone with yesterday's record: nothing more to count for them.
    for (const id of this.nextDelay.keys())
      if (!missing.some((ticket) => ticket.id === id)) this.nextDelay.delete(id);
    let next: { ticket: PrintOutcome; due: number } | undefined;
    for (const ticket of missing) {
      const due = this.dueTime(ticket);
      if (due !== undefined && (!next || due < next.due)) next = { ticket, due };
    }
    return next;
  }

  private schedule(): void {
    if (this.printing) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.deps.enabled()) return;
    const next = this.nextDue();
    if (next) this.wait(next.due - this.now());
  }

  private wait(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.fire(), Math.max(0, ms));
  }

  private async fire(): Promise<void> {
    this.timer = undefined;
    if (!this.deps.enabled()) return;
    const next = this.nextDue();
    if (!next) return;
    const now = this.now();
    if (next.due > now) {
      this.wait(next.due - now);
      return;
    }
    if (this.paymentUnderWay() || !this.deps.printerFree()) {
      this.wait(BUSY_WAIT_MS);
      return;
    }
    this.skipPastDelays(next.ticket, now);
    this.printing = true;
    try {
      debugLog(
        `Retrying the kitchen ticket of order ${next.ticket.orderNo} on ${next.ticket.host}`,
      );
      await this.deps.printAgain(next.ticket);
    } catch {
      // printing never throws; a broken call must not stop the later retries
    } finally {
      this.printing = false;
    }
    this.schedule();
  }

  /** Delays that have passed (a switch turned on late, a busy printer) are not made up one by one. */
  private skipPastDelays(ticket: PrintOutcome, now: number): void {
    let index = this.nextDelay.get(ticket.id) ?? 0;
    while (index < RETRY_DELAYS_MS.length && ticket.time + RETRY_DELAYS_MS[index] <= now) index++;
    this.nextDelay.set(ticket.id, index);
  }
}
