import type { JournalEntry } from "../order_journal";
import type { PrintOutcome } from "./print_outcomes";

export interface KnownPrinter {
  host: string;
  role: "receipt" | "kitchen";
  /** The kitchen's name, when an order named it. */
  name?: string;
}

function kitchenOf(order: unknown): { host?: string; name?: string } {
  if (typeof order !== "object" || order === null) return {};
  const { kitchen, kitchenName } = order as Record<string, unknown>;
  return {
    host: typeof kitchen === "string" && kitchen !== "" ? kitchen : undefined,
    name: typeof kitchenName === "string" && kitchenName !== "" ? kitchenName : undefined,
  };
}

/**
 * The receipt printer and every kitchen printer named today (by a printed or
 * failed ticket, or by a confirmed order of the journal), each host once,
 * receipt first, then the kitchens in the order they were first named.
 */
export function printersOfToday(
  receiptHost: string,
  outcomes: readonly PrintOutcome[],
  journal: readonly JournalEntry[],
  now: number = Date.now(),
): KnownPrinter[] {
  const printers: KnownPrinter[] = [{ host: receiptHost, role: "receipt" }];
  const add = (order: unknown) => {
    const { host, name } = kitchenOf(order);
    if (host === undefined) return;
    const known = printers.find((printer) => printer.host === host);
    if (!known) printers.push({ host, role: "kitchen", name });
    else if (known.role === "kitchen" && !known.name && name) known.name = name;
  };
  for (const outcome of outcomes)
    if (outcome.kind === "kitchen") outcome.kitchenOrders?.forEach(add);
  const today = new Date(now).toDateString();
  for (const entry of [...journal].reverse()) {
    if (entry.state === "confirmed" && new Date(entry.time).toDateString() === today)
      entry.kitchenOrders?.forEach(add);
  }
  return printers;
}
