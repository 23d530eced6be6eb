/*
 * Checks the builder that sends documents to a worker, without starting a real one. A fake worker
 * answers with a job, an error or a crash, and the fallback builder returns the bytes 9, 9, so the
 * result of a build shows which side drew it. A job or an error settles just the document it
 * belongs to, while a crash or a failed start moves that document and the later ones to the
 * fallback.
 */
import { describe, expect, it } from "vitest";
import type { DocumentBuilder } from "./document_builder";
import {
  type WorkerAnswer,
  type WorkerAsk,
  type WorkerLike,
  workerDocumentBuilder,
} from "./document_worker_client";
import type { PrintRequest } from "./print_request";

const REQUEST: PrintRequest = {
  kind: "test",
  facts: { shopName: "ครัวบ้านสวน", host: "127.0.0.2", version: "1.0" },
  time: 0,
};

/** A worker of this process that answers each ask with `reply` (or fails to load). */
function fakeWorker(reply: (ask: WorkerAsk) => WorkerAnswer | "crash") {
  const asks: WorkerAsk[] = [];
  let onMessage: ((event: MessageEvent<WorkerAnswer>) => void) | undefined;
  let onError: ((event: Event) => void) | undefined;
  let terminated = false;
  const worker = {
    postMessage(ask: WorkerAsk) {
      asks.push(ask);
      // Answers once postMessage has returned, as a real worker does, so several asks can be
      // waiting when the first answer or crash arrives.
      queueMicrotask(() => {
        const answer = reply(ask);
        if (answer === "crash") onError?.(new Event("error"));
        else onMessage?.({ data: answer } as MessageEvent<WorkerAnswer>);
      });
    },
    addEventListener(type: string, listener: (event: MessageEvent<WorkerAnswer>) => void) {
      if (type === "message") onMessage = listener;
      else onError = listener as (event: Event) => void;
    },
    terminate() {
      terminated = true;
    },
  };
  // A function, because a plain copy of the flag taken here would stay false after terminate.
  return { worker: worker as WorkerLike, asks, terminated: () => terminated };
}

const here: DocumentBuilder = { build: async () => Uint8Array.of(9, 9) };

describe("workerDocumentBuilder", () => {
  it("hands the request and the app's base to the worker and gives back its job", async () => {
    const fake = fakeWorker(({ id }) => ({ id, job: Uint8Array.of(1, 2, 3) }));
    const builder = workerDocumentBuilder(() => fake.worker, "http://kiosk/", here);
    expect([...(await builder.build(REQUEST))]).toEqual([1, 2, 3]);
    expect(fake.asks).toEqual([{ id: 0, request: REQUEST, fontBase: "http://kiosk/" }]);
  });

  it("fails a document with the drawing's own error text", async () => {
    const fake = fakeWorker(({ id }) => ({
      id,
      error: { name: "Error", message: "Kiosk font x.woff2 did not load (status error)" },
    }));
    const builder = workerDocumentBuilder(() => fake.worker, "http://kiosk/", here);
    // String(error) joins name and message, so this covers both fields that travel from the worker
    // and are put together into an Error again.
    const failure = await builder.build(REQUEST).catch((error: unknown) => String(error));
    expect(failure).toBe("Error: Kiosk font x.woff2 did not load (status error)");
  });

  it.each([
    { name: "a worker that crashes", start: () => fakeWorker(() => "crash").worker },
    {
      name: "a worker that cannot be started",
      start: () => {
        throw new Error("no workers here");
      },
    },
  ])("draws on this thread instead of $name, then and later", async ({ start }) => {
    const builder = workerDocumentBuilder(start, "http://kiosk/", here);
    expect([...(await builder.build(REQUEST))]).toEqual([9, 9]);
    // The first build finds the failure; this one meets a builder that already counts its worker
    // as broken and goes straight to the fallback.
    expect([...(await builder.build(REQUEST))]).toEqual([9, 9]);
  });

  it("stops a crashed worker and never starts another", async () => {
    let started = 0;
    const fake = fakeWorker(() => "crash");
    const builder = workerDocumentBuilder(
      () => {
        started++;
        return fake.worker;
      },
      "http://kiosk/",
      here,
    );
    // The warm-up and the first build are both posted before the crash arrives. The warm-up has no
    // request, so it ends without a job, and the build is handed to the fallback.
    builder.warm();
    await builder.build(REQUEST);
    await builder.build(REQUEST);
    expect(started).toBe(1);
    expect(fake.terminated()).toBe(true);
  });
});
