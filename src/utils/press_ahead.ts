/** A request started at a press is handed to its tap only this soon after. */
export const PRESS_AHEAD_MAX_AGE_MS = 5000;

/**
 * A request sent when a finger lands and handed to the tap that follows, so
 * its answer travels while the finger rests. A press that did not become a
 * tap (a scroll, a finger slid away) is forgotten at the next press or tap;
 * a tap without a press of its own (a key) sends the request then.
 */
export class PressAhead<K, T> {
  private pending: { key: K; at: number; result: Promise<T> } | undefined;

  constructor(
    private readonly send: (key: K) => Promise<T>,
    private readonly maxAgeMs = PRESS_AHEAD_MAX_AGE_MS,
  ) {}

  press(key: K, now = Date.now()): void {
    const result = this.send(key);
    // The tap that takes it reports a failure; a forgotten press reports none.
    result.catch(() => undefined);
    this.pending = { key, at: now, result };
  }

  /** The pressed request for `key` if fresh, else a new one. */
  take(key: K, now = Date.now()): Promise<T> {
    const pending = this.pending;
    this.pending = undefined;
    if (pending && Object.is(pending.key, key) && now - pending.at < this.maxAgeMs) {
      return pending.result;
    }
    return this.send(key);
  }
}
