import { type DocumentBuilder, inThreadBuilder, setDocumentBuilder } from "./document_builder";
import type { PrintRequest } from "./print_request";

/** A document to draw (none: only load and check the faces), and where the app's fonts are served. */
export interface WorkerAsk {
  id: number;
  request?: PrintRequest;
  fontBase: string;
}

export interface WorkerAnswer {
  id: number;
  job?: Uint8Array;
  error?: { name: string; message: string };
}

/** The part of a Worker the builder uses. */
export interface WorkerLike {
  postMessage(message: WorkerAsk): void;
  addEventListener(type: "message", listener: (event: MessageEvent<WorkerAnswer>) => void): void;
  addEventListener(type: "error", listener: (event: Event) => void): void;
  terminate(): void;
}

interface Pending {
  request?: PrintRequest;
  resolve(job: Uint8Array | undefined): void;
  reject(error: Error): void;
}

function errorFrom({ name, message }: { name: string; message: string }): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

export interface WorkerDocumentBuilder extends DocumentBuilder {
  /** Starts the worker and has it load its faces, before the first document needs them. */
  warm(): void;
}

/**
 * Documents drawn and encoded in a worker, one at a time in the order asked.
 * A failure is the document's own, with the drawing's error text. When the
 * worker itself cannot run (it failed to load or crashed), its documents and
 * every later one are drawn on this thread instead.
 */
export function workerDocumentBuilder(
  startWorker: () => WorkerLike,
  fontBase: string,
  fallback: DocumentBuilder = inThreadBuilder,
): WorkerDocumentBuilder {
  let worker: WorkerLike | undefined;
  let broken = false;
  let nextId = 0;
  const pending = new Map<number, Pending>();

  const giveUp = () => {
    broken = true;
    worker?.terminate();
    worker = undefined;
    const waiting = [...pending.values()];
    pending.clear();
    for (const job of waiting) {
      if (!job.request) job.resolve(undefined);
      else fallback.build(job.request).then(job.resolve, job.reject);
    }
  };

  const running = (): WorkerLike | undefined => {
    if (broken) return undefined;
    if (worker) return worker;
    try {
      worker = startWorker();
    } catch {
      giveUp();
      return undefined;
    }
    worker.addEventListener("message", ({ data }) => {
      const job = pending.get(data.id);
      if (!job) return;
      pending.delete(data.id);
      if (data.error) job.reject(errorFrom(data.error));
      else job.resolve(data.job);
    });
    worker.addEventListener("error", giveUp);
    return worker;
  };

  const ask = (request?: PrintRequest): Promise<Uint8Array | undefined> => {
    const target = running();
    if (!target) return request ? fallback.build(request) : Promise.resolve(undefined);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { request, resolve, reject });
      try {
        target.postMessage({ id, request, fontBase });
      } catch {
        giveUp();
      }
    });
  };

  return {
    async build(request) {
      const job = await ask(request);
      if (!job) throw new Error("The document worker answered without a print job");
      return job;
    },
    warm() {
      ask().catch(() => {
        // the first document reports a face that does not load
      });
    },
  };
}

/**
 * In a browser with workers and OffscreenCanvas, documents are drawn in the
 * document worker from now on; its faces load once the page is idle.
 */
export function installDocumentWorker(): void {
  if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") return;
  const builder = workerDocumentBuilder(
    () => new Worker(new URL("./document_worker.ts", import.meta.url), { type: "module" }),
    document.baseURI,
  );
  setDocumentBuilder(builder);
  if (typeof requestIdleCallback === "function")
    requestIdleCallback(() => builder.warm(), { timeout: 3000 });
  else setTimeout(() => builder.warm(), 1000);
}
