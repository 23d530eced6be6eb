/**
 * Whether a payment is under way (from the card's Enter until its documents
 * are printed), so that background printing waits and leaves the printers to it.
 */
let running = 0;

export function paymentUnderWay(): boolean {
  return running > 0;
}

/** Runs one payment, marked as under way until it ends, however it ends. */
export async function duringPayment<T>(work: () => Promise<T>): Promise<T> {
  running++;
  try {
    return await work();
  } finally {
    running--;
  }
}
