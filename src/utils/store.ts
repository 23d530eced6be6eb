/** What a reader of a store needs: React's external-store pair. */
export interface ReadableStore<T> {
  /** Calls `listener` after every change; gives back the function that stops it. */
  readonly subscribe: (listener: () => void) => () => void;
  /** The state as it is now: the same value until the next change. */
  readonly snapshot: () => T;
}

/**
 * One piece of shared state. Its snapshots are immutable values: a change
 * makes a new one (never edits the old), so a reader that kept a snapshot
 * keeps what it saw, and comparing snapshots tells whether anything changed.
 */
export class Store<T> implements ReadableStore<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly initial: T) {
    this.current = initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): T => this.current;

  /** Replaces the state and tells the listeners; the same value changes nothing. */
  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Replaces the state by what `change` makes of the current one. */
  update(change: (current: T) => T): void {
    this.set(change(this.current));
  }

  /** Back to the state it was made with. */
  reset(): void {
    this.set(this.initial);
  }
}
