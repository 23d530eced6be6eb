/** Pages of the UI benchmark: kiosk-sized, CPU-throttled, with the frame probe installed. */
import type { Browser, BrowserContext, CDPSession, Locator, Page } from "playwright-core";
import { animationsDone, KIOSK_VIEWPORT } from "../../test_support/browser/browser";
import { addFrameProbe, type FrameTarget } from "./frame_probe";
import { bridgeToLoopbackPlugin } from "./plugin_bridge";
import { throttleWorkers, type WorkerThrottle } from "./worker_throttle";

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** The page's workers, throttled with it. */
  workers: WorkerThrottle;
  /** Sets the CPU rate of the page and of its workers. */
  setRate(rate: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * A fresh context (no cache) whose page, and every worker it starts, runs at
 * 1/`rate` of the CPU's speed; not navigated yet.
 */
export async function openBenchPage(
  browser: Browser,
  rate: number,
  startup: FrameTarget | null,
  { androidPlugin = false }: { androidPlugin?: boolean } = {},
): Promise<BenchPage> {
  const context = await browser.newContext({ viewport: KIOSK_VIEWPORT, deviceScaleFactor: 1 });
  await addFrameProbe(context, startup);
  // The Android app's path: HTTP and printing through the plugin's loopback stand-in.
  if (androidPlugin) await bridgeToLoopbackPlugin(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const workers = await throttleWorkers(cdp, rate);
  const setRate = async (next: number) => {
    workers.setRate(next);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: next });
  };
  return { context, page, cdp, workers, setRate, close: () => context.close() };
}

/** Waits until no finite animation or transition runs, then two more frames. */
export async function settle(page: Page): Promise<void> {
  await animationsDone(page);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** The centre of a visible element, where a finger would tap it. */
export async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  await locator.waitFor({ state: "visible", timeout: 20_000 });
  const box = await locator.boundingBox();
  if (!box) throw new Error(`No box for ${String(locator)}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
