import { type ReadableStore, Store } from "../utils/store";

/** Faster than this the grid is flung past, not read: about a screen of cards a second. */
const FLUNG_PX_PER_S = 1500;
/**
 * The speed is the distance moved over this much of the latest scrolling: longer
 * than the gap between two scroll events on a slow device, where a busy frame
 * may take a fifth of a second.
 */
const SPEED_WINDOW_MS = 250;
/** No scroll for this long and the grid is at rest. */
export const REST_MS = 250;
/**
 * A rest timer that runs later than this found the page busy: scroll events may
 * wait behind the task that held it up, so the scroller is not taken to rest.
 */
const LATE_MS = 50;
/**
 * Pictures are held until the scroller has been still this long: a customer
 * who pauses for a moment mostly scrolls on, and the pictures freed at once
 * would then lengthen a pause during that scroll.
 */
export const RELEASE_MS = 2000;
/**
 * Pictures held for a scroll at most, about four screens of cards (some 12 MB of
 * picture files): past it the oldest goes.
 */
export const MOST_HELD = 120;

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
  private held: object[] = [];
  private releaseTimer: ReturnType<typeof setTimeout> | undefined;

  /** True while the scroller moves faster than a customer reads. */
  readonly state: ReadableStore<boolean> = this.flung;

  /** Reports the scroller's offset after a scroll event. */
  scrolled(top: number, at = performance.now()): void {
    this.samples = this.samples.filter((sample) => at - sample.at <= SPEED_WINDOW_MS);
    const from = this.samples[0];
    this.samples.push({ top, at });
    // A lone event has no speed yet. After a rest it is a jump or the first of a drag;
    // during a fling it follows a gap in the events (a busy page), and the fling goes on.
    const lone = !from || at <= from.at;
    this.afterScroll(
      lone
        ? this.flung.snapshot()
        : (Math.abs(top - from.top) / (at - from.at)) * 1000 > FLUNG_PX_PER_S,
    );
  }

  private afterScroll(flung: boolean): void {
    this.flung.set(flung);
    this.restAfterQuiet();
    clearTimeout(this.releaseTimer);
    this.releaseTimer = setTimeout(() => this.release(), RELEASE_MS);
  }

  private restAfterQuiet(): void {
    clearTimeout(this.restTimer);
    const due = performance.now() + REST_MS;
    this.restTimer = setTimeout(() => {
      if (performance.now() - due > LATE_MS) this.restAfterQuiet();
      else this.rest();
    }, REST_MS);
  }

  /**
   * Keeps a picture the scroller has let go of referenced until it has been
   * still for `RELEASE_MS`. Each picture freed while the customer scrolls adds
   * to the engine's next collection pause, which then falls in the middle of
   * the scroll; held, they are freed together once it is still. One let go of
   * when it is still is not held: no scroll is there to pause.
   */
  readonly holdUntilStill = (picture: object): void => {
    if (this.releaseTimer === undefined) return;
    this.held.push(picture);
    if (this.held.length > MOST_HELD) this.held.shift();
  };

  /** How many pictures wait to be freed. */
  get heldCount(): number {
    return this.held.length;
  }

  /** The scroller is gone: nothing waits any longer. */
  stop(): void {
    clearTimeout(this.restTimer);
    this.rest();
    this.release();
  }

  private release(): void {
    clearTimeout(this.releaseTimer);
    this.releaseTimer = undefined;
    this.held = [];
  }

  private rest(): void {
    this.restTimer = undefined;
    this.samples = [];
    this.flung.set(false);
  }
}
