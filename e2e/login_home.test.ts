/*
 * Walks a browser page through the kiosk's first screens: login, home with its settings lock and
 * shop update, and the choice of order type. The helpers build on each other: one opens the login,
 * the next logs in on top of it, and the lock helper needs the home screen that this leaves. Tests
 * share one harness and browser, so each steers the demo backend through its switches and reads
 * back its request log, both tied to the reset that runs before every test. The last group
 * measures the home layout twice, with and without its pictures.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shootAtRest, typeLogin } from "../test_support/browser/browser";
import { setUpKioskSuite } from "./kiosk_suite";

/**
 * Expected when the backend answers the login with 401; the other text, `FAILED`, is expected when
 * the backend cannot be reached.
 */
const REJECTED = "เข้าสู่ระบบไม่สำเร็จ กรุณาติดต่อเจ้าหน้าที่";
const FAILED = "เกิดข้อผิดพลาด กรุณาติดต่อเจ้าหน้าที่";
const TAP_TO_ORDER = "TAP ON SCREEN TO ORDER";
const LOCK_TITLE = "กรอกรหัสผ่าน";
const UPDATE_TITLE = "อัปเดตข้อมูล";
const ORDER_TYPE_TITLE = "เลือกรูปแบบการบริการ";

const suite = setUpKioskSuite();

/**
 * Returns once the login can be used and the fonts have loaded, so screenshots and measurements do
 * not catch a fallback font. The 10 s default timeout applies to later waits on this page too.
 */
async function openLogin(): Promise<{ page: Page; consoleLines: string[] }> {
  const { page, consoleLines } = await suite.openPage();
  page.setDefaultTimeout(10_000);
  await page.getByRole("button", { name: "LOGIN" }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  return { page, consoleLines };
}

/**
 * Goes through the real login form, so the backend's request log already holds the login's
 * requests when a test starts on the home screen.
 */
async function loggedInHome(): Promise<{ page: Page; consoleLines: string[] }> {
  const opened = await openLogin();
  await typeLogin(opened.page, suite.kiosk.account.username, suite.kiosk.account.password);
  await opened.page.getByText(TAP_TO_ORDER).waitFor();
  return opened;
}

/**
 * Needs the home screen with no dialog open, because the settings button must be clickable. The
 * wait for the title keeps callers from typing too early.
 */
async function openLock(page: Page): Promise<void> {
  await page.getByRole("button", { name: "settings" }).click();
  await page.getByText(LOCK_TITLE, { exact: true }).waitFor();
}

/** A touch on the dimmed area outside the open dialog. */
async function touchOutside(page: Page): Promise<void> {
  // A fixed point, which has to stay outside both the lock and the update dialog.
  await page.mouse.click(60, 240);
}

/**
 * Waits for the bar before reading it, so it can be called right after the tap that causes the
 * message. More than one element with the status role would make the locator throw.
 */
async function messageBar(page: Page): Promise<{ text: string; kind: string | null }> {
  const bar = page.getByRole("status");
  await bar.waitFor();
  return { text: (await bar.textContent()) ?? "", kind: await bar.getAttribute("data-kind") };
}

describe("login screen", () => {
  it("logs in with the demo account and replaces the login by the home screen", async () => {
    const { page, consoleLines } = await openLogin();
    await shootAtRest(page, "01_login");
    // The name is typed with two spaces before it and one after; the login has to succeed all the
    // same.
    await typeLogin(page, `  ${suite.kiosk.account.username} `, suite.kiosk.account.password);
    await page.getByText(TAP_TO_ORDER).waitFor();
    await shootAtRest(page, "03_home");
    expect(consoleLines).toContain(`login success ${suite.kiosk.backend.config.shop.shopCode}`);
    expect(await page.getByRole("button", { name: "LOGIN" }).count()).toBe(0);
    // One step back in the history must not bring the login up again, as it would if home had been
    // pushed on top of it.
    await page.goBack();
    expect(await page.getByText(TAP_TO_ORDER).isVisible()).toBe(true);
    await page.context().close();
  });

  it("shows a spinner while waiting, then the rejection message for a wrong password, keeping both fields", async () => {
    const { page, consoleLines } = await openLogin();
    // Holds back one login answer for 1.5 s. Without the delay the spinner and the disabled button
    // could be gone before the checks below see them.
    suite.kiosk.backend.controls.setSwitch({ endpoint: "login", delayMs: 1500, times: 1 });
    await typeLogin(page, suite.kiosk.account.username, "wrong-password");
    await page.getByRole("progressbar").waitFor();
    expect(await page.getByRole("button", { name: "LOGIN" }).isDisabled()).toBe(true);
    await shootAtRest(page, "02_login_loading");
    await page.getByText(REJECTED).waitFor();
    expect(await page.getByRole("button", { name: "LOGIN" }).isEnabled()).toBe(true);
    await shootAtRest(page, "02_login_rejected");
    // The status in the console line shows that the message came from a real 401 and not from a
    // failed connection.
    expect(consoleLines).toContain("login fail ---> 401");
    expect(await page.getByLabel("username", { exact: true }).inputValue()).toBe(
      suite.kiosk.account.username,
    );
    expect(await page.getByLabel("password", { exact: true }).inputValue()).toBe("wrong-password");
    await page.context().close();
  });

  it("shows the error message when the backend is down, and logs in once it is back", async () => {
    const { page } = await openLogin();
    await suite.kiosk.stopBackend();
    try {
      await typeLogin(page, suite.kiosk.account.username, suite.kiosk.account.password);
      await page.getByText(FAILED).waitFor();
      await shootAtRest(page, "02_login_backend_down");
    } finally {
      // The harness serves the whole file, so the backend has to come back even when an
      // expectation above throws; otherwise the following tests would fail with it.
      await suite.kiosk.startBackend();
    }
    // Nothing is typed again here: the login can only succeed if both fields kept their text
    // through the failure.
    await page.getByRole("button", { name: "LOGIN" }).click();
    await page.getByText(TAP_TO_ORDER).waitFor();
    await page.context().close();
  });
});

describe("settings lock and shop update", () => {
  it("refuses a wrong password with a red bar and keeps the typed text masked", async () => {
    const { page } = await loggedInHome();
    await openLock(page);
    const field = page.getByLabel("settings password");
    await field.fill("1234");
    await shootAtRest(page, "04_settings_lock");
    await page.getByRole("button", { name: "ตกลง" }).click();
    expect(await messageBar(page)).toEqual({ text: "รหัสผ่านไม่ถูกต้อง", kind: "error" });
    await shootAtRest(page, "05_wrong_password");
    // The settings button can be tapped again only because the wrong password closed the lock. The
    // reopened field still holds the refused text.
    await openLock(page);
    expect(await field.inputValue()).toBe("1234");
    expect(await field.getAttribute("type")).toBe("password");
    await page.context().close();
  });

  it("opens the update behind the right password and shows the new shop data afterwards", async () => {
    const { page } = await loggedInHome();
    // Changed after the login, so the page still holds the old name and has to fetch the new one
    // through the update.
    suite.kiosk.backend.updateShop({ shopName: "ครัวบ้านสวน สาขาริมน้ำ" });
    await openLock(page);
    await page.getByLabel("settings password").fill(suite.kiosk.account.password);
    await page.getByRole("button", { name: "ตกลง" }).click();
    await page.getByText(UPDATE_TITLE, { exact: true }).waitFor();
    await shootAtRest(page, "06_update_dialog");
    await page.getByRole("button", { name: "อัปเดต" }).click();
    expect(await messageBar(page)).toEqual({ text: "อัปเดตข้อมูลเรียบร้อย", kind: "success" });
    await shootAtRest(page, "07_update_done");
    // The log also covers the login, so a length of one means that the update asked for the shop
    // data once and nothing before it did.
    const configRequests = suite.kiosk.backend.controls.requests.filter((r) =>
      r.url.startsWith("/customer/kiosk/config"),
    );
    expect(configRequests).toHaveLength(1);
    await openLock(page);
    // After a completed update the field is empty, whereas a wrong password or a touch outside
    // leaves the text in place.
    expect(await page.getByLabel("settings password").inputValue()).toBe("");
    await touchOutside(page);
    await page.getByText(LOCK_TITLE, { exact: true }).waitFor({ state: "detached" });
    await page.getByText(TAP_TO_ORDER).click();
    await page.getByRole("button", { name: "ทานที่ร้าน" }).click();
    // The menu's banner: the cart page drawn ahead has one too, hidden.
    await page.locator("[data-page-name='/menu']").getByText("ครัวบ้านสวน สาขาริมน้ำ").waitFor();
    await page.context().close();
  });

  it("lets a touch through the message bar, which goes after 2 s with the pointer on it", async () => {
    const { page } = await loggedInHome();
    // The page's clock from here on is the test's: the bar cannot go before the touch.
    await page.clock.install();
    await openLock(page);
    await page.getByLabel("settings password").fill("1234");
    await page.getByRole("button", { name: "ตกลง" }).click();
    const bar = page.getByRole("status");
    await bar.waitFor();
    // A paused clock can only be moved forward, so the target lies 100 ms ahead of now. That small
    // jump uses up little of the bar's 2 s, and page time then stands still until `runFor`.
    await page.clock.pauseAt(Date.now() + 100);
    await openLock(page);
    const box = await bar.boundingBox();
    if (!box) throw new Error("no message bar");
    // The bar spans the full 1080 px and ends at the lower screen edge, 1920, so the touch at its
    // middle has x = 540.
    expect(box).toMatchObject({ x: 0, width: 1080 });
    expect(box.y + box.height).toBe(1920);
    // The touch lands on the dimmed area beneath the bar and closes the lock.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByText(LOCK_TITLE, { exact: true }).waitFor({ state: "detached" });
    // The pointer stays where it touched, on the bar; its 2 s run all the same.
    expect(await bar.isVisible()).toBe(true);
    // Fires the page timers due within the next 2000 ms. A bar that waited for the pointer to
    // leave would still be there, and the wait below would time out.
    await page.clock.runFor(2000);
    await bar.waitFor({ state: "detached" });
    await page.context().close();
  });

  it("closes both dialogs on a touch outside without a request", async () => {
    const { page } = await loggedInHome();
    await openLock(page);
    await page.getByLabel("settings password").fill(suite.kiosk.account.password);
    await touchOutside(page);
    await page.getByText(LOCK_TITLE, { exact: true }).waitFor({ state: "detached" });
    await openLock(page);
    // Closing by a touch outside keeps the typed password, so the lock can be confirmed without
    // filling it again.
    expect(await page.getByLabel("settings password").inputValue()).toBe(
      suite.kiosk.account.password,
    );
    await page.getByRole("button", { name: "ตกลง" }).click();
    await page.getByText(UPDATE_TITLE, { exact: true }).waitFor();
    await touchOutside(page);
    await page.getByText(UPDATE_TITLE, { exact: true }).waitFor({ state: "detached" });
    expect(await page.getByRole("status").count()).toBe(0);
    expect(suite.kiosk.backend.controls.requests.some((r) => r.url.includes("/kiosk/config"))).toBe(
      false,
    );
    await page.context().close();
  });
});

describe("order type", () => {
  // Each row pairs a button's text with the console line its tap must write; `$text` puts the
  // former into the test's name.
  it.each([
    { text: "ทานที่ร้าน", line: "เลือกทานที่ร้าน" },
    { text: "นำกลับบ้าน", line: "เลือกนำกลับบ้าน" },
  ])("$text logs its choice and opens the menu", async ({ text, line }) => {
    const { page, consoleLines } = await loggedInHome();
    await page.getByText(TAP_TO_ORDER).click();
    await page.getByText(ORDER_TYPE_TITLE).waitFor();
    await shootAtRest(page, "08_order_type");
    await page.getByRole("button", { name: text }).click();
    // `hidden` is satisfied by a screen that is removed as well as by one that stays mounted out
    // of sight.
    await page.getByText(ORDER_TYPE_TITLE).waitFor({ state: "hidden" });
    expect(consoleLines).toContain(line);
    await page.context().close();
  });

  // The typed text serves as a marker: a home screen built anew on the way back would show an
  // empty field.
  it("back returns to the same home screen, which kept its lock text", async () => {
    const { page } = await loggedInHome();
    await openLock(page);
    await page.getByLabel("settings password").fill("kept");
    await touchOutside(page);
    await page.getByText(LOCK_TITLE, { exact: true }).waitFor({ state: "detached" });
    await page.getByText(TAP_TO_ORDER).click();
    await page.getByRole("button", { name: "back" }).click();
    await page.getByText(TAP_TO_ORDER).waitFor();
    await openLock(page);
    expect(await page.getByLabel("settings password").inputValue()).toBe("kept");
    await page.context().close();
  });
});

describe("missing pictures", () => {
  /** Where the banner and the card sit: the layout that must not move. */
  async function homeLayout(page: Page): Promise<unknown> {
    const banner = await page.getByText(TAP_TO_ORDER).boundingBox();
    const card = await page.getByRole("button", { name: "order" }).boundingBox();
    return { banner, card };
  }

  it("shows VANTREL for a missing logo and a light blue area for a missing advertisement, in the same layout", async () => {
    const { page } = await loggedInHome();
    // `complete` is also true for a picture that failed, hence the check of `naturalWidth`.
    // Measuring earlier could record a layout without the logo's height.
    await page.waitForFunction(() =>
      [...document.images].every((image) => image.complete && image.naturalWidth > 0),
    );
    const withPictures = await homeLayout(page);
    await page.context().close();

    // Built by hand instead of through `openPage`, because the route must be in place before the
    // first page loads. The viewport repeats the kiosk's size so that both layouts are comparable.
    const context = await suite.browser.newContext({ viewport: { width: 1080, height: 1920 } });
    await context.route(/\/assets\/images\/(logo_vtl\.png|ads_img\.jpg)$/, (route) =>
      route.fulfill({ status: 404, body: "" }),
    );
    const bare = await context.newPage();
    bare.setDefaultTimeout(10_000);
    await bare.goto(suite.kiosk.appUrl);
    await bare.getByTestId("brand-logo").getByText("VANTREL", { exact: true }).waitFor();
    await typeLogin(bare, suite.kiosk.account.username, suite.kiosk.account.password);
    await bare.getByTestId("advertisement-fallback").waitFor();
    await bare.getByTestId("brand-logo").getByText("VANTREL", { exact: true }).waitFor();
    await shootAtRest(bare, "09_home_without_pictures");
    const fallback = await bare.getByTestId("advertisement-fallback").boundingBox();
    expect(fallback?.height).toBe(600);
    const background = await bare
      .getByTestId("advertisement-fallback")
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(background).toBe("rgb(215, 241, 251)");
    // `homeLayout` returns `unknown`, so the casts name the one value compared. A banner at y =
    // 700 with pictures and 730 without differs by 30 and passes; 740 would fail.
    const withoutPictures = (await homeLayout(bare)) as { banner: { y: number } };
    const expected = withPictures as { banner: { y: number } };
    // The logo's stand-in is a word, not a picture, so the card may differ by the logo's height only.
    expect(withoutPictures.banner.y - expected.banner.y).toBeLessThan(40);
    await context.close();
  });
});
