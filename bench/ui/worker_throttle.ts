/**
 * Slows a page's workers down to the page's CPU rate. Chromium's CPU
 * throttling (Emulation.setCPUThrottlingRate) acts on a page's main thread
 * only and refuses worker targets, so each worker is attached over the
 * DevTools protocol as it starts (held until then) and run in a duty cycle:
 * QUANTUM_MS of running, then paused by its debugger for (rate - 1) quanta.
 * A pause lands at the worker's next JavaScript statement, so a long native
 * call (a canvas read-back, say) finishes first; the worker's own time is
 * slowed on average by the rate, as the page's is.
 *
 * The same attachment samples a worker's memory (heap and array buffers).
 */
import type { CDPSession } from "playwright-core";

const QUANTUM_MS = 8;

interface ProtocolReply {
  id?: number;
  method?: string;
  result?: unknown;
  error?: { message: string };
}

export interface ThrottledWorker {
  readonly url: string;
  send<T = unknown>(method: string, params?: object): Promise<T>;
}

export interface WorkerThrottle {
  /** The workers of the page so far, in the order they started. */
  readonly workers: readonly ThrottledWorker[];
  setRate(rate: number): void;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function throttleWorkers(
  cdp: CDPSession,
  initialRate: number,
): Promise<WorkerThrottle> {
  let rate = initialRate;
  let nextId = 1;
  const replies = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const workers: ThrottledWorker[] = [];
  const detached = new Set<string>();

  cdp.on("Target.receivedMessageFromTarget", ({ message }) => {
    const reply = JSON.parse(message) as ProtocolReply;
    const waiting = reply.id === undefined ? undefined : replies.get(reply.id);
    if (!waiting || reply.id === undefined) return;
    replies.delete(reply.id);
    if (reply.error) waiting.reject(new Error(reply.error.message));
    else waiting.resolve(reply.result);
  });
  cdp.on("Target.detachedFromTarget", ({ sessionId }) => {
    if (sessionId) detached.add(sessionId);
  });

  const sender =
    (sessionId: string) =>
    <T>(method: string, params: object = {}): Promise<T> => {
      const id = nextId++;
      const answer = new Promise<T>((resolve, reject) =>
        replies.set(id, { resolve: resolve as (value: unknown) => void, reject }),
      );
      cdp
        .send("Target.sendMessageToTarget", {
          sessionId,
          message: JSON.stringify({ id, method, params }),
        })
        .catch((error: Error) => {
          replies.get(id)?.reject(error);
          replies.delete(id);
        });
      return answer;
    };

  /** Runs the worker QUANTUM_MS, then holds it (rate - 1) quanta, until it goes away. */
  const dutyCycle = async (sessionId: string, send: ThrottledWorker["send"]) => {
    const quiet = () => undefined;
    while (!detached.has(sessionId)) {
      await sleep(QUANTUM_MS);
      if (rate <= 1) continue;
      send("Debugger.pause").catch(quiet);
      await sleep(QUANTUM_MS * (rate - 1));
      // Not paused (the worker ran no script meanwhile): the pause waits for its next statement.
      send("Debugger.resume").catch(quiet);
    }
  };

  cdp.on("Target.attachedToTarget", ({ sessionId, targetInfo }) => {
    if (targetInfo.type !== "worker") return;
    const send = sender(sessionId);
    workers.push({ url: targetInfo.url, send });
    void (async () => {
      await send("Debugger.enable");
      await send("Runtime.runIfWaitingForDebugger");
      await dutyCycle(sessionId, send);
    })().catch(() => {
      // the worker or the page closed
    });
  });
  await cdp.send("Target.setAutoAttach", {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
  return {
    workers,
    setRate(next) {
      rate = next;
    },
  };
}

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

/** A worker's heap and array buffers, in bytes. */
async function workerMemory(worker: ThrottledWorker): Promise<number> {
  const usage = await worker.send<HeapUsage>("Runtime.getHeapUsage");
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/** Samples a worker's memory every few ms until `stop` is called; answers the highest sample. */
export function samplePeakMemory(worker: ThrottledWorker): { stop(): Promise<number> } {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      peak = Math.max(peak, await workerMemory(worker).catch(() => 0));
      await sleep(2);
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return peak;
    },
  };
}
