/**
 * A backend that answers the product request with far more products than a
 * page (1,000): how long the grid takes to show, the longest task while the
 * customer scrolls through it, how many pictures load at once, and whether a
 * tap anywhere opens the product under the finger.
 */
import type { Browser, Page } from "playwright-core";
import type { KioskHarness } from "../../test_support/browser/harness";
import { manyProductName, manyProductsAnswer } from "../../test_support/browser/many_products";
import { tapAndTime } from "./frame_probe";
import { GRID_CARD, GRID_CARD_NAME, loginAndStartOrder } from "./kiosk_flow";
import { centreOf, openBenchPage, settle } from "./pages";

export interface BigMenuResult {
  count: number;
  /** Tap on the order type to the painted grid, one per run. */
  gridShownMs: number[];
  /** Picture requests made by the time the grid is shown and at rest. */
  picturesAtStart: number;
  /** Longest main-thread task while scrolling from top to bottom (0 when none reached 50 ms). */
  longestScrollTaskMs: number;
  /**
   * Longest time between two frames while scrolling. The engine's garbage
   * collection runs in tasks that the long-task observer does not report;
   * a long one shows here as a frame that came late.
   */
  longestScrollFrameGapMs: number;
  tapsRight: number;
  tapsTotal: number;
  /** What went wrong with the taps, for the report. */
  tapProblems: string[];
}

interface Watched {
  __longTasks: number[];
  __frameGap: { last: number; longest: number; on: boolean };
}

async function watchScrollPauses(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Watched;
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
    }).observe({ type: "longtask" });
    const gap = { last: performance.now(), longest: 0, on: true };
    w.__frameGap = gap;
    const frame = (at: number) => {
      gap.longest = Math.max(gap.longest, at - gap.last);
      gap.last = at;
      if (gap.on) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function takeScrollPauses(page: Page): Promise<{ longestTask: number; longestGap: number }> {
  return page.evaluate(() => {
    const w = window as unknown as Watched;
    w.__frameGap.on = false;
    return {
      longestTask: Math.max(0, ...w.__longTasks.splice(0)),
      longestGap: w.__frameGap.longest,
    };
  });
}

/** One flick of the scroll: 900 px every 100 ms, about 9,000 px/s, the speed of a hard fling. */
const FLICK_PX = 900;
const FLICK_EVERY_MS = 100;

const reachedEnd = (element: Element) =>
  element.scrollTop + element.clientHeight >= element.scrollHeight - 2;

/**
 * Scrolls the grid from top to bottom with the wheel, as a finger's flings
 * would. The flicks needed are counted before the watch starts: a probe run
 * in the page between flicks would be a task of the benchmark's own, and
 * reading the scroll position there forces the layout of the rows just mounted.
 */
async function scrollThrough(page: Page): Promise<{ longestTask: number; longestGap: number }> {
  const grid = page.getByTestId("product-grid");
  const point = await centreOf(grid);
  await page.mouse.move(point.x, point.y);
  const distance = await grid.evaluate((element) => element.scrollHeight - element.clientHeight);
  // Two more than the distance needs: a flick that lands while the last one scrolls may fall short.
  const flicks = Math.ceil(distance / FLICK_PX) + 2;
  await watchScrollPauses(page);
  for (let flick = 0; flick < flicks; flick++) {
    const started = Date.now();
    await page.mouse.wheel(0, FLICK_PX);
    await page.waitForTimeout(Math.max(0, FLICK_EVERY_MS - (Date.now() - started)));
  }
  await settle(page);
  const pauses = await takeScrollPauses(page);
  if (!(await grid.evaluate(reachedEnd)))
    throw new Error("The flicks did not reach the grid's end");
  return pauses;
}

/** Card names whose boxes hold the point: exactly one when the grid is laid out right. */
async function cardsUnder(page: Page, point: { x: number; y: number }): Promise<string[]> {
  return page.evaluate(
    ([selector, x, y]) =>
      [...document.querySelectorAll(selector)]
        .filter((card) => {
          const box = card.getBoundingClientRect();
          return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
        })
        .map((card) => card.querySelector(".kiosk-card-name")?.textContent ?? ""),
    [GRID_CARD, point.x, point.y] as const,
  );
}

/** Jumps to a few places of the grid and taps cards there; counts the dialogs that name the tapped card. */
async function tapAround(
  page: Page,
): Promise<{ right: number; total: number; problems: string[] }> {
  const grid = page.getByTestId("product-grid");
  const box = await grid.boundingBox();
  if (!box) throw new Error("No product grid");
  const problems: string[] = [];
  let right = 0;
  let total = 0;
  for (const fraction of [0, 0.37, 0.71, 1]) {
    await grid.evaluate((element, f) => {
      element.scrollTop = f * (element.scrollHeight - element.clientHeight);
    }, fraction);
    await settle(page);
    for (const [fx, fy] of [
      [0.13, 0.2],
      [0.62, 0.55],
      [0.88, 0.9],
    ]) {
      const point = { x: box.x + fx * box.width, y: box.y + fy * box.height };
      const under = await cardsUnder(page, point);
      if (under.length === 0) continue; // a gap between cards
      total++;
      if (under.length > 1) {
        problems.push(`${under.length} cards lie on top of each other at one point`);
        continue;
      }
      await page.mouse.click(point.x, point.y);
      const title = page.getByTestId("product-dialog").locator("h2");
      await title.waitFor({ timeout: 20_000 });
      const shown = (await title.textContent()) ?? "";
      if (shown === under[0]) right++;
      else problems.push(`tapped "${under[0]}", the dialog shows "${shown}"`);
      await page.getByTestId("product-dialog").getByRole("button", { name: "ปิด" }).click();
      await page.getByTestId("product-dialog").waitFor({ state: "detached", timeout: 20_000 });
      await settle(page);
    }
  }
  return { right, total, problems };
}

export async function bigMenuRun(
  browser: Browser,
  kiosk: KioskHarness,
  { count, rate, runs }: { count: number; rate: number; runs: number },
): Promise<BigMenuResult> {
  await kiosk.dev("switch", {
    endpoint: "products",
    body: manyProductsAnswer(kiosk.backendUrl, count),
  });
  const bench = await openBenchPage(browser, rate, null);
  const { page } = bench;
  let pictures = 0;
  page.on("request", (request) => {
    if (request.url().includes("/images/")) pictures++;
  });
  try {
    await page.goto(kiosk.appUrl);
    await loginAndStartOrder(page, kiosk);
    const gridShownMs: number[] = [];
    let picturesAtStart = 0;
    let scroll = { longestTask: 0, longestGap: 0 };
    let taps = { right: 0, total: 0, problems: [] as string[] };
    for (let run = 0; run < runs; run++) {
      pictures = 0;
      const dineIn = await centreOf(page.getByRole("button", { name: "ทานที่ร้าน" }));
      const [shown] = await tapAndTime(
        page,
        dineIn,
        [
          {
            selector: GRID_CARD_NAME,
            name: manyProductName(0),
            firstOnly: true,
          },
        ],
        30_000,
      );
      gridShownMs.push(shown);
      await settle(page);
      await page.waitForTimeout(300);
      if (run === 0) {
        picturesAtStart = pictures;
        scroll = await scrollThrough(page);
        taps = await tapAround(page);
      }
      await page.getByRole("button", { name: "ย้อนกลับ" }).click();
      await page.getByRole("button", { name: "ทานที่ร้าน" }).waitFor({ timeout: 20_000 });
      await settle(page);
    }
    return {
      count,
      gridShownMs,
      picturesAtStart,
      longestScrollTaskMs: scroll.longestTask,
      longestScrollFrameGapMs: scroll.longestGap,
      tapsRight: taps.right,
      tapsTotal: taps.total,
      tapProblems: taps.problems,
    };
  } finally {
    await bench.close();
    await kiosk.dev("reset");
  }
}
