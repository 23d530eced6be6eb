/**
 * One customer's taps through the kiosk, each timed from the tap to the first
 * frame that shows its result: order type, a group chip, a product, add to
 * cart, the cart. The demo backend answers at once (loopback, no delay).
 */
import type { Browser, CDPSession, Locator, Page } from "playwright-core";
import { typeLogin } from "../../test_support/browser/browser";
import type { KioskHarness } from "../../test_support/browser/harness";
import { cardName } from "../../test_support/browser/kiosk_driver";
import { type CpuProfile, startProfile, stopProfile } from "./cpu_profile";
import { type FrameTarget, startupTime, tapAndTime } from "./frame_probe";
import { centreOf, openBenchPage, settle } from "./pages";
import { startTrace, stopTrace } from "./trace";

/** The login button with its text drawn in the kiosk's own face. */
const KIOSK_STARTUP: FrameTarget = { selector: "button", name: "LOGIN", fontsReady: true };

/** The demo catalogue's first product, first drink, and a drink without options. */
const FIRST_PRODUCT = "ข้าวกะเพราหมูสับ";
const DRINKS_CHIP = "เครื่องดื่ม";
const FIRST_DRINK = "ชาไทยเย็น";
const PLAIN_DRINK = "น้ำมะพร้าว";
const ADD_BUTTON = "สั่งซื้อรายการ";

export const STEP_NAMES = [
  "order type → menu grid",
  "category chip → grid",
  "product → options dialog shown",
  "product → option groups shown",
  "add to cart → bar updated",
  "cart button → cart page",
] as const;
export type StepName = (typeof STEP_NAMES)[number];

export const GRID_CARD = "[data-testid=product-grid] .kiosk-menu-card";
/** A card's name as it is drawn (the card's own name also holds its price and badge). */
export const GRID_CARD_NAME = `${GRID_CARD} .kiosk-card-name`;
const DIALOG = "[data-testid=product-dialog]";
/** The option area once the groups' answer is in (the add works before it, too). */
const OPTIONS_ANSWERED = `${DIALOG} [data-testid=option-area][aria-busy=false]`;

export type Phase = "startup" | StepName;

/**
 * How long a customer looks at the order type screen before choosing: the
 * fastest a person reads two choices and reaches for one. The menu loads
 * meanwhile, as it does for every customer.
 */
const CHOOSING_MS = 500;

/** Called around each timed phase (for CPU profiles); none by default. */
export interface PhaseHooks {
  before(phase: Phase, on: { page: Page; cdp: CDPSession }): Promise<void>;
  after(phase: Phase, on: { page: Page; cdp: CDPSession }): Promise<void>;
}

interface Round {
  page: Page;
  cdp: CDPSession;
  hooks: PhaseHooks | undefined;
}

export async function loginAndStartOrder(page: Page, kiosk: KioskHarness): Promise<void> {
  await typeLogin(page, kiosk.account.username, kiosk.account.password);
  await page.getByRole("button", { name: "order" }).click({ timeout: 20_000 });
  await page.getByRole("button", { name: "ทานที่ร้าน" }).waitFor({ timeout: 20_000 });
  await settle(page);
}

async function timedTap(
  { page, cdp, hooks }: Round,
  target: Locator,
  targets: FrameTarget[],
  phase: Phase,
): Promise<number[]> {
  const point = await centreOf(target);
  await hooks?.before(phase, { page, cdp });
  const times = await tapAndTime(page, point, targets);
  await hooks?.after(phase, { page, cdp });
  await settle(page);
  return times;
}

/** A fresh start of the kiosk (new context, nothing cached): ms to the painted login screen. */
export async function kioskStartup(
  browser: Browser,
  kiosk: KioskHarness,
  rate: number,
  hooks?: PhaseHooks,
): Promise<number> {
  const bench = await openBenchPage(browser, rate, KIOSK_STARTUP);
  try {
    await hooks?.before("startup", bench);
    await bench.page.goto(kiosk.appUrl);
    const startup = await startupTime(bench.page);
    await hooks?.after("startup", bench);
    return startup;
  } finally {
    await bench.close();
  }
}

/** One customer from the home screen to the cart, and back home with "ยกเลิก". */
async function customer(round: Round): Promise<Record<StepName, number>> {
  const { page } = round;
  const button = (name: string) => page.getByRole("button", { name, exact: true });
  await page.getByRole("button", { name: "order" }).click({ timeout: 20_000 });
  await button("ทานที่ร้าน").waitFor({ timeout: 20_000 });
  await settle(page);
  await page.waitForTimeout(CHOOSING_MS);
  const [menu] = await timedTap(
    round,
    button("ทานที่ร้าน"),
    [{ selector: GRID_CARD_NAME, name: FIRST_PRODUCT, firstOnly: true }],
    STEP_NAMES[0],
  );
  const [chip] = await timedTap(
    round,
    button(DRINKS_CHIP),
    [{ selector: GRID_CARD_NAME, name: FIRST_DRINK, firstOnly: true }],
    STEP_NAMES[1],
  );
  const [dialog, groups] = await timedTap(
    round,
    page.getByRole("button", { name: cardName(PLAIN_DRINK) }),
    [{ selector: DIALOG }, { selector: OPTIONS_ANSWERED }],
    STEP_NAMES[2],
  );
  const [added] = await timedTap(
    round,
    page.locator(DIALOG).getByRole("button", { name: ADD_BUTTON }),
    [{ selector: "[data-testid=bar-count]", name: "1" }],
    STEP_NAMES[4],
  );
  const [cartPage] = await timedTap(
    round,
    page.getByRole("button", { name: /^รายการสั่งซื้อ/ }),
    [{ selector: "button", name: "ยืนยันการสั่งซื้อ", namePrefix: true }],
    STEP_NAMES[5],
  );
  await page.locator("[data-page-name='/cart']").getByRole("button", { name: "ยกเลิก" }).click();
  await page.getByRole("button", { name: "order" }).waitFor({ timeout: 20_000 });
  await settle(page);
  return {
    [STEP_NAMES[0]]: menu,
    [STEP_NAMES[1]]: chip,
    [STEP_NAMES[2]]: dialog,
    [STEP_NAMES[3]]: groups,
    [STEP_NAMES[4]]: added,
    [STEP_NAMES[5]]: cartPage,
  } as Record<StepName, number>;
}

/**
 * One kiosk that stays up, as in a shop: logged in once, then `customers`
 * customers one after the other, after one that is not counted (the first
 * taps of a page pay for compiling their code once).
 */
export async function kioskSession(
  browser: Browser,
  kiosk: KioskHarness,
  rate: number,
  customers: number,
  hooks?: PhaseHooks,
): Promise<Record<StepName, number>[]> {
  const bench = await openBenchPage(browser, rate, null);
  try {
    await bench.page.goto(kiosk.appUrl);
    await typeLogin(bench.page, kiosk.account.username, kiosk.account.password);
    await bench.page.getByRole("button", { name: "order" }).waitFor({ timeout: 20_000 });
    await customer({ page: bench.page, cdp: bench.cdp, hooks: undefined });
    const timings: Record<StepName, number>[] = [];
    for (let i = 0; i < customers; i++) {
      timings.push(await customer({ page: bench.page, cdp: bench.cdp, hooks }));
      process.stdout.write(".");
    }
    return timings;
  } finally {
    await bench.close();
  }
}

/** Hooks that record one CPU profile per phase. */
export function profilingHooks(done: (phase: Phase, profile: CpuProfile) => void): PhaseHooks {
  return {
    before: (_phase, { cdp }) => startProfile(cdp),
    after: async (phase, { cdp }) => done(phase, await stopProfile(cdp)),
  };
}

/** Hooks that record one trace per phase, summed per kind of work. */
export function tracingHooks(
  browser: Browser,
  done: (phase: Phase, work: [string, number][]) => void,
): PhaseHooks {
  return {
    before: (_phase, { page }) => startTrace(browser, page),
    after: async (phase) => done(phase, await stopTrace(browser)),
  };
}
