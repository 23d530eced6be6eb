import type { CartItem } from "../models/cart_item";
import type { PrinterSocketErrorKind } from "../platform/printer_socket";
import type { PrinterState } from "./printer_status";

/** What a document said about its order when it was first printed, so it can be printed again later. */
export interface OrderPrintValues {
  readonly shopName: string;
  readonly address: string;
  readonly phone: string;
  readonly orderNo: string;
  readonly receiptNo: string;
  readonly orderType: number;
  /** Only the masked identifier is ever kept. */
  readonly maskedCard: string;
  readonly balance: number;
}

export type PrintKind = "receipt" | "kitchen" | "test";

/** Why a document did not print: the network, the printer's own status, or anything else. */
export type PrintFailureKind =
  PrinterSocketErrorKind | "paper-out" | "cover-open" | "offline" | "other";

export interface PrintOutcome {
  readonly id: number;
  readonly kind: PrintKind;
  readonly host: string;
  readonly orderNo: string;
  /** Epoch milliseconds. */
  readonly time: number;
  readonly printed: boolean;
  /** The error's text, for a document that did not print. */
  readonly error?: string;
  readonly failure?: PrintFailureKind;
  /**
   * For a printed document: the printer answered its status after the job
   * ("received"), or stayed silent ("unconfirmed": sent, not confirmed).
   */
  readonly delivery?: "received" | "unconfirmed";
  /** The printer's status asked after the job, when it was asked. */
  readonly statusState?: PrinterState;
  /** A repeat of an earlier document (it carries the repeat line). */
  readonly reprint: boolean;
  /** The outcome this one printed again. */
  readonly retryOf?: number;
  readonly values: OrderPrintValues;
  /** A kitchen ticket's kitchen order elements, to print it again. */
  readonly kitchenOrders?: readonly unknown[];
  /** The receipt's lines; kept on the newest receipt only. */
  readonly receiptLines?: readonly CartItem[];
}

export type NewPrintOutcome = Omit<PrintOutcome, "id">;

/** Printed, and not left unconfirmed by a silent printer. */
export function wasReceived(outcome: PrintOutcome): boolean {
  return outcome.printed && outcome.delivery !== "unconfirmed";
}

/** A day of documents at most, and never more than this many. */
export const MAX_OUTCOMES = 500;

function sameDay(a: number, b: number): boolean {
  return new Date(a).toDateString() === new Date(b).toDateString();
}

/**
 * Every document the kiosk tried to print today, oldest first, as an external
 * store: screens read `snapshot()` through `useSyncExternalStore` and are told
 * of each change.
 */
export class PrintOutcomeRecord {
  private outcomes: readonly PrintOutcome[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: () => number = Date.now) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly PrintOutcome[] => this.outcomes;

  add(outcome: NewPrintOutcome): PrintOutcome {
    const added: PrintOutcome = { ...outcome, id: this.nextId++ };
    const now = this.clock();
    let kept = this.outcomes.filter((o) => sameDay(o.time, now));
    if (added.receiptLines) kept = kept.map(withoutReceiptLines);
    this.outcomes = [...kept, added].slice(-MAX_OUTCOMES);
    for (const listener of [...this.listeners]) listener();
    return added;
  }

  find(id: number): PrintOutcome | undefined {
    return this.outcomes.find((outcome) => outcome.id === id);
  }

  /** True once the printer confirmed some copy of this document before now. */
  receivedBefore(outcome: PrintOutcome): boolean {
    const origin = this.originOf(outcome);
    return this.outcomes.some((o) => wasReceived(o) && this.originOf(o) === origin);
  }

  /** True once a later attempt at the same document printed. */
  printedAgain(outcome: PrintOutcome): boolean {
    return this.printedOrigins().has(this.originOf(outcome));
  }

  /** Kitchen tickets that failed and have not been printed since: the kitchen is missing them. */
  missingKitchenTickets(): PrintOutcome[] {
    const printed = this.printedOrigins();
    const missing = new Map<number, PrintOutcome>();
    for (const outcome of this.outcomes) {
      if (outcome.kind !== "kitchen" || outcome.printed) continue;
      const origin = this.originOf(outcome);
      if (printed.has(origin) || missing.has(origin)) continue;
      missing.set(origin, this.find(origin) ?? outcome);
    }
    return [...missing.values()];
  }

  /** The documents some attempt has printed, by the id of their first attempt. */
  private printedOrigins(): Set<number> {
    const origins = new Set<number>();
    for (const outcome of this.outcomes) if (outcome.printed) origins.add(this.originOf(outcome));
    return origins;
  }

  /** The newest receipt that can be printed again. */
  lastReceipt(): PrintOutcome | undefined {
    return [...this.outcomes].reverse().find((o) => o.kind === "receipt" && o.receiptLines);
  }

  /** The last outcome for `host`. */
  lastFor(host: string): PrintOutcome | undefined {
    return [...this.outcomes].reverse().find((o) => o.host === host);
  }

  /** Forgets everything (tests only). */
  clear(): void {
    this.outcomes = [];
    for (const listener of [...this.listeners]) listener();
  }

  /** The id of the first attempt at the document `outcome` is an attempt at. */
  originOf(outcome: PrintOutcome): number {
    let current = outcome;
    while (current.retryOf !== undefined) {
      const earlier = this.find(current.retryOf);
      if (!earlier) return current.retryOf;
      current = earlier;
    }
    return current.id;
  }
}

function withoutReceiptLines(outcome: PrintOutcome): PrintOutcome {
  if (!outcome.receiptLines) return outcome;
  const { receiptLines: _, ...rest } = outcome;
  return rest;
}

export const printOutcomes = new PrintOutcomeRecord();
