import { z } from "zod";

/** The backend's endpoints that a switch can act on. */
const ENDPOINTS = ["login", "config", "categories", "products", "variants", "order"] as const;
export type Endpoint = (typeof ENDPOINTS)[number];

/** Longest delay a switch may ask for, so a test can never hang the server. */
const MAX_DELAY_MS = 30_000;
/** Longest a "hang" answer holds its connection; closing the server ends it at once. */
export const MAX_HANG_MS = 600_000;

/**
 * Faults that come after the request has had its normal effect (an order is
 * taken and its card debited), then break the answer:
 * - "cut": the answer's head and half its body, then the connection closes;
 * - "hang": no answer at all, the connection held open;
 * - "malformed": status 200 and the body cut short, so it is not JSON;
 * - "deep": the normal answer with an unread member nested 5,000 levels deep;
 * - "huge": the normal answer with 150,000 more kitchen orders (under 5 MiB);
 * - "oversize": the normal answer padded past 6 MiB.
 */
const FAULTS = ["cut", "hang", "malformed", "deep", "huge", "oversize"] as const;
export type Fault = (typeof FAULTS)[number];

export const SwitchSchema = z.object({
  endpoint: z.enum(ENDPOINTS),
  /** Wait this long before answering. */
  delayMs: z.number().int().min(0).max(MAX_DELAY_MS).optional(),
  /** Answer with this status (with the normal body unless a body is given too). */
  status: z.number().int().min(200).max(599).optional(),
  /** Answer with this text instead of the normal body; the request then has no effect. */
  body: z.string().optional(),
  /** Answer with these raw bytes instead of the normal body. */
  bodyBase64: z.string().optional(),
  /** Answer a body that is not JSON. */
  malformed: z.boolean().optional(),
  /** Let the request have its effect, then break the answer this way. */
  fault: z.enum(FAULTS).optional(),
  /** Content-Type of the answer, e.g. to name another charset or none. */
  contentType: z.string().optional(),
  /** Applies to this many requests, then goes away; every request when absent. */
  times: z.number().int().min(1).optional(),
});

export type EndpointSwitch = z.output<typeof SwitchSchema>;

export interface RecordedRequest {
  method: string;
  /** The request target exactly as received (path and query). */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  /** Raw body bytes, base64; "" for none. */
  bodyBase64: string;
}

export interface RecordedOrder {
  orderCode: string;
  orderNo: string;
  receiptNo: string;
  idCard: string;
  paidTotal: number;
  balanceAfter: number;
  body: unknown;
  bodyBase64: string;
}

/** The test-facing state of a running demo backend. */
export class DevControls {
  readonly requests: RecordedRequest[] = [];
  readonly orders: RecordedOrder[] = [];
  private switches = new Map<Endpoint, EndpointSwitch>();
  private waits = new Set<() => void>();

  setSwitch(change: EndpointSwitch): void {
    this.switches.set(change.endpoint, { ...change });
  }

  clearSwitches(): void {
    this.switches.clear();
  }

  /** The switch for one request of `endpoint`, counting it down. */
  takeSwitch(endpoint: Endpoint): EndpointSwitch | undefined {
    const found = this.switches.get(endpoint);
    if (!found) return undefined;
    if (found.times !== undefined) {
      found.times -= 1;
      if (found.times <= 0) this.switches.delete(endpoint);
    }
    return found;
  }

  clearRecords(): void {
    this.requests.length = 0;
    this.orders.length = 0;
  }

  /** A delay that `releaseWaits` ends early (when the server closes), and so does `until` settling. */
  wait(ms: number, until?: Promise<unknown>): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waits.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.waits.add(done);
      until?.then(done, done);
    });
  }

  releaseWaits(): void {
    for (const done of [...this.waits]) done();
  }
}
