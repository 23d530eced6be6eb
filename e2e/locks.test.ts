/*
 * Enters wrong passwords at the settings lock and the login screen and checks that the fifth one
 * shuts them, for how long, and that a reload does not open them again. The settings tests share
 * `tryLock`, which makes one guess and returns the text of the bar it leaves; that text is
 * compared with the plain refusal or with the shut message, whose waiting time `timeLeftMs` reads.
 * Each test builds its own browser context, so guesses do not carry over, while windows of one
 * context share their storage. The right password is used where only the lock can be the reason
 * for a refusal.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { KIOSK_VIEWPORT, typeLogin } from "../test_support/browser/browser";
import { setUpKioskSuite } from "./kiosk_suite";

/** The settings lock and the login lockout in Chromium, as a guessing visitor would try them. */

const suite = setUpKioskSuite({ printers: false });

const WRONG_PASSWORD = "ไม่ใช่รหัส";
const WRONG_BAR = "รหัสผ่านไม่ถูกต้อง";
/**
 * The group catches the waiting time, which `timeLeftMs` takes apart.
 */
const SHUT = /^ใส่รหัสผ่านผิดหลายครั้ง กรุณาลองใหม่ในอีก (.+)$/;

/**
 * A bare context instead of `suite.openPage`, because one test must install a clock before the
 * page loads and another needs two windows in the same context.
 */
async function newContext(): Promise<BrowserContext> {
  const context = await suite.browser.newContext({
    viewport: KIOSK_VIEWPORT,
    deviceScaleFactor: 1,
  });
  return context;
}

/**
 * The page is registered before it loads, so its context is closed even if loading fails.
 */
async function windowOf(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  suite.closeAfterTest(page);
  await page.goto(suite.kiosk.appUrl);
  return page;
}

async function logIn(page: Page): Promise<void> {
  await typeLogin(page, suite.kiosk.account.username, suite.kiosk.account.password);
  await page.getByRole("button", { name: "order" }).waitFor();
}

/** The red bar's text once it shows; the bar of an earlier try has gone before. */
async function barAfter(page: Page, act: () => Promise<void>): Promise<string> {
  // Without this wait the bar of the previous try could be read as the answer to this one. It
  // passes at once when no bar is showing.
  await page.getByRole("status").waitFor({ state: "detached", timeout: 10_000 });
  await act();
  const bar = page.getByRole("status");
  await bar.waitFor();
  return (await bar.textContent()) ?? "";
}

/** One try of the settings lock; the bar it leaves (a shut lock opens no dialog). */
function tryLock(page: Page, password: string): Promise<string> {
  return barAfter(page, async () => {
    await page.getByRole("button", { name: "settings" }).click();
    const field = page.getByLabel("settings password");
    // Either the dialog opens (true) or a bar appears because the lock is shut (false); waiting
    // for the dialog alone would time out on a shut lock.
    const shown = await Promise.race([
      field.waitFor().then(() => true),
      page
        .getByRole("status")
        .waitFor()
        .then(() => false),
    ]);
    if (!shown) return;
    await field.fill(password);
    await page.getByRole("button", { name: "ตกลง" }).click();
  });
}

/** Minutes and seconds of a shut message in milliseconds. */
function timeLeftMs(text: string): number {
  // A missing part counts as 0: 1 minute and 15 seconds give (1 * 60 + 15) * 1000 = 75000, and 45
  // seconds alone give 45000. Text that is no shut message gives 0.
  const left = SHUT.exec(text)?.[1] ?? "";
  const minutes = Number(/(\d+) นาที/.exec(left)?.[1] ?? 0);
  const seconds = Number(/(\d+) วินาที/.exec(left)?.[1] ?? 0);
  return (minutes * 60 + seconds) * 1000;
}

describe("the settings lock", () => {
  it("shut, then the clock set back a day, stays shut 60 s at most, also after a reload", async () => {
    const context = await newContext();
    // Installed before the window opens, so the app sees this clock from its first line on.
    await context.clock.install({ time: new Date("2027-01-04T09:00:00Z") });
    const page = await windowOf(context);
    await logIn(page);
    for (let i = 0; i < 4; i++) expect(await tryLock(page, WRONG_PASSWORD)).toBe(WRONG_BAR);
    expect(await tryLock(page, WRONG_PASSWORD)).toMatch(SHUT);

    // Nearly a day back. A lock that only compared the date with a stored end time would now stay
    // shut for about 24 hours.
    await context.clock.setSystemTime(new Date("2027-01-03T09:00:10Z"));
    const shut = await tryLock(page, suite.kiosk.account.password);
    expect(shut).toMatch(SHUT);
    expect(timeLeftMs(shut)).toBeLessThanOrEqual(60_000);
    await page.reload();
    await logIn(page);
    const reloaded = await tryLock(page, suite.kiosk.account.password);
    expect(timeLeftMs(reloaded)).toBeLessThanOrEqual(60_000);

    // 65 s after the 09:00:10 set above, which is past the longest wait allowed.
    await context.clock.setSystemTime(new Date("2027-01-03T09:01:15Z"));
    await page.getByRole("status").waitFor({ state: "detached", timeout: 10_000 });
    await page.getByRole("button", { name: "settings" }).click();
    await page.getByLabel("settings password").fill(suite.kiosk.account.password);
    await page.getByRole("button", { name: "ตกลง" }).click();
    // This entry lies behind the lock, so seeing it proves that the right password opens it again.
    await page.getByText("อัปเดตข้อมูล", { exact: true }).waitFor();
  });

  it("gives two windows five free guesses together, the second opened before the lockout", async () => {
    const context = await newContext();
    // Both windows are open and logged in before the first guess, so neither can learn of the
    // lockout merely by loading after it.
    const first = await windowOf(context);
    const second = await windowOf(context);
    await logIn(first);
    await logIn(second);
    const bars: string[] = [];
    for (const page of [first, second, first, second])
      bars.push(await tryLock(page, WRONG_PASSWORD));
    expect(bars).toEqual([WRONG_BAR, WRONG_BAR, WRONG_BAR, WRONG_BAR]);
    // Only the third guess in this window, but the fifth of the two together: 2 + 2 + 1.
    expect(await tryLock(second, WRONG_PASSWORD)).toMatch(SHUT);
    // The first window learnt of it: its gear opens no dialog, not even for the right password.
    expect(await tryLock(first, suite.kiosk.account.password)).toMatch(SHUT);
    expect(await first.getByLabel("settings password").count()).toBe(0);
  });

  it("opens one dialog for quick taps on the gear, and they cost one guess", async () => {
    const context = await newContext();
    const page = await windowOf(context);
    await logIn(page);
    // The four clicks run in one go inside the page. Playwright's own click waits for the button
    // to be ready each time, which would be too slow for this.
    await page.getByRole("button", { name: "settings" }).evaluate((gear: HTMLElement) => {
      for (let i = 0; i < 4; i++) gear.click();
    });
    await page.getByLabel("settings password").waitFor();
    expect(await page.getByLabel("settings password").count()).toBe(1);
    expect(
      await barAfter(page, async () => {
        await page.getByLabel("settings password").fill(WRONG_PASSWORD);
        await page.getByRole("button", { name: "ตกลง" }).click();
      }),
    ).toBe(WRONG_BAR);
    // One wrong guess leaves no dialog behind; a second one stacked under the first would still be
    // counted here.
    expect(await page.getByLabel("settings password").count()).toBe(0);
    // With the guess above these make four, so the next is the fifth. Had each tap cost a guess,
    // the lock would shut sooner.
    for (let i = 0; i < 3; i++) expect(await tryLock(page, WRONG_PASSWORD)).toBe(WRONG_BAR);
    expect(await tryLock(page, WRONG_PASSWORD)).toMatch(SHUT);
  });
});

describe("the login screen", () => {
  // Counts what reached the backend, whose record is reset before each test.
  const loginsSent = () =>
    suite.kiosk.backend.controls.requests.filter((r) => r.url === "/auth/login/kiosk").length;

  it("shuts after five wrong logins, sends none meanwhile, and stays shut after a reload", async () => {
    const page = await windowOf(await newContext());
    const alert = page.getByRole("alert");
    for (let i = 1; i <= 5; i++) {
      await typeLogin(page, suite.kiosk.account.username, `${WRONG_PASSWORD}${i}`);
      // Waits until this login has arrived before the next one is typed, so that five tries are
      // five requests.
      await expect.poll(loginsSent).toBe(i);
      await page.getByRole("button", { name: "LOGIN" }).waitFor();
    }
    await expect.poll(() => alert.textContent()).toMatch(SHUT);
    // Reads the same whether the message says one minute or 60 seconds.
    expect(timeLeftMs((await alert.textContent()) ?? "")).toBe(60_000);

    await page.reload();
    await typeLogin(page, suite.kiosk.account.username, suite.kiosk.account.password);
    await expect.poll(() => alert.textContent()).toMatch(SHUT);
    expect(timeLeftMs((await alert.textContent()) ?? "")).toBeLessThanOrEqual(60_000);
    // Still five: the right password typed after the reload was refused without asking the
    // backend.
    expect(loginsSent()).toBe(5);
    expect(await page.getByRole("button", { name: "order" }).count()).toBe(0);
  });
});
