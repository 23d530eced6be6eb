import { type ReadableStore, Store } from "../utils/store";

/** Faster than this the grid is flung past, not read: about a screen of cards a second. */
export const FLUNG_PX_PER_S = 1500;
/**
 * The speed is the distance moved over this much of the latest scrolling: longer
 * than the gap between two scroll events on a slow device, where a busy frame
 * may take a fifth of a second.
 */
const SPEED_WINDOW_MS = 250;
/** No scroll for this long and the grid is at rest. */
export const REST_MS = 250;

interface Sample {
  top: number;
  at: number;
}

/**
 * Tells whether a scroller is being flung past what it shows. Cards that
 * appear during a fling wait with their pictures until it slows: each picture
 * is a download and a decode, and thousands of them in a few seconds keep the
 * engine collecting their memory in long pauses while the customer scrolls.
 */
export class FlingWatch {
  private readonly flung = new Store(false);
  private samples: Sample[] = [];
  private restTimer: ReturnType<typeof setTimeout> | undefined;

  /** True while the scroller moves faster than a customer reads. */
  readonly state: ReadableStore<boolean> = this.flung;

  /** Reports the scroller's offset after a scroll event. */
  scrolled(top: number, at = performance.now()): void {
    this.samples = this.samples.filter((sample) => at - sample.at <= SPEED_WINDOW_MS);
    const from = this.samples[0];
    this.samples.push({ top, at });
    // A lone event (a jump, or the first of a drag) has no speed yet.
    const speed = from && at > from.at ? (Math.abs(top - from.top) / (at - from.at)) * 1000 : 0;
    this.flung.set(speed > FLUNG_PX_PER_S);
    clearTimeout(this.restTimer);
    this.restTimer = setTimeout(() => this.rest(), REST_MS);
  }

  /** The scroller is gone: nothing waits any longer. */
  stop(): void {
    clearTimeout(this.restTimer);
    this.rest();
  }

  private rest(): void {
    this.samples = [];
    this.flung.set(false);
  }
}
