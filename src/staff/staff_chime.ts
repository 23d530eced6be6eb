import { playChime } from "../platform/sound";
import { kioskSettings } from "../services/kiosk_settings";
import type { PrintOutcome, PrintOutcomeRecord } from "../services/printing/print_outcomes";
import { printOutcomes } from "../services/printing/print_outcomes";

export const CHIME_EVERY_MS = 30_000;
/** An alarm no one answered stops after this long, so the kiosk is not left ringing all day. */
export const CHIME_FOR_MS = 10 * 60_000;

export interface StaffChimeDeps {
  record: PrintOutcomeRecord;
  /** The staff's switch. */
  enabled: () => boolean;
  subscribeEnabled: (listener: () => void) => () => void;
  play: () => void;
  now?: () => number;
}

/** Tickets of paid orders that printed nowhere: the kitchen will not cook them. */
function unheardTickets(record: PrintOutcomeRecord): PrintOutcome[] {
  return record.missingKitchenTickets().filter((ticket) => ticket.orderNo !== "");
}

/**
 * Rings for staff while a paid order's kitchen ticket printed nowhere: a chime
 * at once and every 30 s, for up to 10 minutes, until the ticket prints or
 * staff open the panel. A ticket that goes missing later rings again.
 */
export class StaffChime {
  private timer: ReturnType<typeof setInterval> | undefined;
  private since = 0;
  /** Tickets (first attempts' ids) that have rung, or that staff have seen. */
  private readonly known = new Set<number>();
  private readonly now: () => number;

  constructor(private readonly deps: StaffChimeDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** Starts watching the record and the switch; the result stops it. */
  start(): () => void {
    const stopRecord = this.deps.record.subscribe(() => this.update());
    const stopSwitch = this.deps.subscribeEnabled(() => this.update());
    this.update();
    return () => {
      stopRecord();
      stopSwitch();
      this.quiet();
    };
  }

  /** Staff opened the panel: the tickets missing now ring no more. */
  silence(): void {
    for (const ticket of unheardTickets(this.deps.record)) this.known.add(ticket.id);
    this.quiet();
  }

  private quiet(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private update(): void {
    const missing = unheardTickets(this.deps.record);
    if (missing.length === 0 || !this.deps.enabled()) {
      this.quiet();
      return;
    }
    const fresh = missing.filter((ticket) => !this.known.has(ticket.id));
    if (fresh.length === 0) return;
    for (const ticket of fresh) this.known.add(ticket.id);
    this.since = this.now();
    this.deps.play();
    this.quiet();
    this.timer = setInterval(() => this.tick(), CHIME_EVERY_MS);
  }

  private tick(): void {
    if (this.now() - this.since >= CHIME_FOR_MS || unheardTickets(this.deps.record).length === 0) {
      this.quiet();
      return;
    }
    this.deps.play();
  }
}

/** The running app's chime; the staff services start it, the panel silences it. */
export const staffChime = new StaffChime({
  record: printOutcomes,
  enabled: () => kioskSettings.snapshot().staffChime,
  subscribeEnabled: kioskSettings.subscribe,
  play: playChime,
});
