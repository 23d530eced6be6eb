/*
 * Walks the kiosk through its customer screens, the settings lock and the staff panel in Chromium
 * and gathers accessibility problems on the way. Each test makes a checker for its page and calls
 * `check` once a screen has appeared; problems are kept under the screen's name. The record is
 * compared with an empty object at the end, so one run can report several bad screens together.
 * The second group uses a stricter checker, which also measures boxes and needs the accessibility
 * mode switched on first.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { blockingViolations } from "../test_support/browser/axe_check";
import { animationsDone, saveScreenshot, typeLogin } from "../test_support/browser/browser";
import { cardName, kioskDriver, type LinePlan } from "../test_support/browser/kiosk_driver";
import { setUpKioskSuite } from "./kiosk_suite";

const suite = setUpKioskSuite();

const DEMO_CARD = "A1B2C3D4";
const LOW_CARD = "LOW00020";
const STEP_TIMEOUT_MS = 20_000;
/**
 * Has options to pick, so its dialog can also be submitted with none chosen to bring up the
 * required-group alert.
 */
const NOODLES: LinePlan = {
  groupName: "ก๋วยเตี๋ยว",
  productName: "ก๋วยเตี๋ยวเรือหมู",
  options: ["เส้นเล็ก", "ธรรมดา"],
  quantity: 1,
};
const COCONUT: LinePlan = {
  groupName: "เครื่องดื่ม",
  productName: "น้ำมะพร้าว",
  options: [],
  quantity: 1,
};

/** Runs axe on each screen a test passes and keeps what it found, by screen. */
function screenChecker(page: Page) {
  // Keyed by screen name: two checks under one name would share an entry, so names must differ
  // within a test.
  const found: Record<string, string[]> = {};
  return {
    found,
    check: async (screen: string) => {
      // Text drawn in a fallback font has other sizes, so axe waits until the web fonts have
      // loaded.
      await page.evaluate(() => document.fonts.ready);
      const problems = await blockingViolations(page);
      // A clean screen adds no key, which is what lets the tests compare the whole record with
      // `{}`.
      if (problems.length > 0) found[screen] = problems;
    },
  };
}

async function loggedIn(page: Page): Promise<void> {
  await kioskDriver.login(page, suite.kiosk.account);
}

/**
 * A refused card (the failure screen, then cancel for a fresh home), then a 500 after the
 * debit (the unknown-payment screen); `check` runs on each, `beforeOrder` before each order.
 */
async function throughFailureAndUnknown(
  page: Page,
  check: (screen: string) => Promise<void>,
  beforeOrder: () => Promise<void> = async () => {},
): Promise<void> {
  // Must start on the home screen. It types the card and presses Enter without waiting for an
  // outcome, because the two calls end on different screens and the caller waits for each.
  const payForCoconut = async (card: string) => {
    await beforeOrder();
    await kioskDriver.startOrder(page, 1);
    await kioskDriver.addLine(page, COCONUT);
    await kioskDriver.openCart(page);
    await kioskDriver.openPayment(page);
    await page.keyboard.type(card);
    await page.keyboard.press("Enter");
  };
  await payForCoconut(LOW_CARD);
  // `:visible` keeps hidden matches out, since a Playwright locator that matches several elements
  // makes `waitFor` throw.
  await page.locator('[data-testid="payment-fail"]:visible').waitFor({ timeout: STEP_TIMEOUT_MS });
  await check("failure");
  // The failure screen hands back the cart: cancel it for a fresh home.
  await page.getByRole("button", { name: /^ยืนยันการสั่งซื้อ/ }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByRole("button", { name: "ยกเลิก" }).click();
  await page.getByRole("button", { name: "order" }).waitFor({ timeout: STEP_TIMEOUT_MS });

  // Set after the refused payment, so that the 500 meets the second order; `times: 1` limits it to
  // a single answer.
  suite.kiosk.backend.controls.setSwitch({ endpoint: "order", times: 1, status: 500 });
  await payForCoconut(DEMO_CARD);
  await page.getByTestId("payment-unknown").waitFor({ timeout: STEP_TIMEOUT_MS });
  await check("unknown payment");
}

describe("axe-core on every customer screen and the staff panel, in Chromium", () => {
  it("finds nothing critical or serious from the login to the success screen", async () => {
    const { page } = await suite.openPage();
    const { found, check } = screenChecker(page);
    await page.getByLabel("username", { exact: true }).waitFor();
    await check("login");
    await loggedIn(page);
    await check("home");

    await page.getByRole("button", { name: "order" }).click();
    await page.getByRole("button", { name: "ทานที่ร้าน" }).waitFor();
    await check("order type");
    await page.getByRole("button", { name: "ทานที่ร้าน" }).click();
    await page.getByTestId("chip-row").waitFor({ timeout: STEP_TIMEOUT_MS });
    await check("menu");

    // Role names match by substring unless `exact` is set, and this group's name is also the
    // beginning of the product name "ก๋วยเตี๋ยวเรือหมู".
    await page.getByRole("button", { name: NOODLES.groupName, exact: true }).click();
    await page.getByRole("button", { name: cardName(NOODLES.productName) }).click();
    const dialog = page.getByTestId("product-dialog");
    // The options area stays busy until its content is there; submitting earlier would not test
    // the missing choice.
    await dialog.locator('[data-testid="option-area"][aria-busy="false"]').waitFor();
    await dialog.getByRole("button", { name: "สั่งซื้อรายการ" }).click();
    await dialog.getByRole("alert").waitFor();
    await check("options dialog, a required group missing");
    await dialog.getByRole("button", { name: "ปิด" }).click();
    // The next `addLine` opens a product dialog again, so the old one must have left the DOM
    // first.
    await dialog.waitFor({ state: "detached" });

    await kioskDriver.addLine(page, NOODLES);
    await kioskDriver.addLine(page, COCONUT);
    await check("menu with a cart");
    // The bar's button reads the count and the amount as words.
    const barButton = page.getByRole("button", { name: /^รายการสั่งซื้อ 2 รายการ \d+\.\d\d บาท$/ });
    // `isVisible` answers at once without waiting. The count is 2 because two lines of quantity 1
    // were added; the amount may be any digits with two decimals, such as 100.00, but a thousands
    // comma would not match.
    expect(await barButton.isVisible()).toBe(true);
    await kioskDriver.openCart(page);
    await check("cart");
    // Two lines are in the cart, so `first()` picks one of several possible matches.
    await page.getByRole("button", { name: "ลบ" }).first().click();
    await page.getByRole("dialog", { name: "คุณต้องการลบรายการใช่หรือไม่?" }).waitFor();
    await check("cart, the removal question");
    // Looked up inside the dialog because the cart has a "ยกเลิก" button of its own, which cancels
    // the order. Declining the removal keeps both lines for the payment.
    await page.getByRole("dialog").getByRole("button", { name: "ยกเลิก" }).click();

    await kioskDriver.openPayment(page);
    await check("payment");
    expect(await kioskDriver.pay(page, DEMO_CARD)).toBe("success");
    await check("success");
    expect(found).toEqual({});
  });

  it("finds nothing critical or serious on the failure and unknown-payment screens", async () => {
    const { page } = await suite.openPage();
    const { found, check } = screenChecker(page);
    await loggedIn(page);
    await throughFailureAndUnknown(page, check);
    expect(found).toEqual({});
  });

  it("finds nothing critical or serious on the settings lock, the shop update and the staff panel", async () => {
    const { page } = await suite.openPage();
    const { found, check } = screenChecker(page);
    await typeLogin(page, suite.kiosk.account.username, suite.kiosk.account.password);
    await page.getByRole("button", { name: "settings" }).click();
    await page.getByRole("dialog", { name: "กรอกรหัสผ่าน" }).waitFor();
    await check("settings lock");
    // The settings lock is opened with the same password as the login.
    await page.getByLabel("settings password").fill(suite.kiosk.account.password);
    await page.getByRole("button", { name: "ตกลง" }).click();
    await page.getByRole("dialog", { name: "อัปเดตข้อมูล" }).waitFor();
    await check("shop update");
    await page.getByRole("button", { name: "แผงควบคุมพนักงาน" }).click();
    await page.getByTestId("staff-panel").waitFor();
    await check("staff panel");
    expect(found).toEqual({});
  });
});

/** The seated customer's reach on the 1920 px tall screen: its lower 1,100 px. */
const REACH_TOP = 1920 - 1100;
/**
 * Smallest width and height of a control, in CSS pixels. With the reach starting at 1920 - 1100 =
 * 820, a 96 × 96 button at top 900 passes, while one at top 800 or only 80 high is reported.
 */
const MIN_TARGET = 96;

/**
 * Controls on screen that lie above the reach or are smaller than a target,
 * and content (text, pictures) above the reach. A control scrolled out of its
 * list's view is left out: the list itself is measured.
 */
async function outOfReach(page: Page): Promise<string[]> {
  // The callback runs inside the page and cannot see this module's constants, so both limits are
  // handed over as its argument.
  return page.evaluate(
    ({ reachTop, minTarget }) => {
      const controls = "button, a[href], input:not([type=hidden]), [role=button], [role=tab]";
      const out: string[] = [];
      const name = (element: Element) =>
        `${element.tagName.toLowerCase()} "${(element.getAttribute("aria-label") ?? element.textContent ?? "").trim().slice(0, 30)}"`;
      // Decides whether an element counts as on screen, from its own box and style and then from
      // its ancestors. A partly visible element still counts, with its full box.
      const shown = (element: Element, box: DOMRect) => {
        if (box.width < 1 || box.height < 1) return false;
        if (box.bottom <= 0 || box.top >= window.innerHeight) return false;
        const style = getComputedStyle(element);
        // `visibility` is inherited, so the computed value covers hidden parents too; opacity is
        // not, and is read from the element alone.
        if (style.visibility === "hidden" || Number(style.opacity) === 0) return false;
        if (element.closest("[aria-hidden='true'], [inert]")) return false;
        // Clipped away by a scrolling list: not on screen now.
        for (let up = element.parentElement; up; up = up.parentElement) {
          const overflow = getComputedStyle(up).overflowY;
          // Other overflow values do not make this ancestor a clipping frame, so the walk goes on
          // to the next parent.
          if (overflow !== "auto" && overflow !== "scroll" && overflow !== "hidden") continue;
          const frame = up.getBoundingClientRect();
          // One pixel of slack: in a frame from 900 to 1500, a box starting at 1499.5 counts as
          // clipped away.
          if (box.bottom <= frame.top + 1 || box.top >= frame.bottom - 1) return false;
        }
        return true;
      };
      for (const element of Array.from(document.querySelectorAll(controls))) {
        const box = element.getBoundingClientRect();
        if (!shown(element, box)) continue;
        // The slack absorbs fractional layout: a top of 819.2 passes, 818.9 is reported.
        if (box.top < reachTop - 1) out.push(`${name(element)} above the reach (top ${box.top})`);
        // 95.6 passes and 95.4 is reported. This test is separate from the reach, so one control
        // can give two entries.
        if (box.width < minTarget - 0.5 || box.height < minTarget - 0.5)
          out.push(`${name(element)} ${Math.round(box.width)} × ${Math.round(box.height)}`);
      }
      // The banner's content may stand above the reach, but controls inside it were still measured
      // by the loop above.
      const banner = document.querySelector(".kiosk-reach-banner");
      for (const element of Array.from(document.querySelectorAll("body *"))) {
        // Elements with child elements are skipped, because a wrapper's box may begin far above
        // what it shows.
        if (banner?.contains(element) || element.children.length > 0) continue;
        if (!element.textContent?.trim() && element.tagName !== "IMG") continue;
        const box = element.getBoundingClientRect();
        if (shown(element, box) && box.top < reachTop - 1)
          out.push(`${name(element)} content above the reach (top ${box.top})`);
      }
      return out;
    },
    { reachTop: REACH_TOP, minTarget: MIN_TARGET },
  );
}

/** axe with every rule, the measured boxes and a screenshot, per screen in the accessibility mode. */
function accessibleChecker(page: Page) {
  const found: Record<string, string[]> = {};
  // Numbers the screenshots in the order of the checks; each new checker starts again at 01.
  let shot = 0;
  return {
    found,
    check: async (screen: string) => {
      await page.evaluate(() => document.fonts.ready);
      // A box measured in mid-animation would give a passing position or size, so movement has to
      // end first.
      await animationsDone(page);
      // Fails the test at once instead of adding to `found`: results from a screen outside the
      // mode would say nothing about it.
      expect(await page.evaluate(() => document.documentElement.dataset.mode)).toBe("accessible");
      const problems = [...(await blockingViolations(page, true)), ...(await outOfReach(page))];
      if (problems.length > 0) found[screen] = problems;
      shot += 1;
      // Saved whether or not problems were found. The fifth check of the long test becomes
      // "accessible_05_options_dialog_a_required_group_missing", as ", " collapses into one
      // underscore.
      await saveScreenshot(
        page,
        `accessible_${String(shot).padStart(2, "0")}_${screen.replace(/\W+/g, "_")}`,
      );
    },
  };
}

const MODE_BUTTON = "โหมดช่วยการเข้าถึง";

/**
 * Expects the home screen with the mode off, since it clicks the button and then requires it to be
 * pressed.
 */
async function switchModeOn(page: Page): Promise<void> {
  const button = page.getByRole("button", { name: MODE_BUTTON });
  await button.click();
  expect(await button.getAttribute("aria-pressed")).toBe("true");
}

describe("the accessibility mode, in Chromium", () => {
  it("passes every axe rule, keeps every control within reach and every target at 96 px", async () => {
    const { page } = await suite.openPage();
    const { found, check } = accessibleChecker(page);
    await loggedIn(page);
    await switchModeOn(page);
    await check("home");

    await page.getByRole("button", { name: "order" }).click();
    await page.getByRole("button", { name: "ทานที่ร้าน" }).waitFor();
    await check("order type");
    await page.getByRole("button", { name: "ทานที่ร้าน" }).click();
    await page.getByTestId("chip-row").waitFor({ timeout: STEP_TIMEOUT_MS });
    await check("menu");

    await page.getByRole("button", { name: NOODLES.groupName, exact: true }).click();
    await page.getByRole("button", { name: cardName(NOODLES.productName) }).click();
    const dialog = page.getByTestId("product-dialog");
    await dialog.locator('[data-testid="option-area"][aria-busy="false"]').waitFor();
    await check("options dialog");
    await dialog.getByRole("button", { name: "สั่งซื้อรายการ" }).click();
    await dialog.getByRole("alert").waitFor();
    await check("options dialog, a required group missing");
    await dialog.getByRole("button", { name: "ปิด" }).click();
    await dialog.waitFor({ state: "detached" });

    await kioskDriver.addLine(page, NOODLES);
    await kioskDriver.addLine(page, COCONUT);
    await check("menu with a cart");
    await kioskDriver.openCart(page);
    await check("cart");
    await page.getByRole("button", { name: "ลบ" }).first().click();
    await page.getByRole("dialog", { name: "คุณต้องการลบรายการใช่หรือไม่?" }).waitFor();
    await check("cart, the removal question");
    await page.getByRole("dialog").getByRole("button", { name: "ยกเลิก" }).click();

    await kioskDriver.openPayment(page);
    await check("payment");
    expect(await kioskDriver.pay(page, DEMO_CARD)).toBe("success");
    await check("success");
    expect(found).toEqual({});

    // The next customer's home screen is the normal one.
    await kioskDriver.touchResult(page, "success");
    // `undefined` means the root element has no `data-mode` attribute at all, not some other
    // value.
    expect(await page.evaluate(() => document.documentElement.dataset.mode)).toBeUndefined();
    const button = page.getByRole("button", { name: MODE_BUTTON });
    expect(await button.getAttribute("aria-pressed")).toBe("false");
  });

  it("passes on the failure and unknown-payment screens too", async () => {
    const { page } = await suite.openPage();
    const { found, check } = accessibleChecker(page);
    await loggedIn(page);
    // The mode is switched on before both orders, because the cancel in between leads to a fresh
    // home screen.
    await throughFailureAndUnknown(page, check, () => switchModeOn(page));
    expect(found).toEqual({});
  });
});
