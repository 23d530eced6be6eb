/**
 * Where the main thread's time goes beyond JavaScript: a Chromium trace of one
 * phase, summed per kind of work (style, layout, paint, image decoding, script).
 */
import type { Browser, Page } from "playwright-core";

const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink",
  "cc",
  "v8",
];

/** Trace event names and the kind of work they stand for. */
const KINDS: Record<string, string> = {
  UpdateLayoutTree: "style",
  Layout: "layout",
  PrePaint: "pre-paint",
  Paint: "paint",
  Layerize: "layerize",
  "Decode Image": "image decode",
  ImageDecodeTask: "image decode",
  GPUTask: "gpu",
  RasterTask: "raster",
  FunctionCall: "script",
  EvaluateScript: "script",
  "v8.compile": "compile",
  "v8.compileModule": "compile",
  ParseHTML: "parse HTML",
  ParseAuthorStyleSheet: "parse CSS",
  HitTest: "hit test",
};

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export async function startTrace(browser: Browser, page: Page): Promise<void> {
  await browser.startTracing(page, { categories: CATEGORIES });
}

/** Milliseconds per kind of work, on every thread of the page's renderer, largest first. */
export async function stopTrace(browser: Browser): Promise<[string, number][]> {
  const buffer = await browser.stopTracing();
  const { traceEvents } = JSON.parse(buffer.toString("utf8")) as { traceEvents: TraceEvent[] };
  const threadNames = new Map<string, string>();
  for (const event of traceEvents) {
    if (event.name === "thread_name" && event.args?.name) {
      threadNames.set(`${event.pid}:${event.tid}`, event.args.name);
    }
  }
  const totals = new Map<string, number>();
  for (const event of traceEvents) {
    const kind = KINDS[event.name];
    if (!kind || event.ph !== "X" || !event.dur) continue;
    const thread = threadNames.get(`${event.pid}:${event.tid}`) ?? "?";
    const key = `${kind} (${thread === "CrRendererMain" ? "main" : thread})`;
    totals.set(key, (totals.get(key) ?? 0) + event.dur / 1000);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}
