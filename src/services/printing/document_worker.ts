/**
 * The document worker: draws printed documents on an OffscreenCanvas of its
 * own and builds their print jobs, so the screen keeps drawing meanwhile.
 * Its font set is its own: the kiosk faces are loaded and checked here.
 */
import { setCanvasBackend } from "../../platform/canvas";
import { createBrowserCanvasBackend } from "../../platform/canvas_browser";
import type { WorkerAnswer, WorkerAsk } from "./document_worker_client";
import { buildPrintJob } from "./print_request";

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerAsk>) => void) | null;
  postMessage(message: WorkerAnswer, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;
let fontBase = "";
const canvas = createBrowserCanvasBackend(() => fontBase);
setCanvasBackend(canvas);

async function answer({ id, request, fontBase: base }: WorkerAsk): Promise<void> {
  fontBase = base;
  try {
    if (!request) {
      await canvas.loadFonts();
      scope.postMessage({ id });
      return;
    }
    const job = await buildPrintJob(request);
    scope.postMessage({ id, job }, [job.buffer as ArrayBuffer]);
  } catch (error) {
    const { name, message } =
      error instanceof Error ? error : { name: "Error", message: String(error) };
    scope.postMessage({ id, error: { name, message } });
  }
}

// One document at a time, in the order they were asked for.
let turn = Promise.resolve();
scope.onmessage = (event) => {
  turn = turn.then(() => answer(event.data));
};
