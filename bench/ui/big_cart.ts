/**
 * A big order: the cart page opened with 100 and 300 lines, "+" on such a
 * cart, and Enter on the payment screen to the success screen (confirmation
 * and printing on the virtual printers) for a 12-line and a 300-line order,
 * with the longest main-thread task in between (every task, from a Chromium
 * trace of the step).
 *
 * The lines are added by a script in the page (test_support/browser/many_lines.ts) with the
 * CPU at full speed; only the timed steps run at the benchmark's rate.
 */
import type { Browser, Page } from "playwright-core";
import { SLICE_HEIGHT } from "../../src/services/printing/print_document";
import { RECEIPT_GEOMETRY } from "../../src/services/printing/receipt_image";
import { typeLogin } from "../../test_support/browser/browser";
import type { KioskHarness } from "../../test_support/browser/harness";
import { cardName } from "../../test_support/browser/kiosk_driver";
import {
  addLines,
  LINE_PRODUCT,
  switchToOneLineProduct,
} from "../../test_support/browser/many_lines";
import { pressAndTime, tapAndTime } from "./frame_probe";
import type { BenchPage } from "./pages";
import { centreOf, openBenchPage, settle } from "./pages";
import { samplePeakMemory } from "./worker_throttle";

const PRODUCT_NAME = LINE_PRODUCT.descThai;
const DEMO_CARD = "A1B2C3D4";

export interface BigCartResult {
  open100: number[];
  plus100: number[];
  open300: number[];
  plus300: number[];
  pay12: number[];
  pay300: number[];
  /** Longest main-thread task (ms) between Enter and the success screen, one per order. */
  pay12LongestTask: number[];
  pay300LongestTask: number[];
  /** The document worker's highest heap and array buffers (MB) while printing 300 lines. */
  pay300WorkerPeakMb: number[];
  pay1: number[];
  /** 300 lines through the Android plugin's path (its loopback stand-in). */
  pay300Plugin: number[];
  pay300PluginLongestTask: number[];
  /** One line, printers that never answer their status: the card while the cart's questions run, and after. */
  pay1QuestionUnderWay: number[];
  pay1NoQuestion: number[];
}

/** A status question waits this long for a printer that never answers; a round asks three. */
const ROUND_OF_SILENT_PRINTERS_MS = 3 * 1000 + 500;

/**
 * The drawing surface of one slice, which lives in the canvas rather than in
 * the worker's heap: the drawing holds one at a time, at most this large.
 */
export const SLICE_SURFACE_MB = (RECEIPT_GEOMETRY.width * SLICE_HEIGHT * 4) / 2 ** 20;

const documentWorker = (bench: BenchPage) =>
  bench.workers.workers.find((worker) => worker.url.includes("document_worker"));

async function atFullSpeed(bench: BenchPage, rate: number, work: () => Promise<void>) {
  await bench.setRate(1);
  try {
    await work();
  } finally {
    await bench.setRate(rate);
  }
}

const cartButton = (page: Page) => page.getByRole("button", { name: /^รายการสั่งซื้อ/ });
const confirmButton = (page: Page) =>
  page.locator("[data-page-name='/cart']").getByRole("button", { name: /^ยืนยันการสั่งซื้อ/ });

/** Menu → cart page, timed until the bar's button and the first line are painted. */
async function openCart(page: Page): Promise<number> {
  const times = await tapAndTime(page, await centreOf(cartButton(page)), [
    { selector: "button", name: "ยืนยันการสั่งซื้อ", namePrefix: true },
    { selector: "[data-testid=cart-line]", firstOnly: true },
  ]);
  await settle(page);
  return Math.max(...times);
}

async function plusOnFirstLine(page: Page): Promise<number> {
  const first = page.getByTestId("cart-line").first();
  const quantity = Number(await first.getByTestId("line-quantity").textContent());
  const [shown] = await tapAndTime(
    page,
    await centreOf(first.getByRole("button", { name: "เพิ่มจำนวน" })),
    [{ selector: "[data-testid=line-quantity]", name: String(quantity + 1), firstOnly: true }],
  );
  await settle(page);
  return shown;
}

async function backToMenu(page: Page): Promise<void> {
  await page.locator("[data-page-name='/cart']").getByRole("button", { name: "ย้อนกลับ" }).click();
  await cartButton(page).waitFor({ timeout: 20_000 });
  await settle(page);
}

async function cartSteps(page: Page, runs: number): Promise<{ open: number[]; plus: number[] }> {
  const open: number[] = [];
  const plus: number[] = [];
  for (let run = 0; run < runs; run++) {
    open.push(await openCart(page));
    plus.push(await plusOnFirstLine(page));
    await backToMenu(page);
    process.stdout.write(".");
  }
  return { open, plus };
}

/** Trace categories of the main thread's tasks (RunTask) and of the key's event. */
const TASK_CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline"];

interface TaskEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

/**
 * The longest task (ms) of the page's main thread from the key's task on, in
 * a Chromium trace: every task, not only those over the 50 ms that the page's
 * own long-task entries report, so the figure shows how much room is left.
 */
function longestTaskFromKey(traceEvents: readonly TaskEvent[], key = "keydown"): number {
  const mainThreads = new Set(
    traceEvents
      .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e: TaskEvent) => mainThreads.has(`${e.pid}:${e.tid}`) && e.ph === "X";
  const press = traceEvents.find(
    (e) => onMain(e) && e.name === "EventDispatch" && e.args?.data?.type === key,
  );
  if (!press) throw new Error(`No ${key} on the page's main thread in the trace`);
  const thread = `${press.pid}:${press.tid}`;
  let longest = 0;
  for (const e of traceEvents) {
    if (e.name !== "RunTask" || !onMain(e) || `${e.pid}:${e.tid}` !== thread) continue;
    if (e.ts + (e.dur ?? 0) < press.ts) continue;
    longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

/**
 * From the menu with a filled cart: cart, payment, card and Enter, timed to
 * the success screen. The cart was filled at full speed just before, hundreds
 * of taps in a second or two: that garbage is collected before Enter, as a
 * customer's minutes at the menu would let the page do in its idle time, so
 * that the step counts its own work (and any collection that work brings).
 */
interface PayTiming {
  /**
   * The card right after the payment screen shows, while the printers' status
   * questions that the cart started are still under way; by default the
   * screen is settled first.
   */
  hurried?: boolean;
  /** A pause before the card, long enough for every status question to have ended. */
  pauseMs?: number;
}

async function pay(
  browser: Browser,
  bench: BenchPage,
  { hurried = false, pauseMs = 0 }: PayTiming = {},
): Promise<{ ms: number; longestTask: number; workerPeakMb: number }> {
  const { page, cdp } = bench;
  await cartButton(page).click();
  await confirmButton(page).click();
  await page.getByText("กรุณาแตะบัตร / คูปอง").waitFor({ timeout: 20_000 });
  if (!hurried) await settle(page);
  if (pauseMs > 0) await page.waitForTimeout(pauseMs);
  await page.keyboard.type(DEMO_CARD);
  if (!hurried) await cdp.send("HeapProfiler.collectGarbage");
  const worker = documentWorker(bench);
  if (!worker) throw new Error("The document worker has not started");
  await browser.startTracing(page, { categories: TASK_CATEGORIES });
  const memory = samplePeakMemory(worker);
  const [ms] = await pressAndTime(page, "Enter", [
    { selector: "[data-testid=payment-success]" },
  ]).catch(async (error: unknown) => {
    await memory.stop();
    await browser.stopTracing();
    throw error;
  });
  const workerPeakMb = (await memory.stop()) / 2 ** 20;
  const trace = await browser.stopTracing();
  const longestTask = longestTaskFromKey(
    (JSON.parse(trace.toString("utf8")) as { traceEvents: TaskEvent[] }).traceEvents,
  );
  await page.locator("[data-testid=payment-success]:visible").click();
  await page.getByRole("button", { name: "order" }).click({ timeout: 20_000 });
  await page.getByRole("button", { name: "ทานที่ร้าน" }).click({ timeout: 20_000 });
  await page.getByRole("button", { name: cardName(PRODUCT_NAME) }).waitFor({ timeout: 20_000 });
  await settle(page);
  return { ms, longestTask, workerPeakMb };
}

/** Logged in, at the menu of a dine-in order with `lines` lines, all at full speed. */
async function openMenu(kiosk: KioskHarness, bench: BenchPage, rate: number, lines: number) {
  const { page } = bench;
  await page.goto(kiosk.appUrl);
  await atFullSpeed(bench, rate, async () => {
    await typeLogin(page, kiosk.account.username, kiosk.account.password);
    await page.getByRole("button", { name: "order" }).click({ timeout: 20_000 });
    await page.getByRole("button", { name: "ทานที่ร้าน" }).click({ timeout: 20_000 });
    await addLines(page, lines);
  });
}

export async function bigCartRun(
  browser: Browser,
  kiosk: KioskHarness,
  { rate, runs, printRuns }: { rate: number; runs: number; printRuns: number },
): Promise<BigCartResult> {
  await switchToOneLineProduct(kiosk);
  const bench = await openBenchPage(browser, rate, null);
  const { page } = bench;
  const result: BigCartResult = {
    open100: [],
    plus100: [],
    open300: [],
    plus300: [],
    pay12: [],
    pay300: [],
    pay12LongestTask: [],
    pay300LongestTask: [],
    pay300WorkerPeakMb: [],
    pay1: [],
    pay300Plugin: [],
    pay300PluginLongestTask: [],
    pay1QuestionUnderWay: [],
    pay1NoQuestion: [],
  };
  const payAndRecord = async (
    ms: number[],
    tasks: number[],
    memory?: number[],
    timing?: PayTiming,
    on: BenchPage = bench,
  ) => {
    const paid = await pay(browser, on, timing);
    ms.push(paid.ms);
    tasks.push(paid.longestTask);
    memory?.push(paid.workerPeakMb);
    process.stdout.write(".");
  };
  const ignored: number[] = [];
  let plugin: BenchPage | undefined;
  try {
    await openMenu(kiosk, bench, rate, 100);
    await settle(page);
    // One uncounted opening: the cart page's code is compiled the first time.
    await openCart(page);
    await backToMenu(page);
    ({ open: result.open100, plus: result.plus100 } = await cartSteps(page, runs));
    await atFullSpeed(bench, rate, () => addLines(page, 200));
    ({ open: result.open300, plus: result.plus300 } = await cartSteps(page, runs));
    await payAndRecord(result.pay300, result.pay300LongestTask, result.pay300WorkerPeakMb);
    for (let run = 1; run < printRuns; run++) {
      await atFullSpeed(bench, rate, () => addLines(page, 300));
      await payAndRecord(result.pay300, result.pay300LongestTask, result.pay300WorkerPeakMb);
    }
    for (let run = 0; run < runs; run++) {
      await atFullSpeed(bench, rate, () => addLines(page, 12));
      await payAndRecord(result.pay12, result.pay12LongestTask);
      await atFullSpeed(bench, rate, () => addLines(page, 1));
      await payAndRecord(result.pay1, ignored);
    }
    // Printers that never answer: after two uncounted orders the kiosk no longer waits for them.
    for (const host of kiosk.printers.addresses)
      await kiosk.printers.virtual.setFault(host, "no-status");
    for (let run = 0; run < runs + 2; run++) {
      await atFullSpeed(bench, rate, () => addLines(page, 1));
      await payAndRecord(run < 2 ? ignored : result.pay1QuestionUnderWay, ignored, undefined, {
        hurried: true,
      });
      await atFullSpeed(bench, rate, () => addLines(page, 1));
      await payAndRecord(run < 2 ? ignored : result.pay1NoQuestion, ignored, undefined, {
        pauseMs: ROUND_OF_SILENT_PRINTERS_MS,
      });
    }
    for (const host of kiosk.printers.addresses)
      await kiosk.printers.virtual.setFault(host, "none");
    plugin = await openBenchPage(browser, rate, null, { androidPlugin: true });
    await openMenu(kiosk, plugin, rate, 12);
    // One uncounted order: the payment and result screens' code is compiled the first time.
    await payAndRecord(ignored, ignored, undefined, undefined, plugin);
    for (let run = 0; run < printRuns; run++) {
      await atFullSpeed(plugin, rate, () => addLines(plugin?.page as Page, 300));
      await payAndRecord(
        result.pay300Plugin,
        result.pay300PluginLongestTask,
        undefined,
        undefined,
        plugin,
      );
    }
    return result;
  } finally {
    await plugin?.close();
    await bench.close();
    for (const host of kiosk.printers.addresses)
      await kiosk.printers.virtual.setFault(host, "none");
    await kiosk.dev("reset");
  }
}
