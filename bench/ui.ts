/**
 * npm run bench:ui: how fast the kiosk's screens answer a tap, in headless
 * Chromium at 1080 x 1920 with the CPU slowed down through the DevTools
 * protocol (4x stands in for an entry-level kiosk tablet, 6x for the slowest
 * still in service), the page's workers slowed to the same rate (see
 * ui/worker_throttle.ts), side by side with
 * a minimal Vite + React + MUI app (one Button, one Dialog) built here with
 * the same settings. Against the demo backend and the virtual printers on
 * loopback, answering at once.
 *
 *   npm run bench:ui [-- --runs 10] [--rates 1,4,6] [--cart-rates 4,6] [--big 5000]
 *                    [--print-runs 3] [--profile]
 *                    [--parts steps,cart,menu]
 *
 * - start-up: navigation start to the first painted frame in which the login
 *   button's text (the reference: its Button's) is drawn with its own face:
 *   the document's fonts loaded and that face ready;
 * - each tap step: from the pointer-down of a tap held for 80 ms (a finger's)
 *   to the first painted frame showing the result, so work started on
 *   pointer-down counts; the goals in frames count the frames after the press.
 *   The finger lifts 80 ms after it landed, whatever the page does meanwhile.
 *   The order type is chosen 500 ms after its screen is at rest (a customer
 *   reads the two choices first; the menu loads meanwhile);
 * - a big order (at each --cart-rates): the cart page opened with 100 and 300 lines, "+" on it,
 *   and Enter on the payment screen to the success screen for a 1-line, a 12-line and a
 *   300-line order (printing included), with the longest main-thread task and the
 *   document worker's peak memory; the 300-line order again on the Android app's path
 *   (the plugin's loopback stand-in, see ui/plugin_bridge.ts); and with printers that
 *   never answer their status, a card right after the cart opened (its status
 *   questions under way) against one after they ended;
 * - a menu of --big products (4x): grid shown, longest task while scrolling
 *   (and longest gap between frames, which also holds garbage collection),
 *   pictures requested at once, taps that open the tapped product;
 * - --parts: only the tap steps (with start-up), the big order, or the big
 *   menu (all three by default; goals of the parts left out are not printed);
 * - --profile: one more round at 4x with a CPU profile per phase, summarised by
 *   package / app file through the source maps (the .cpuprofile files are kept).
 *
 * Min, median and max of --runs rounds (the 300-line order: --print-runs), the
 * kiosk and the reference in turns. Every goal is printed as met or MISSED;
 * nothing is asserted.
 */
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { readCommandLine } from "../dev/command_line";
import { startKioskHost } from "../host/server";
import { launchBrowser } from "../test_support/browser/browser";
import { builtAppDir, type KioskHarness, startKioskHarness } from "../test_support/browser/harness";
import { type BigCartResult, bigCartRun, SLICE_SURFACE_MB } from "./ui/big_cart";
import { type BigMenuResult, bigMenuRun } from "./ui/big_menu";
import { type CpuProfile, saveProfile, selfTimeByOwner } from "./ui/cpu_profile";
import { PRESS_MS, startupTime, tapAndTime } from "./ui/frame_probe";
import {
  kioskSession,
  kioskStartup,
  type Phase,
  profilingHooks,
  STEP_NAMES,
  tracingHooks,
} from "./ui/kiosk_flow";
import { centreOf, openBenchPage, settle } from "./ui/pages";
import {
  buildReferenceApp,
  REFERENCE_BUTTON,
  REFERENCE_DIALOG,
  REFERENCE_STARTUP,
} from "./ui/reference_app";
import {
  bundleSize,
  FRAME_MS,
  frames,
  type Goal,
  goalTable,
  median,
  type Row,
  type Spread,
  spread,
  stepTable,
} from "./ui/report";

const GOALS = {
  startupVsReference: 1.3,
  tapFramesSlow: 6,
  tapFrames1x: 2,
  cartOpen100Ms: 150,
  cartPlus100Frames: 3,
  cart300VsCart100: 1.5,
  printTaskMs: 50,
  pay12VsPay1: 1.5,
  questionUnderWayVsNone: 1.2,
  drawingPeakMb: 45,
  bigGridShownMs: 300,
  bigScrollTaskMs: 100,
};

async function referenceStartup(browser: Browser, url: string, rate: number): Promise<number> {
  const bench = await openBenchPage(browser, rate, REFERENCE_STARTUP);
  try {
    await bench.page.goto(url);
    return await startupTime(bench.page);
  } finally {
    await bench.close();
  }
}

/** The reference's dialog opened `times` times on one page, after one uncounted opening. */
async function referenceDialogs(
  browser: Browser,
  url: string,
  rate: number,
  times: number,
): Promise<number[]> {
  const bench = await openBenchPage(browser, rate, null);
  const { page } = bench;
  try {
    await page.goto(url);
    const timings: number[] = [];
    for (let i = 0; i <= times; i++) {
      await settle(page);
      const button = await centreOf(page.getByRole("button", { name: REFERENCE_BUTTON }));
      const [dialog] = await tapAndTime(page, button, [REFERENCE_DIALOG]);
      if (i > 0) timings.push(dialog);
      await settle(page);
      await page.keyboard.press("Escape");
      await page.locator(REFERENCE_DIALOG.selector).waitFor({ state: "detached" });
    }
    return timings;
  } finally {
    await bench.close();
  }
}

const PARTS = ["steps", "cart", "menu"] as const;
type Part = (typeof PARTS)[number];

function options() {
  const values = readCommandLine(
    {
      runs: { type: "string", default: "10" },
      rates: { type: "string", default: "1,4,6" },
      "cart-rates": { type: "string", default: "4,6" },
      big: { type: "string", default: "5000" },
      "print-runs": { type: "string", default: "3" },
      profile: { type: "boolean", default: false },
      parts: { type: "string", default: PARTS.join(",") },
    },
    `npm run bench:ui [-- --runs 10 --rates 1,4 --big 5000 --print-runs 3 --profile --parts ${PARTS.join(",")}]`,
  );
  const parts = values.parts.split(",");
  const unknown = parts.filter((part) => !(PARTS as readonly string[]).includes(part));
  if (unknown.length > 0) throw new Error(`--parts takes ${PARTS.join(", ")}; not ${unknown}`);
  return {
    runs: Number(values.runs),
    rates: values.rates.split(",").map(Number),
    cartRates: values["cart-rates"].split(",").map(Number),
    big: Number(values.big),
    printRuns: Number(values["print-runs"]),
    profile: values.profile,
    parts: new Set(parts as Part[]),
  };
}

async function measureSteps(
  browser: Browser,
  kiosk: KioskHarness,
  referenceUrl: string,
  rates: number[],
  runs: number,
): Promise<Row[]> {
  const rows: Row[] = [
    { step: "start-up to the login text painted", kiosk: {}, reference: {} },
    ...STEP_NAMES.map((step) => ({ step, kiosk: {}, reference: {} })),
  ];
  for (const rate of rates) {
    const kioskStarts: number[] = [];
    const referenceStarts: number[] = [];
    // One uncounted start each first: the first read of the build from disk.
    await kioskStartup(browser, kiosk, rate);
    await referenceStartup(browser, referenceUrl, rate);
    for (let run = 0; run < runs; run++) {
      kioskStarts.push(await kioskStartup(browser, kiosk, rate));
      referenceStarts.push(await referenceStartup(browser, referenceUrl, rate));
      process.stdout.write(".");
    }
    const customers = await kioskSession(browser, kiosk, rate, runs);
    // The reference's one tap step is its dialog; every tap step is set against it.
    const referenceDialog = spread(await referenceDialogs(browser, referenceUrl, rate, runs));
    rows[0].kiosk[rate] = spread(kioskStarts);
    (rows[0].reference as Record<number, Spread>)[rate] = spread(referenceStarts);
    STEP_NAMES.forEach((step, i) => {
      rows[i + 1].kiosk[rate] = spread(customers.map((c) => c[step]));
      (rows[i + 1].reference as Record<number, Spread>)[rate] = referenceDialog;
    });
  }
  process.stdout.write("\n");
  return rows;
}

/**
 * A tap's frames once the finger has lifted: a button acts on its click, at
 * pointer-up, so the 80 ms press itself (4.8 frames) is no frame the kiosk
 * could save. The time still runs from pointer-down: work started there that
 * holds the main thread past the press delays the click and is counted.
 */
const framesAfterPress = (ms: number) => frames(ms - PRESS_MS);

/** The rates a slow tablet is read at: 4x an entry-level one, 6x the slowest in service. */
const SLOW_RATES = [4, 6];

function stepGoals(rows: Row[], rates: number[]): Goal[] {
  const goals: Goal[] = [];
  const [startup, ...steps] = rows;
  const dialog = rows.find((row) => row.step === STEP_NAMES[2]);
  for (const rate of SLOW_RATES.filter((r) => rates.includes(r))) {
    const ratio = startup.kiosk[rate].median / (startup.reference?.[rate].median ?? Number.NaN);
    goals.push({
      text: `${rate}x: start-up at most ${GOALS.startupVsReference}x the reference`,
      figure: `${ratio.toFixed(2)}x`,
      met: ratio <= GOALS.startupVsReference,
    });
    const slowest = steps.reduce((a, b) => (b.kiosk[rate].median > a.kiosk[rate].median ? b : a));
    goals.push({
      text: `${rate}x: every tap step at most ${GOALS.tapFramesSlow} frames after the press`,
      figure: `slowest ${framesAfterPress(slowest.kiosk[rate].median).toFixed(1)} (${slowest.step})`,
      met: framesAfterPress(slowest.kiosk[rate].median) <= GOALS.tapFramesSlow,
    });
  }
  if (rates.includes(4) && dialog?.reference) {
    goals.push({
      text: "4x: options dialog no slower than the reference's dialog",
      figure: `${dialog.kiosk[4].median.toFixed(0)} vs ${dialog.reference[4].median.toFixed(0)} ms`,
      met: dialog.kiosk[4].median <= dialog.reference[4].median,
    });
  }
  if (rates.includes(1)) {
    const slowest = steps.reduce((a, b) => (b.kiosk[1].median > a.kiosk[1].median ? b : a));
    goals.push({
      text: `1x: every tap step at most ${GOALS.tapFrames1x} frames after the press`,
      figure: `slowest ${framesAfterPress(slowest.kiosk[1].median).toFixed(1)} (${slowest.step})`,
      met: framesAfterPress(slowest.kiosk[1].median) <= GOALS.tapFrames1x,
    });
  }
  return goals;
}

const BIG_CART_STEPS: [string, keyof BigCartResult][] = [
  ["open a 100-line cart", "open100"],
  ['"+" on a 100-line cart', "plus100"],
  ["open a 300-line cart", "open300"],
  ['"+" on a 300-line cart', "plus300"],
  ["Enter → success, 1 line", "pay1"],
  ["Enter → success, 12 lines", "pay12"],
  ["  longest task meanwhile", "pay12LongestTask"],
  ["Enter → success, 300 lines", "pay300"],
  ["  longest task meanwhile", "pay300LongestTask"],
  ["Enter → success, 300 lines, plugin", "pay300Plugin"],
  ["  longest task meanwhile", "pay300PluginLongestTask"],
  ["1 line, status questions under way", "pay1QuestionUnderWay"],
  ["1 line, no status question under way", "pay1NoQuestion"],
];

function bigCartRows(results: [number, BigCartResult][]): Row[] {
  return BIG_CART_STEPS.map(([step, key]) => ({
    step,
    kiosk: Object.fromEntries(results.map(([rate, result]) => [rate, spread(result[key])])),
  }));
}

function bigCartGoals(result: BigCartResult, rate: number): Goal[] {
  // Like the tap steps, the cart's milliseconds count from the end of the press.
  const open100 = median(result.open100) - PRESS_MS;
  const plus100 = median(result.plus100);
  const openRatio = median(result.open300) / median(result.open100);
  const plusRatio = median(result.plus300) / plus100;
  const printTask = median(result.pay300LongestTask);
  const pluginTask = median(result.pay300PluginLongestTask);
  const payRatio = median(result.pay12) / median(result.pay1);
  const questionRatio = median(result.pay1QuestionUnderWay) / median(result.pay1NoQuestion);
  const workerPeak = median(result.pay300WorkerPeakMb);
  const drawingPeak = workerPeak + SLICE_SURFACE_MB;
  return [
    {
      text: `${rate}x: open a 100-line cart within ${GOALS.cartOpen100Ms} ms after the press`,
      figure: `${open100.toFixed(0)} ms`,
      met: open100 <= GOALS.cartOpen100Ms,
    },
    {
      text: `${rate}x: "+" on a 100-line cart within ${GOALS.cartPlus100Frames} frames after the press`,
      figure: `${framesAfterPress(plus100).toFixed(1)} frames`,
      met: framesAfterPress(plus100) <= GOALS.cartPlus100Frames,
    },
    {
      text: `${rate}x: a 300-line cart at most ${GOALS.cart300VsCart100}x the 100-line one`,
      figure: `open ${openRatio.toFixed(2)}x, "+" ${plusRatio.toFixed(2)}x`,
      met: openRatio <= GOALS.cart300VsCart100 && plusRatio <= GOALS.cart300VsCart100,
    },
    {
      text: `${rate}x: no main-thread task over ${GOALS.printTaskMs} ms printing 300 lines`,
      figure: `longest ${printTask.toFixed(0)} ms (median of ${result.pay300LongestTask.length})`,
      met: printTask <= GOALS.printTaskMs,
    },
    {
      text: `${rate}x: the same on the Android plugin's path`,
      figure: `longest ${pluginTask.toFixed(0)} ms (median of ${result.pay300PluginLongestTask.length})`,
      met: pluginTask <= GOALS.printTaskMs,
    },
    {
      text: `${rate}x: Enter → success for 12 lines at most ${GOALS.pay12VsPay1}x a 1-line order's`,
      figure: `${payRatio.toFixed(2)}x`,
      met: payRatio <= GOALS.pay12VsPay1,
    },
    {
      text: `${rate}x: a card while status questions run at most ${GOALS.questionUnderWayVsNone}x one after them`,
      figure: `${questionRatio.toFixed(2)}x`,
      met: questionRatio <= GOALS.questionUnderWayVsNone,
    },
    {
      text: `${rate}x: the drawing's peak memory for 300 lines under ${GOALS.drawingPeakMb} MB`,
      figure:
        `${drawingPeak.toFixed(1)} MB (worker ${workerPeak.toFixed(1)} sampled ` +
        `+ surface ${SLICE_SURFACE_MB.toFixed(1)})`,
      met: drawingPeak < GOALS.drawingPeakMb,
    },
  ];
}

function bigMenuGoals(result: BigMenuResult, rate: number): Goal[] {
  const shown = median(result.gridShownMs);
  return [
    {
      text: `${rate}x, ${result.count} products: grid shown within ${GOALS.bigGridShownMs} ms`,
      figure: `${shown.toFixed(0)} ms (median of ${result.gridShownMs.length})`,
      met: shown <= GOALS.bigGridShownMs,
    },
    {
      text: `${rate}x, ${result.count} products: no task over ${GOALS.bigScrollTaskMs} ms while scrolling`,
      figure: `longest ${result.longestScrollTaskMs.toFixed(0)} ms`,
      met: result.longestScrollTaskMs <= GOALS.bigScrollTaskMs,
    },
    {
      text: `${rate}x, ${result.count} products: every tap opens the tapped product`,
      figure: `${result.tapsRight} of ${result.tapsTotal}`,
      met: result.tapsTotal > 0 && result.tapsRight === result.tapsTotal,
    },
  ];
}

async function profileRound(browser: Browser, kiosk: KioskHarness): Promise<void> {
  const dir = join(tmpdir(), `kiosk-bench-profiles-${Date.now()}`);
  const profiles: [Phase, CpuProfile][] = [];
  const work = new Map<Phase, [string, number][]>();
  const profiling = profilingHooks((phase, profile) => profiles.push([phase, profile]));
  const tracing = tracingHooks(browser, (phase, kinds) => work.set(phase, kinds));
  for (const hooks of [profiling, tracing]) {
    await kioskStartup(browser, kiosk, 4, hooks);
    await kioskSession(browser, kiosk, 4, 1, hooks);
  }
  console.log(`\nWhere the time goes at 4x, saved as CPU profiles in ${dir}:`);
  const line = (ms: number, what: string) => `    ${ms.toFixed(1).padStart(7)} ms  ${what}`;
  for (const [phase, profile] of profiles) {
    saveProfile(dir, phase.replace(/[^\w]+/g, "_"), profile);
    const owners = (await selfTimeByOwner(profile)).slice(0, 6);
    const total = (profile.endTime - profile.startTime) / 1000;
    console.log(`  ${phase} (${total.toFixed(0)} ms profiled)`);
    console.log("   script self time by package or app file:");
    for (const [owner, ms] of owners) console.log(line(ms, owner));
    console.log("   work by kind (trace of another round):");
    for (const [kind, ms] of (work.get(phase) ?? []).slice(0, 6)) console.log(line(ms, kind));
  }
}

async function measureAndReport(
  browser: Browser,
  kiosk: KioskHarness,
  referenceUrl: string,
  referenceDist: string,
  {
    runs,
    rates,
    big,
    cartRates,
    printRuns,
    parts,
  }: {
    runs: number;
    rates: number[];
    cartRates: number[];
    big: number;
    printRuns: number;
    parts: Set<Part>;
  },
): Promise<void> {
  const kioskBundle = bundleSize(await builtAppDir());
  const referenceBundle = bundleSize(referenceDist);
  console.log(
    `Measuring ${runs} rounds at ${rates.map((r) => `${r}x`).join(" and ")} (a dot per round)`,
  );
  const rows = parts.has("steps")
    ? await measureSteps(browser, kiosk, referenceUrl, rates, runs)
    : [];
  const bigRate = 4;
  const cartResults: [number, BigCartResult][] = [];
  if (parts.has("cart")) {
    for (const rate of cartRates)
      cartResults.push([rate, await bigCartRun(browser, kiosk, { rate, runs, printRuns })]);
  }
  process.stdout.write("\n");
  const bigResult =
    big > 0 && parts.has("menu")
      ? await bigMenuRun(browser, kiosk, { count: big, rate: bigRate, runs })
      : undefined;

  console.log(
    `\nChromium headless, 1080 x 1920, medians of ${runs}; a frame is ${FRAME_MS.toFixed(1)} ms`,
  );
  if (rows.length > 0) console.log(stepTable(rows, rates));
  if (cartResults.length > 0) {
    console.log("");
    console.log(stepTable(bigCartRows(cartResults), cartRates));
  }
  console.log(
    `\nJS gzipped: kiosk ${kioskBundle.startGzipKb.toFixed(0)} KB at start-up (${kioskBundle.allGzipKb.toFixed(0)} KB in all), ` +
      `reference ${referenceBundle.startGzipKb.toFixed(0)} KB`,
  );
  if (bigResult) {
    console.log(
      `\n${bigResult.count} products at ${bigRate}x: grid shown ${median(bigResult.gridShownMs).toFixed(0)} ms, ` +
        `longest task while scrolling ${bigResult.longestScrollTaskMs.toFixed(0)} ms ` +
        `(longest gap between frames ${bigResult.longestScrollFrameGapMs.toFixed(0)} ms), ` +
        `${bigResult.picturesAtStart} pictures requested at once, ` +
        `taps right ${bigResult.tapsRight} of ${bigResult.tapsTotal}`,
    );
    for (const problem of bigResult.tapProblems.slice(0, 5)) console.log(`  ${problem}`);
  }
  const goals = [
    ...(rows.length > 0 ? stepGoals(rows, rates) : []),
    ...cartResults.flatMap(([rate, result]) => bigCartGoals(result, rate)),
    ...(bigResult ? bigMenuGoals(bigResult, bigRate) : []),
  ];
  console.log("");
  console.log(goalTable(goals));
}

async function main(): Promise<void> {
  const { runs, rates, cartRates, big, printRuns, profile, parts } = options();
  const started = Date.now();
  console.log("Building the kiosk and the reference app...");
  const kiosk = await startKioskHarness();
  const reference = await buildReferenceApp();
  const referenceHost = await startKioskHost({
    distDir: reference.distDir,
    host: "127.0.0.1",
    port: 0,
  });
  const browser = await launchBrowser();
  try {
    if (runs > 0) {
      await measureAndReport(browser, kiosk, referenceHost.url, reference.distDir, {
        runs,
        rates,
        cartRates,
        big,
        printRuns,
        parts,
      });
    }
    if (profile) await profileRound(browser, kiosk);
    console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s)`);
  } finally {
    await browser.close();
    await referenceHost.close();
    reference.remove();
    await kiosk.stop();
  }
}

await main();
