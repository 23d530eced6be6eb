import { isPrinterSocketError } from "../../platform/printer_socket";

/**
 * Most raw-9100 printers take one connection at a time: while one kiosk
 * prints, another kiosk's connection is refused, reset, or closed before its
 * job was written. That printer is busy, not broken, so the document is tried
 * again after a random pause (kiosks that collided do not collide again in
 * step) until about `windowMs` after its first try.
 */
export interface BusyRetryTiming {
  windowMs: number;
  minWaitMs: number;
  maxWaitMs: number;
}

const BUSY_RETRY_TIMING: BusyRetryTiming = {
  windowMs: 10_000,
  minWaitMs: 500,
  maxWaitMs: 1500,
};

let timing = BUSY_RETRY_TIMING;

/** Shorter pauses for tests; `undefined` restores the kiosk's own. */
export function setBusyRetryTiming(next: BusyRetryTiming | undefined): void {
  timing = next ?? BUSY_RETRY_TIMING;
}

/** A refused, reset or cut-short connection: what a printer busy with another kiosk does. */
export function looksBusy(error: unknown): boolean {
  return isPrinterSocketError(error) && (error.kind === "refused" || error.kind === "broken");
}

/**
 * The pause before the next try, or undefined when it would end past the
 * window that began with the first try at `firstTry`.
 */
export function nextBusyWait(
  firstTry: number,
  now: number,
  random: () => number = Math.random,
): number | undefined {
  const wait = timing.minWaitMs + random() * (timing.maxWaitMs - timing.minWaitMs);
  return now + wait - firstTry > timing.windowMs ? undefined : wait;
}
