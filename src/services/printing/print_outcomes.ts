import type { CartItem } from "../../models/cart_item";
import type { PrinterSocketErrorKind } from "../../platform/printer_socket";
import { Store } from "../../utils/store";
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

export type PrintKind = "receipt" | "kitchen" | "test" | "summary";

/** Why a document did not print: the network, the printer's own status, or anything else. */
export type PrintFailureKind =
  | PrinterSocketErrorKind
  /** The connection broke once made: the printer did not read the whole job. */
  | "cut-off"
  /** The kiosk stopped (a reload, a crash) before the document printed. */
  | "interrupted"
  | "paper-out"
  | "cover-open"
  | "offline"
  | "other";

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
  /** Printed on the backup printer in place of the kitchen printer at this host. */
  readonly backupFor?: string;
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

/** The first attempt with this id. */
export function findOutcome(
  outcomes: readonly PrintOutcome[],
  id: number,
): PrintOutcome | undefined {
  return outcomes.find((outcome) => outcome.id === id);
}

/** The id of the first attempt at the document `outcome` is an attempt at. */
export function originOf(outcomes: readonly PrintOutcome[], outcome: PrintOutcome): number {
  let current = outcome;
  while (current.retryOf !== undefined) {
    const earlier = findOutcome(outcomes, current.retryOf);
    if (!earlier) return current.retryOf;
    current = earlier;
  }
  return current.id;
}

/** The documents some attempt has printed, by the id of their first attempt. */
function printedOrigins(outcomes: readonly PrintOutcome[]): Set<number> {
  const origins = new Set<number>();
  for (const outcome of outcomes) if (outcome.printed) origins.add(originOf(outcomes, outcome));
  return origins;
}

/** True once the printer confirmed some copy of this document. */
function receivedBefore(outcomes: readonly PrintOutcome[], outcome: PrintOutcome): boolean {
  const origin = originOf(outcomes, outcome);
  return outcomes.some((o) => wasReceived(o) && originOf(outcomes, o) === origin);
}

/** True once some attempt at the same document printed. */
export function printedAgain(outcomes: readonly PrintOutcome[], outcome: PrintOutcome): boolean {
  return printedOrigins(outcomes).has(originOf(outcomes, outcome));
}

/** Kitchen tickets that failed and have not been printed since: the kitchen is missing them. */
export function missingKitchenTickets(outcomes: readonly PrintOutcome[]): PrintOutcome[] {
  const printed = printedOrigins(outcomes);
  const missing = new Map<number, PrintOutcome>();
  for (const outcome of outcomes) {
    if (outcome.kind !== "kitchen" || outcome.printed) continue;
    const origin = originOf(outcomes, outcome);
    if (printed.has(origin) || missing.has(origin)) continue;
    missing.set(origin, findOutcome(outcomes, origin) ?? outcome);
  }
  return [...missing.values()];
}

/** True while a kitchen ticket of order `orderNo` has not printed anywhere (nor on the backup). */
export function kitchenMissingFor(outcomes: readonly PrintOutcome[], orderNo: string): boolean {
  return orderNo !== "" && missingKitchenTickets(outcomes).some((o) => o.orderNo === orderNo);
}

/** The newest receipt that can be printed again. */
export function lastReceipt(outcomes: readonly PrintOutcome[]): PrintOutcome | undefined {
  return outcomes.findLast((o) => o.kind === "receipt" && o.receiptLines !== undefined);
}

/** The last outcome for `host`. */
export function lastFor(outcomes: readonly PrintOutcome[], host: string): PrintOutcome | undefined {
  return outcomes.findLast((o) => o.host === host);
}

/** The newest receipt printed at a payment (not a staff's repeat of one). */
export function newestFirstReceipt(outcomes: readonly PrintOutcome[]): PrintOutcome | undefined {
  return outcomes.findLast((o) => o.kind === "receipt" && o.retryOf === undefined);
}

/** False when the receipt of order `orderNo` was tried and did not print; true otherwise. */
export function receiptPrintedFor(outcomes: readonly PrintOutcome[], orderNo: string): boolean {
  const receipt = newestFirstReceipt(outcomes);
  return !(receipt && receipt.orderNo === orderNo && !receipt.printed);
}

/**
 * Every document the kiosk tried to print today, oldest first. Its snapshot
 * is the list itself (a new list on each outcome); the functions above read it.
 */
export class PrintOutcomeRecord extends Store<readonly PrintOutcome[]> {
  /** Not put back by `reset`: an id is never given twice in a run. */
  private nextId = 1;

  constructor(private readonly clock: () => number = Date.now) {
    super([]);
  }

  add(outcome: NewPrintOutcome): PrintOutcome {
    const added: PrintOutcome = { ...outcome, id: this.nextId++ };
    const now = this.clock();
    this.update((outcomes) => {
      let kept = outcomes.filter((o) => sameDay(o.time, now));
      if (added.receiptLines) kept = kept.map(withoutReceiptLines);
      return [...kept, added].slice(-MAX_OUTCOMES);
    });
    return added;
  }

  find(id: number): PrintOutcome | undefined {
    return findOutcome(this.snapshot(), id);
  }

  receivedBefore(outcome: PrintOutcome): boolean {
    return receivedBefore(this.snapshot(), outcome);
  }

  printedAgain(outcome: PrintOutcome): boolean {
    return printedAgain(this.snapshot(), outcome);
  }

  missingKitchenTickets(): PrintOutcome[] {
    return missingKitchenTickets(this.snapshot());
  }

  lastReceipt(): PrintOutcome | undefined {
    return lastReceipt(this.snapshot());
  }

  lastFor(host: string): PrintOutcome | undefined {
    return lastFor(this.snapshot(), host);
  }

  originOf(outcome: PrintOutcome): number {
    return originOf(this.snapshot(), outcome);
  }
}

function withoutReceiptLines(outcome: PrintOutcome): PrintOutcome {
  if (!outcome.receiptLines) return outcome;
  const { receiptLines: _, ...rest } = outcome;
  return rest;
}

/** Today's outcomes of the running app. */
export const printOutcomes = new PrintOutcomeRecord();
