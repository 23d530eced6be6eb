/*
 * Walks a customer's path through the kiosk once for each pairing of language and accessibility
 * mode, and tests the layout of the screens on the way. `screenChecker` waits for a screen to
 * settle, saves a picture, gathers layout problems as text in `found` and records text sizes in
 * the module-wide `sizesByLook`. The walk goes on past a faulty screen and compares `found` with
 * an empty object at its end. Separate tests cover the idle warning and the message shown while
 * orders are stopped. The last block compares the recorded sizes, so the walks have to run before
 * it.
 */
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { en } from "../src/i18n/en";
import { th } from "../src/i18n/th";
import { blockingViolations } from "../test_support/browser/axe_check";
import { animationsDone, saveScreenshot } from "../test_support/browser/browser";
import { cardName, kioskDriver } from "../test_support/browser/kiosk_driver";
import {
  cutTexts,
  levelOneHeadings,
  overlappingTexts,
  type ShownText,
  shownTextSizes,
  thaiLinesStartingInsideWords,
} from "../test_support/browser/layout_checks";
import { setUpKioskSuite } from "./kiosk_suite";

const suite = setUpKioskSuite();

const DEMO_CARD = "A1B2C3D4";
const LOW_CARD = "LOW00020";
const STEP_TIMEOUT_MS = 20_000;

type Language = "th" | "en";

interface Look {
  language: Language;
  accessible: boolean;
}

const LOOKS: Look[] = [
  { language: "th", accessible: false },
  { language: "en", accessible: false },
  { language: "th", accessible: true },
  { language: "en", accessible: true },
];

const STOP_SWITCH = "หยุดรับคำสั่งซื้อเมื่อเครื่องพิมพ์ครัวใช้งานไม่ได้";
/** A dish for the hot kitchen (the second printer). */
const RICE_LINE = {
  groupName: "อาหารจานเดียว",
  productName: "ข้าวกะเพราหมูสับ",
  options: ["พิเศษ", "ไข่ดาว"],
  quantity: 1,
};

/**
 * Gives keys such as `th_normal` and `en_accessible`. The size comparison at the end builds the
 * same strings by hand, so a change here must be made there too.
 */
const lookName = (look: Look) => `${look.language}_${look.accessible ? "accessible" : "normal"}`;

/** What the walk taps, by language: the demo menu's names as the backend sends them. */
const NAMES = {
  th: {
    groups: ["อาหารจานเดียว", "ก๋วยเตี๋ยว", "เครื่องดื่ม", "ของหวาน"],
    riceGroup: "อาหารจานเดียว",
    rice: "ข้าวกะเพราหมูสับ",
    riceOptions: ["พิเศษ", "ไข่ดาว"],
  },
  en: {
    groups: ["Rice dishes", "Noodles", "Drinks", "ของหวาน"],
    riceGroup: "Rice dishes",
    rice: "Stir-fried basil pork on rice",
    riceOptions: ["Large", "Fried egg"],
  },
} as const;

/**
 * Compounds that `Intl.Segmenter` splits into shorter words but a reader takes
 * as one: a line must not start inside them either.
 */
const THAI_COMPOUNDS = [
  "คำสั่งซื้อ",
  "เจ้าหน้าที่",
  "พนักงาน",
  "ใบเสร็จ",
  "อีกครั้ง",
  "สำเร็จ",
  "ตรวจสอบ",
  "รายการ",
  "ชำระเงิน",
  "ประมวลผล",
];

/** Each look's texts by screen, for the sizes of the accessibility mode against the normal one. */
const sizesByLook = new Map<string, Map<string, ShownText[]>>();

/**
 * Returns a `check` to call on each screen and the `found` it fills. The map of sizes is
 * registered before a screen is visited, so a walk that stops early leaves a partial map rather
 * than none. Screen names are the keys of both: they must be unique within a walk and the same in
 * the normal and accessible looks, or the sizes cannot be paired.
 */
function screenChecker(page: Page, look: Look) {
  const found: Record<string, string[]> = {};
  const sizes = new Map<string, ShownText[]>();
  sizesByLook.set(lookName(look), sizes);
  let shot = 0;
  return {
    found,
    check: async (screen: string, extra: () => Promise<string[]> = async () => []) => {
      // Text measured before the web fonts are in would have the fallback font's widths and line
      // breaks.
      await page.evaluate(() => document.fonts.ready);
      // Lazy pictures out of view (and those of a page drawn ahead, hidden) never load.
      await page.waitForFunction(() =>
        Array.from(document.images).every(
          (image) => image.complete || image.loading === "lazy" || !image.checkVisibility(),
        ),
      );
      await animationsDone(page);
      // The number keeps the pictures in walking order when sorted by name. The fourth screen of
      // the first look, `menu, group 1`, is saved as `layout_th_normal_04_menu_group_1`, since
      // each run of other characters becomes one underscore.
      shot += 1;
      await saveScreenshot(
        page,
        `layout_${lookName(look)}_${String(shot).padStart(2, "0")}_${screen.replace(/\W+/g, "_")}`,
      );
      // In Thai the normal look keeps a card's name on one line, cut with an ellipsis.
      const ellipsisAllowed = look.language === "th" && !look.accessible;
      const headings = await levelOneHeadings(page);
      const problems = [
        ...(await cutTexts(page, ellipsisAllowed)),
        ...(await overlappingTexts(page)),
        ...(await thaiLinesStartingInsideWords(page, THAI_COMPOUNDS)).map(
          (line) => `split: ${line}`,
        ),
        ...(headings.length === 1 ? [] : [`level-one headings: ${JSON.stringify(headings)}`]),
        ...(await blockingViolations(page, look.accessible)),
        ...(await extra()),
      ];
      if (problems.length > 0) found[screen] = problems;
      sizes.set(screen, await shownTextSizes(page));
    },
  };
}

/**
 * A string has to match the whole name, so one label is not found inside a longer one; for a
 * pattern the expression itself decides how much must match.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole("button", { name, exact: typeof name === "string" });
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/** From the login to a home screen in the look's language and mode. */
async function homeIn(page: Page, look: Look): Promise<void> {
  // Needs the kiosk in Thai and the normal look, as only the differences from that state are
  // tapped. With the accessibility mode already on, the tap below would switch it off, because the
  // button is a toggle.
  await page.getByRole("button", { name: "order" }).waitFor({ timeout: STEP_TIMEOUT_MS });
  const t = look.language === "en" ? en : th;
  if (look.language === "en") {
    await button(page, "English").click();
    await page.getByText(en.tapToOrder).waitFor();
  }
  if (look.accessible) {
    // The button's name is in the language just chosen, so the mode comes after the language.
    const mode = button(page, t.accessibilityMode);
    await mode.click();
    expect(await mode.getAttribute("aria-pressed")).toBe("true");
  }
}

/**
 * How far the result picture, and the mark drawn in it as the screen shows it
 * now (the bounding box of its coloured pixels, at any moment of the
 * animation), lie off the screen's middle.
 */
async function pictureOffCentre(page: Page, testId: string): Promise<string[]> {
  const picture = visible(page, testId).locator("img");
  const box = await picture.boundingBox();
  if (!box) return ["no picture"];
  const problems: string[] = [];
  // The screen is taken as 1080 px wide. A picture at x 390 and 300 px wide has its middle at 540,
  // so `off` is 0.
  const off = box.x + box.width / 2 - 1080 / 2;
  if (Math.abs(off) > 1) problems.push(`picture ${off.toFixed(1)} px off the screen's centre`);
  const shot = PNG.sync.read(await page.screenshot({ clip: box }));
  // Starting values for an empty range: each coloured pixel moves `left` down or `right` up where
  // it lies outside. If none is found, `right` stays -1, which the test below takes as a missing
  // mark.
  let [left, right] = [shot.width, -1];
  for (let y = 0; y < shot.height; y++) {
    for (let x = 0; x < shot.width; x++) {
      // Four bytes a pixel: red, green, blue and alpha. A pixel counts as coloured when its lowest
      // channel is under 200, so white and very pale edges are left out.
      const i = (y * shot.width + x) * 4;
      if (Math.min(shot.data[i], shot.data[i + 1], shot.data[i + 2]) < 200) {
        [left, right] = [Math.min(left, x), Math.max(right, x)];
      }
    }
  }
  // Columns of the picture are added to `box.x` as they are, so one screenshot pixel has to equal
  // one CSS pixel. With the box at 390 and colour from column 50 to 249, the middle is 390 + 149.5
  // = 539.5 and the mark is 0.5 px to the left, within the 3 px allowed.
  const markOff = box.x + (left + right) / 2 - 1080 / 2;
  if (right < 0 || Math.abs(markOff) > 3) {
    problems.push(`the mark ${markOff.toFixed(1)} px off the screen's centre`);
  }
  return problems;
}

/**
 * The menu grid: fewer than two rows of cards wholly in view, or (`pictureWhole`, the
 * accessibility mode) a card's picture that its name strip covers.
 */
function menuCards(page: Page, pictureWhole: boolean): Promise<string[]> {
  return page.getByTestId("product-grid").evaluate((grid, pictureWhole) => {
    const view = grid.getBoundingClientRect();
    const cards = Array.from(grid.querySelectorAll(".kiosk-menu-card"));
    const boxes = cards.map((card) => card.getBoundingClientRect());
    // Cards with the same rounded top form one row. A group with a single row needs just that one
    // in view, as the limit is the smaller of 2 and the number of rows; an empty grid passes with
    // 0 of 0.
    const allRows = new Set(boxes.map((box) => Math.round(box.top))).size;
    // A card may stick out of the grid by 1 px, which absorbs fractions of pixels. A row counts as
    // soon as one of its cards is in view.
    const rows = new Set(
      boxes
        .filter((box) => box.top >= view.top - 1 && box.bottom <= view.bottom + 1)
        .map((box) => Math.round(box.top)),
    );
    const out =
      rows.size < Math.min(2, allRows) ? [`${rows.size} whole rows of cards in view`] : [];
    if (!pictureWhole) return out;
    for (const card of cards) {
      const picture = card.querySelector(".kiosk-card-picture")?.getBoundingClientRect();
      const strip = card.querySelector(".kiosk-card-strip")?.getBoundingClientRect();
      if (picture && strip && picture.bottom > strip.top + 1)
        out.push(
          `"${card.textContent}": its picture runs ${picture.bottom - strip.top} px under the name`,
        );
    }
    return out;
  }, pictureWhole);
}

/** Order type cards whose text comes closer than 24 px to either side of the card. */
function cardTextMargins(page: Page): Promise<string[]> {
  return page.locator(".kiosk-order-type__card").evaluateAll((cards) =>
    cards.flatMap((card) => {
      const text = card.querySelector("p");
      if (!text) return [`no text in a card`];
      // The paragraph's own box may be wider than its text, so the letters are measured through a
      // range. For a card from 100 to 500 and letters from 130 to 480 the margins are 30 and 20;
      // the smaller, 20, is under 24 and is reported.
      const range = document.createRange();
      range.selectNodeContents(text);
      const letters = range.getBoundingClientRect();
      const box = card.getBoundingClientRect();
      const margin = Math.min(letters.left - box.left, box.right - letters.right);
      return margin < 24
        ? [`"${text.textContent}" ${margin.toFixed(1)} px from its card's side`]
        : [];
    }),
  );
}

describe.each(LOOKS)("every customer screen, $language, accessibility mode $accessible", (look) => {
  const t = look.language === "en" ? en : th;
  const names = NAMES[look.language];

  it("shows no cut, overlapping or split text, one level-one heading, and passes axe", async () => {
    const { page } = await suite.openPage();
    const { found, check } = screenChecker(page, look);
    await kioskDriver.login(page, suite.kiosk.account);
    await homeIn(page, look);
    await check("home");

    await page.getByRole("button", { name: "order" }).click();
    await button(page, t.dineIn).waitFor();
    await check("order type", () => cardTextMargins(page));
    await button(page, t.dineIn).click();
    await page.getByTestId("chip-row").waitFor({ timeout: STEP_TIMEOUT_MS });
    await page
      .getByTestId("product-grid")
      .getByRole("button")
      .first()
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    await check("menu", () => menuCards(page, look.accessible));
    for (const [i, group] of names.groups.entries()) {
      await button(page, group).click();
      await page.locator('[data-testid="product-grid"] button').first().waitFor();
      await check(`menu, group ${i + 1}`, () => menuCards(page, look.accessible));
    }
    await button(page, names.riceGroup).click();
    await button(page, cardName(names.rice)).click();
    const dialog = page.getByTestId("product-dialog");
    await dialog
      .locator('[data-testid="option-area"][aria-busy="false"]')
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    // Tapped with nothing chosen on purpose: the alert for a missing required group is itself a
    // state to check.
    await dialog.getByRole("button", { name: t.addToOrder }).click();
    await dialog.getByRole("alert").waitFor();
    await check("options dialog, a required group missing");
    for (const option of names.riceOptions) {
      // The button's name goes on after the option with a plus sign, as in `Large +`, so only its
      // start is matched.
      await dialog
        .getByRole("button", { name: new RegExp(`^${option} \\+`) })
        .first()
        .click();
    }
    await dialog.getByRole("button", { name: t.addToOrder }).click();
    await dialog.waitFor({ state: "detached" });
    await check("menu with a cart");

    await button(page, new RegExp(`^${t.openCart}`)).click();
    await button(page, new RegExp(`^${t.confirmOrder}`)).waitFor({ timeout: STEP_TIMEOUT_MS });
    await check("cart");
    // The question is opened for its layout and then cancelled, because the payment below still
    // needs the line in the cart.
    await button(page, t.remove).first().click();
    await page.getByRole("dialog", { name: t.removeQuestion }).waitFor();
    await check("cart, the removal question");
    await page.getByRole("dialog").getByRole("button", { name: t.cancel }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });

    await button(page, new RegExp(`^${t.confirmOrder}`)).click();
    await page.getByText(t.tapCard).waitFor({ timeout: STEP_TIMEOUT_MS });
    await check("payment");
    await page.keyboard.type(LOW_CARD);
    await page.keyboard.press("Enter");
    await visible(page, "payment-fail").waitFor({ timeout: STEP_TIMEOUT_MS });
    await check("failure", () => pictureOffCentre(page, "payment-fail"));

    // A touch on the failure screen leads back to the cart, and the same order is then paid with
    // the other card.
    await visible(page, "payment-fail").click();
    await button(page, new RegExp(`^${t.confirmOrder}`)).click();
    await page.getByText(t.tapCard).waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.keyboard.type(DEMO_CARD);
    await page.keyboard.press("Enter");
    await visible(page, "payment-success").waitFor({ timeout: STEP_TIMEOUT_MS });
    await check("success");

    // The next customer starts in Thai and the normal look: choose again for the unknown outcome.
    await visible(page, "payment-success").click();
    await homeIn(page, look);
    await page.getByRole("button", { name: "order" }).click();
    await button(page, t.takeAway).click();
    await page.getByTestId("chip-row").waitFor({ timeout: STEP_TIMEOUT_MS });
    await button(page, NAMES[look.language].groups[2]).click();
    await button(page, cardName(look.language === "en" ? "Coconut water" : "น้ำมะพร้าว")).click();
    await dialog
      .locator('[data-testid="option-area"][aria-busy="false"]')
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    await dialog.getByRole("button", { name: t.addToOrder }).click();
    await dialog.waitFor({ state: "detached" });
    await button(page, new RegExp(`^${t.openCart}`)).click();
    await button(page, new RegExp(`^${t.confirmOrder}`)).click();
    await page.getByText(t.tapCard).waitFor({ timeout: STEP_TIMEOUT_MS });
    // Set just before the card is typed and for one request alone, so that this order's request is
    // the one that fails and later tests get normal answers.
    suite.kiosk.backend.controls.setSwitch({ endpoint: "order", times: 1, status: 500 });
    await page.keyboard.type(DEMO_CARD);
    await page.keyboard.press("Enter");
    await page.getByTestId("payment-unknown").waitFor({ timeout: STEP_TIMEOUT_MS });
    await check("unknown payment");

    expect(found).toEqual({});
  });
});

describe.each(LOOKS)("the idle warning, $language, accessibility mode $accessible", (look) => {
  it("shows its question and countdown whole", async () => {
    const t = look.language === "en" ? en : th;
    const { page } = await suite.openPage();
    // The page's timers run on the test's clock from the start, so that 90 s pass at once.
    await page.clock.install();
    // The first load came before the clock was installed; loading again makes the page set its
    // timers on the test's clock.
    await page.reload();
    await kioskDriver.login(page, suite.kiosk.account);
    await homeIn(page, look);
    await page.getByRole("button", { name: "order" }).click();
    await button(page, t.dineIn).waitFor();
    await page.clock.fastForward(91_000);
    const warning = page.getByTestId("idle-warning");
    await warning.waitFor({ timeout: STEP_TIMEOUT_MS });
    await expect.poll(() => warning.getByRole("timer").textContent()).toContain("1");
    await animationsDone(page);
    await saveScreenshot(page, `layout_${lookName(look)}_idle_warning`);
    expect([
      ...(await cutTexts(page)),
      ...(await overlappingTexts(page)),
      ...(await thaiLinesStartingInsideWords(page, THAI_COMPOUNDS)),
      ...(await blockingViolations(page, look.accessible)),
    ]).toEqual([]);
  });
});

describe("the order type screen's block message", () => {
  it("breaks only between phrases, in both languages and both looks", async () => {
    const [, hotKitchen] = suite.kiosk.printers.addresses;
    const { page } = await suite.openPage();
    await kioskDriver.login(page, suite.kiosk.account);
    // An order of today names the hot kitchen's printer; staff stop orders while a kitchen is down.
    await kioskDriver.startOrder(page, 1);
    await kioskDriver.addLine(page, { ...RICE_LINE, quantity: 1 });
    await kioskDriver.openCart(page);
    await kioskDriver.openPayment(page);
    expect(await kioskDriver.pay(page, DEMO_CARD)).toBe("success");
    await kioskDriver.touchResult(page, "success");
    await suite.openStaffPanel(page);
    await page.getByRole("switch", { name: STOP_SWITCH }).check();
    await page.getByRole("button", { name: "ปิด" }).click();
    await page.getByRole("button", { name: "order" }).waitFor({ timeout: STEP_TIMEOUT_MS });
    await suite.switchPrinter(hotKitchen, "paper-out");
    // The printer has to be switched back on even when a check fails, as the tests here share the
    // suite and this file sets no hook of its own that does it.
    try {
      // The cart screen asks the printers in the background.
      await kioskDriver.startOrder(page, 1);
      await kioskDriver.addLine(page, { ...RICE_LINE, quantity: 1 });
      await kioskDriver.openCart(page);
      await page.getByRole("button", { name: "ยกเลิก" }).click();
      await page.getByTestId("staff-mark").waitFor({ timeout: STEP_TIMEOUT_MS });

      const found: Record<string, string[]> = {};
      for (const look of LOOKS) {
        const t = look.language === "en" ? en : th;
        await homeIn(page, look);
        await page.getByRole("button", { name: "order" }).click();
        const stopped = page.getByTestId("orders-stopped");
        await stopped.waitFor({ timeout: STEP_TIMEOUT_MS });
        expect(await stopped.textContent()).toBe(t.ordersStopped);
        await animationsDone(page);
        await saveScreenshot(page, `layout_${lookName(look)}_orders_stopped`);
        const problems = [
          ...(await thaiLinesStartingInsideWords(page, THAI_COMPOUNDS)),
          ...(await cutTexts(page)),
          ...(await overlappingTexts(page)),
        ];
        if (problems.length > 0) found[lookName(look)] = problems;
        // Back home, and back to Thai and the normal look for the next one.
        await page.getByRole("button", { name: "back" }).click();
        await page.getByRole("button", { name: "order" }).waitFor();
        // The mode goes first: its button is looked up by its name in the look's language, which
        // the tap on the Thai button would change.
        if (look.accessible) await button(page, t.accessibilityMode).click();
        if (look.language === "en") await button(page, "ภาษาไทย").click();
      }
      expect(found).toEqual({});
    } finally {
      await suite.switchPrinter(hotKitchen, "on");
    }
  });
});

describe("the accessibility mode's texts", () => {
  it.each(["th", "en"])(
    "are at least 1.25 times their normal size on every screen and dialog (%s)",
    (language) => {
      const normal = sizesByLook.get(`${language}_normal`);
      const accessible = sizesByLook.get(`${language}_accessible`);
      // The sizes exist only after the walks, so running this block alone ends here rather than
      // passing with nothing compared.
      if (!normal || !accessible) throw new Error("the walks of both looks run first");
      const small: string[] = [];
      // The n-th "ลบ" of a screen against the n-th: a text may stand twice (a line's and a dialog's).
      const byText = (texts: ShownText[]) => {
        // Keeps a list of sizes for each text, in the order they were given: two buttons with the
        // same label at 24 px become one entry with [24, 24].
        const map = new Map<string, number[]>();
        for (const { text, size } of texts) map.set(text, [...(map.get(text) ?? []), size]);
        return map;
      };
      for (const [screen, texts] of normal) {
        const larger = byText(accessible.get(screen) ?? []);
        for (const [text, sizes] of byText(texts)) {
          const others = larger.get(text);
          // Texts are paired by position, which needs equal counts. A text missing from the
          // accessible look, or shown a different number of times, is left out and not reported.
          if (!others || others.length !== sizes.length) continue;
          sizes.forEach((size, i) => {
            // The 0.01 allows for rounding: 24 px needs 30, and the limit is 29.99, so 29.995
            // passes and 29.9 is reported.
            if (others[i] < 1.25 * size - 0.01)
              small.push(`${screen}: "${text}" ${size} -> ${others[i]} px`);
          });
        }
      }
      expect(small).toEqual([]);
    },
  );
});
