/**
 * Start-up work that runs once the login screen is up and that no order may
 * come before: opening the order journal, which marks an attempt a reload or a
 * crash cut off. The login waits for it before the home screen takes the first
 * customer; where nothing is held (a component test), it waits for nothing.
 */
let held: Promise<void> = Promise.resolve();

export const startUpWork = {
  /** Holds the login's way to the home screen until `work` has settled. */
  hold(work: Promise<unknown>): void {
    held = work.then(
      () => undefined,
      () => undefined,
    );
  },
  /** Settles once the held work has, failed or not. */
  done(): Promise<void> {
    return held;
  },
};
