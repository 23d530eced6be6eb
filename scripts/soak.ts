/**
 * `npm run soak -- --orders N [--seed S]`: drives N complete orders through
 * the kiosk's UI in Chromium against the demo backend and the virtual
 * printers, with varied carts, some refused cards and some printer faults,
 * then reports what was confirmed and printed, the page-stack depth at each
 * return home and the page's JS heap after 10, after 200 (for runs that
 * long) and after N orders; `npm run soak -- --orders 1000` sets the heap
 * after 1,000 orders against the heap after 200 (goal: at most 1.1x).
 * `--warmup W` (100 by default, 0 for none) drives W orders before order 1
 * is counted, so the heap figures start after V8 has compiled the hot code.
 * `--receipt-printer-off` keeps the receipt printer off for the whole run.
 * Exits non-zero when an order got stuck or fewer receipts or kitchen
 * tickets arrived than the printers' fault plan allows.
 *
 * The UI steps are the browser tests' own (`test_support/browser/kiosk_driver.ts`).
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { groups, products } from "../dev/backend/catalogue";
import { readCommandLine } from "../dev/command_line";
import type { FaultMode } from "../dev/printer/server";
import { launchBrowser, openKioskPage } from "../test_support/browser/browser";
import { kioskDriver, type LinePlan } from "../test_support/browser/kiosk_driver";
import { buildApp, type KioskStack, REPO_ROOT, startKioskStack } from "./start";

// ---------------------------------------------------------------- varied carts

/** A small seeded generator (mulberry32), so a soak run can be repeated. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Kitchen printer index (0 or 1 in the config's list) of each demo group. */
const KITCHEN_OF_GROUP: Record<string, number> = { G01: 0, G02: 0, G03: 1, G04: 1 };

export interface OrderPlan {
  orderType: 1 | 2;
  lines: LinePlan[];
  /** Which kitchens get a ticket (indexes into the config's kitchens). */
  kitchens: Set<number>;
}

/** One to three lines of demo products, each required group answered, some extras, quantity 1 to 3. */
export function planOrder(random: () => number): OrderPlan {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const lineCount = 1 + Math.floor(random() * 3);
  const lines: LinePlan[] = [];
  const kitchens = new Set<number>();
  const chosen = new Set<string>();
  while (lines.length < lineCount) {
    const product = pick(products.filter((p) => !chosen.has(p.descThai)));
    chosen.add(product.descThai);
    const group = groups.find((g) => g.groupCode === product.groupCode);
    if (!group) continue;
    const options: string[] = [];
    for (const variant of product.variants) {
      if (variant.isRequire) options.push(pick(variant.options).optionName);
      else if (random() < 0.5) options.push(pick(variant.options).optionName);
    }
    lines.push({
      groupName: group.groupName,
      productName: product.descThai,
      options,
      quantity: 1 + Math.floor(random() * 3),
    });
    kitchens.add(KITCHEN_OF_GROUP[product.groupCode] ?? -1);
  }
  kitchens.delete(-1);
  return { orderType: random() < 0.5 ? 1 : 2, lines, kitchens };
}

// ---------------------------------------------------------------- the run

interface SoakOptions {
  orders: number;
  seed: number;
  /** Orders driven before order 1 is counted, so the heap figures start after the JIT's warm-up. */
  warmup: number;
  /** `--receipt-printer-off`: the receipt printer refuses for the whole run. */
  receiptPrinterOff: boolean;
}

const SOAK_USAGE = "npm run soak [-- --orders 50 --seed 7 --warmup 100 --receipt-printer-off]";

function soakOptions(argv: readonly string[]): SoakOptions {
  const values = readCommandLine(
    {
      orders: { type: "string" },
      seed: { type: "string" },
      warmup: { type: "string" },
      "receipt-printer-off": { type: "boolean" },
    },
    SOAK_USAGE,
    argv,
  );
  const orders = Number(values.orders ?? 50);
  const seed = Number(values.seed ?? 7);
  const warmup = Number(values.warmup ?? DEFAULT_WARMUP_ORDERS);
  const receiptPrinterOff = values["receipt-printer-off"] ?? false;
  if (!Number.isInteger(orders) || orders < 1)
    throw new Error("--orders takes a whole number of 1 or more");
  if (!Number.isInteger(warmup) || warmup < 0)
    throw new Error("--warmup takes a whole number of 0 or more");
  return { orders, seed, warmup, receiptPrinterOff };
}

/**
 * Heap snapshots of the kiosk page show no object, closure, array or DOM
 * node that accumulates per order; what grows over the first hundred orders
 * is V8's compiled code (optimised functions and their dependency lists) as
 * more of the app gets hot. These orders run first so that growth is not
 * read as the app's; they are real orders through the same steps, not counted.
 */
const DEFAULT_WARMUP_ORDERS = 100;

// Away from the blocks the browser tests take (127.0.60-99.x) and from npm start (127.0.0.x).
const SOAK_PRINTERS = ["127.0.150.1", "127.0.150.2", "127.0.150.3"];
const SOAK_CARD = "SOAK0000CARD0001";
const UNKNOWN_CARD = "NOSUCHCARD0000";

/** The demo config with the soak's own printers and a card that never runs dry. */
function soakConfig(dir: string): string {
  const config = JSON.parse(readFileSync(join(REPO_ROOT, "dev/backend/config.json"), "utf8"));
  config.receiptPrinter.printerIP = SOAK_PRINTERS[0];
  config.kitchens[0].printerIP = SOAK_PRINTERS[1];
  config.kitchens[1].printerIP = SOAK_PRINTERS[2];
  config.cards.push({ idCard: SOAK_CARD, balance: 100_000_000.0 });
  const path = join(dir, "config.json");
  writeFileSync(path, JSON.stringify(config, null, 2));
  return path;
}

/** A printer fault for some orders: which printer, and how it misbehaves. */
function faultFor(orderIndex: number): { host: string; mode: FaultMode } | undefined {
  if (orderIndex % 11 === 0) return { host: SOAK_PRINTERS[0], mode: "refuse" };
  if (orderIndex % 17 === 0) return { host: SOAK_PRINTERS[1], mode: "drop" };
  if (orderIndex % 23 === 0) return { host: SOAK_PRINTERS[2], mode: "slow" };
  return undefined;
}

async function withCdp<T>(page: Page, use: (cdp: CDPSession) => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // The inspector keeps the last console messages (the app logs a dozen lines per order) in
    // the page's heap; they are the devtools' memory, not the kiosk's, so they are let go first.
    await cdp.send("Runtime.discardConsoleEntries");
    await cdp.send("HeapProfiler.collectGarbage");
    return await use(cdp);
  } finally {
    await cdp.detach();
  }
}

async function heapUsedBytes(page: Page): Promise<number> {
  return withCdp(page, async (cdp) => {
    const usage = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    return usage.usedSize;
  });
}

/** Bytes of the JS heap by what they hold, from a heap snapshot. */
interface HeapKinds {
  compiledCode: number;
  /** Objects, closures, arrays, strings, numbers and object shapes: the app's own data. */
  jsValues: number;
}

const JS_VALUE_NODE_TYPES = new Set([
  "object",
  "closure",
  "array",
  "regexp",
  "string",
  "concatenated string",
  "sliced string",
  "number",
  "symbol",
  "bigint",
  "object shape",
]);

async function heapKinds(page: Page): Promise<HeapKinds> {
  return withCdp(page, async (cdp) => {
    const chunks: string[] = [];
    cdp.on("HeapProfiler.addHeapSnapshotChunk", (event) => chunks.push(event.chunk));
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
    const snapshot = JSON.parse(chunks.join("")) as {
      snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
      nodes: number[];
    };
    const fields = snapshot.snapshot.meta.node_fields;
    const typeNames = snapshot.snapshot.meta.node_types[0];
    const typeAt = fields.indexOf("type");
    const sizeAt = fields.indexOf("self_size");
    const kinds: HeapKinds = { compiledCode: 0, jsValues: 0 };
    for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
      const type = typeNames[snapshot.nodes[i + typeAt]];
      const size = snapshot.nodes[i + sizeAt];
      if (type === "code") kinds.compiledCode += size;
      else if (JS_VALUE_NODE_TYPES.has(type)) kinds.jsValues += size;
    }
    return kinds;
  });
}

interface Tally {
  uiSuccesses: number;
  failureScreens: number;
  expectedReceipts: number;
  expectedTickets: number;
  receipts: number;
  tickets: number;
  depthsAtHome: Map<number, number>;
  heapAtWarmupStart?: number;
  heapAfter10?: number;
  heapAfter200?: number;
  heapAfterN?: number;
  kindsAfter10?: HeapKinds;
  kindsAfterN?: HeapKinds;
  /** Kiosk page reloads after a stuck order (each resets the heap). */
  restarts: number;
  problems: string[];
}

function emptyTally(): Tally {
  return {
    uiSuccesses: 0,
    failureScreens: 0,
    expectedReceipts: 0,
    expectedTickets: 0,
    receipts: 0,
    tickets: 0,
    depthsAtHome: new Map(),
    restarts: 0,
    problems: [],
  };
}

/** One customer from the home screen to the success screen (with a refused card first for some). */
async function runOrder(page: Page, index: number, plan: OrderPlan, tally: Tally): Promise<void> {
  await kioskDriver.startOrder(page, plan.orderType);
  for (const line of plan.lines) await kioskDriver.addLine(page, line);
  await kioskDriver.openCart(page);
  await kioskDriver.openPayment(page);
  if (index % 10 === 0) {
    if ((await kioskDriver.pay(page, UNKNOWN_CARD)) !== "fail") {
      throw new Error("the unknown card was accepted");
    }
    tally.failureScreens += 1;
    await kioskDriver.touchResult(page, "fail");
    await kioskDriver.openPayment(page);
  }
  if ((await kioskDriver.pay(page, SOAK_CARD)) !== "success") throw new Error("the payment failed");
  tally.uiSuccesses += 1;
}

interface SoakSession {
  page: Page;
  stack: KioskStack;
  /** The last virtual-printer job already tallied. */
  lastJobId: number;
  /** Printers switched off for the whole run. */
  offHosts: ReadonlySet<string>;
}

/**
 * Drives `count` orders from the home screen and back, tallying what the
 * printers received and the stack depth at home; `afterOrder` runs at home.
 */
async function driveOrders(
  session: SoakSession,
  count: number,
  random: () => number,
  tally: Tally,
  afterOrder: (index: number) => Promise<void> = async () => {},
): Promise<void> {
  const { page, stack } = session;
  for (let index = 1; index <= count; index++) {
    const plan = planOrder(random);
    const planned = faultFor(index);
    // A printer switched off for the whole run stays off: its prints are lost, not planned.
    const fault = planned && !session.offHosts.has(planned.host) ? planned : undefined;
    if (fault) await stack.printers.setFault(fault.host, fault.mode);
    try {
      await runOrder(page, index, plan, tally);
    } catch (error) {
      // One stuck order must not end the run: note it, start the kiosk page afresh.
      tally.problems.push(`order ${index}: ${String(error).split("\n")[0]}`);
      tally.restarts += 1;
      await page.goto(stack.kioskUrl);
      await kioskDriver.login(page, stack.backend.config.account);
      continue;
    } finally {
      if (fault) await stack.printers.setFault(fault.host, "none");
    }
    const faulty = fault && fault.mode !== "slow" ? fault.host : undefined;
    if (faulty !== SOAK_PRINTERS[0]) tally.expectedReceipts += 1;
    for (const kitchen of plan.kitchens) {
      if (faulty !== SOAK_PRINTERS[kitchen + 1]) tally.expectedTickets += 1;
    }
    const fresh = stack.printers.jobs.filter((job) => job.id > session.lastJobId);
    session.lastJobId = Math.max(session.lastJobId, ...fresh.map((job) => job.id));
    tally.receipts += fresh.filter((job) => job.host === SOAK_PRINTERS[0]).length;
    tally.tickets += fresh.filter((job) => job.host !== SOAK_PRINTERS[0]).length;
    await kioskDriver.touchResult(page, "success");
    const depth = await kioskDriver.pageDepth(page);
    tally.depthsAtHome.set(depth, (tally.depthsAtHome.get(depth) ?? 0) + 1);
    await afterOrder(index);
  }
}

function confirmedOrders(stack: KioskStack): number {
  return stack.backend.controls.orders.filter((order) => order.idCard === SOAK_CARD).length;
}

async function soak(options: SoakOptions): Promise<Tally> {
  const work = mkdtempSync(join(tmpdir(), "kiosk-soak-"));
  const tally = emptyTally();
  const distDir = await buildApp(join(work, "dist"));
  const stack = await startKioskStack({
    distDir,
    backendPort: 0,
    configPath: soakConfig(work),
    printerHosts: SOAK_PRINTERS,
    printoutsDir: false,
    kioskPort: 0,
    galleryPort: 0,
  });
  writeFileSync(
    join(distDir, ".env.production"),
    `API_URL=${stack.backend.url}\nAPP_MODE=production\n`,
  );
  const browser = await launchBrowser();
  try {
    const { page } = await openKioskPage(browser, stack.kioskUrl);
    await kioskDriver.login(page, stack.backend.config.account);
    const offHosts = new Set(options.receiptPrinterOff ? [SOAK_PRINTERS[0]] : []);
    for (const host of offHosts) await stack.printers.setFault(host, "refuse");
    const session: SoakSession = { page, stack, lastJobId: 0, offHosts };
    const started = Date.now();
    const progress = (label: string, index: number, count: number, heap: number) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      process.stdout.write(
        `  ${label}${index}/${count} orders (${seconds} s, heap ${mib(heap)})\n`,
      );
    };
    if (options.warmup > 0) {
      tally.heapAtWarmupStart = await heapUsedBytes(page);
      // A generator of its own: the counted orders are the same whatever the warm-up's length.
      const warm = emptyTally();
      await driveOrders(session, options.warmup, seededRandom(options.seed + 0x9e3779b9), warm);
      tally.problems.push(...warm.problems.map((problem) => `warm-up ${problem}`));
      tally.restarts += warm.restarts;
      progress("warm-up ", options.warmup, options.warmup, await heapUsedBytes(page));
    }
    const confirmedBefore = confirmedOrders(stack);
    await driveOrders(session, options.orders, seededRandom(options.seed), tally, async (index) => {
      if (index === 10) {
        tally.heapAfter10 = await heapUsedBytes(page);
        tally.kindsAfter10 = await heapKinds(page);
      }
      if (index === LATE_MARK && options.orders > LATE_MARK)
        tally.heapAfter200 = await heapUsedBytes(page);
      if (index % 25 === 0) progress("", index, options.orders, await heapUsedBytes(page));
    });
    tally.heapAfterN = await heapUsedBytes(page);
    if (tally.kindsAfter10) tally.kindsAfterN = await heapKinds(page);
    report(options, tally, confirmedOrders(stack) - confirmedBefore);
  } finally {
    await browser.close();
    await stack.close();
    rmSync(work, { recursive: true, force: true });
  }
  return tally;
}

/** The heap after this many orders is the one a long run's last heap is set against. */
const LATE_MARK = 200;
const LATE_GROWTH_GOAL = 1.1;

function mib(bytes: number | undefined): string {
  return bytes === undefined ? "n/a" : `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
}

function signedKib(bytes: number): string {
  return `${bytes >= 0 ? "+" : ""}${(bytes / 1024).toFixed(1)} KiB`;
}

function report(options: SoakOptions, tally: Tally, confirmed: number): void {
  const depths = [...tally.depthsAtHome].map(([depth, count]) => `${depth} (x${count})`).join(", ");
  const growth =
    tally.heapAfter10 && tally.heapAfterN
      ? `${(((tally.heapAfterN - tally.heapAfter10) / tally.heapAfter10) * 100).toFixed(1)} %`
      : "n/a";
  const nLabel = `  JS heap after ${options.orders} orders:`;
  const warmup =
    options.warmup > 0
      ? [
          `  Warm-up before order 1:           ${options.warmup} orders, not counted (heap ${mib(tally.heapAtWarmupStart)} at login)`,
        ]
      : ["  Warm-up before order 1:           none"];
  const { kindsAfter10: before, kindsAfterN: after } = tally;
  const kinds =
    before && after
      ? [
          `  Growth by kind (heap snapshots):  compiled code ${signedKib(after.compiledCode - before.compiledCode)}, JS objects and strings ${signedKib(after.jsValues - before.jsValues)}`,
        ]
      : [];
  const lines = [
    "",
    `Soak run: ${options.orders} orders (seed ${options.seed})`,
    ...warmup,
    `  Orders confirmed by the backend:  ${confirmed} (success screens: ${tally.uiSuccesses})`,
    `  Failure screens (unknown card):   ${tally.failureScreens}`,
    `  Receipts received:                ${tally.receipts} of ${tally.expectedReceipts} expected`,
    `  Kitchen tickets received:         ${tally.tickets} of ${tally.expectedTickets} expected`,
    `  Page-stack depth on return home:  ${depths}`,
    `  JS heap after 10 orders:          ${mib(tally.heapAfter10)}`,
    ...(tally.heapAfter200 === undefined
      ? []
      : [`  JS heap after ${LATE_MARK} orders:         ${mib(tally.heapAfter200)}`]),
    `${nLabel}${" ".repeat(Math.max(1, 36 - nLabel.length))}${mib(tally.heapAfterN)} (growth ${growth})`,
    ...lateGrowth(tally, options.orders),
    ...kinds,
    `  Page reloads after a stuck order: ${tally.restarts}`,
    ...tally.problems.map((problem) => `  Problem: ${problem}`),
    ...lostPrints(tally).map((lost) => `  Lost: ${lost}`),
    "",
  ];
  process.stdout.write(lines.join("\n"));
}

/** The last heap against the heap after 200 orders, with the goal met or MISSED. */
function lateGrowth(tally: Tally, orders: number): string[] {
  if (tally.heapAfter200 === undefined || tally.heapAfterN === undefined) return [];
  const ratio = tally.heapAfterN / tally.heapAfter200;
  const met = ratio <= LATE_GROWTH_GOAL ? "met" : "MISSED";
  return [
    `  Heap after ${orders} vs after ${LATE_MARK}:     ${ratio.toFixed(3)}x (goal at most ${LATE_GROWTH_GOAL}x: ${met})`,
  ];
}

/** Documents that should have arrived, given the printers' fault plan, and did not. */
function lostPrints(tally: Tally): string[] {
  const lost: string[] = [];
  if (tally.receipts < tally.expectedReceipts)
    lost.push(`${tally.expectedReceipts - tally.receipts} receipts`);
  if (tally.tickets < tally.expectedTickets)
    lost.push(`${tally.expectedTickets - tally.tickets} kitchen tickets`);
  return lost;
}

/** A run passes when nothing got stuck and every print the fault plan allows arrived. */
function passed(tally: Tally): boolean {
  return tally.problems.length === 0 && lostPrints(tally).length === 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  soak(soakOptions(process.argv.slice(2))).then(
    (tally) => process.exit(passed(tally) ? 0 : 1),
    (error: unknown) => {
      process.stderr.write(
        `soak failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
      );
      process.exit(1);
    },
  );
}
