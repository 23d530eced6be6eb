/*
 * Walks through the kiosk in English in a real browser: a full order, a refused card, a payment
 * with unknown outcome and failed menu loads. Each test logs in on a page of its own and switches
 * to English, and the first three end by checking that the home screen is back in Thai. Expected
 * texts come from the app's own translation tables, while failures are staged through the demo
 * backend's switches. Each screenshot is paired with a check for clipped or wrapped text.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { en } from "../src/i18n/en";
import { th } from "../src/i18n/th";
import { overflowing, shootAtRest, typeLogin } from "../test_support/browser/browser";
import { cardName } from "../test_support/browser/kiosk_driver";
import { setUpKioskSuite } from "./kiosk_suite";

const DEMO_CARD = "A1B2C3D4";
/**
 * Paying with this card leads to the payment-fail screen; the other one goes through.
 */
const LOW_CARD = "LOW00020";
const STEP_TIMEOUT_MS = 20_000;

const suite = setUpKioskSuite();

/**
 * A plain string must equal the whole accessible name, while a pattern may match part of it.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole("button", { name, exact: typeof name === "string" });
/**
 * The :visible filter keeps a wait from settling on an element that is in the page but not shown.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/** Buttons whose label runs onto a second line (a menu card's name takes two lines by design). */
async function wrappedLabels(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module and must return
  // plain data.
  return page.evaluate(() => {
    const out: string[] = [];
    for (const control of Array.from(document.querySelectorAll<HTMLElement>("button"))) {
      // offsetParent is null for a button under display: none, which has no layout to measure.
      if (control.closest("[aria-hidden='true']") || control.offsetParent === null) continue;
      // Text nodes are measured one by one, so two separate labels stacked in one button do not
      // count as a wrap.
      const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.trim() === "") continue;
        if (node.parentElement?.closest(".kiosk-card-name")) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // A range yields a rectangle for each line its text covers. Tops of 100.2 and 100.4 both
        // round to 100 and count as one line; 100 and 128 leave two values, so the text is
        // reported.
        const tops = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
        if (tops.size > 1) out.push(node.textContent ?? "");
      }
    }
    return out;
  });
}

/** A screenshot of the screen at rest, which must have no text clipped, off screen or wrapped in a button. */
async function shootEnglish(page: Page, name: string): Promise<void> {
  // The picture is taken before the checks, so a layout that fails them can still be looked at.
  await shootAtRest(page, `en_${name}`);
  expect(await overflowing(page)).toEqual([]);
  expect(await wrappedLabels(page)).toEqual([]);
}

/**
 * Returns once the English prompt shows, so callers never act on a screen that is still switching
 * language.
 */
async function englishHome(): Promise<Page> {
  const { page } = await suite.openPage();
  await typeLogin(page, suite.kiosk.account.username, suite.kiosk.account.password);
  await button(page, "English").click();
  await page.getByText(en.tapToOrder).waitFor({ timeout: STEP_TIMEOUT_MS });
  return page;
}

async function startDineIn(page: Page): Promise<void> {
  await button(page, /order/i).click();
  await button(page, en.dineIn).click();
  await page.getByTestId("product-grid").waitFor({ timeout: STEP_TIMEOUT_MS });
}

/**
 * Needs the menu to be open. It waits for the add button to become enabled, and for the dialog to
 * leave the page so that it cannot cover the next click.
 */
async function addCoconut(page: Page): Promise<void> {
  await button(page, "Drinks").click();
  await button(page, cardName("Coconut water")).click();
  const add = page.getByTestId("product-dialog").getByRole("button", { name: en.addToOrder });
  await add.and(page.locator(":enabled")).waitFor({ timeout: STEP_TIMEOUT_MS });
  await add.click();
  await page.getByTestId("product-dialog").waitFor({ state: "detached" });
}

async function payWith(page: Page, card: string): Promise<void> {
  // Matching by the start of the name lets the button carry more text after its label.
  await button(page, new RegExp(`^${en.openCart}`)).click();
  await button(page, new RegExp(`^${en.confirmOrder}`)).click();
  await page.getByText(en.tapCard).waitFor({ timeout: STEP_TIMEOUT_MS });
  // The card number goes in as key presses to the page, ended by Enter, with no field filled. That
  // is why the card prompt has to be on screen first.
  await page.keyboard.type(card);
  await page.keyboard.press("Enter");
}

/**
 * The wait comes first because the language attribute and the pressed state are each read just
 * once.
 */
async function expectThaiHome(page: Page): Promise<void> {
  await page.getByText(th.tapToOrder).waitFor({ timeout: STEP_TIMEOUT_MS });
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("th");
  expect(await button(page, "ภาษาไทย").getAttribute("aria-pressed")).toBe("true");
}

describe("a visitor orders in English", () => {
  it("from the home screen to the success screen, and the next customer sees Thai", async () => {
    const page = await englishHome();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
    await shootEnglish(page, "01_home");

    await button(page, /order/i).click();
    await page.getByRole("heading", { name: en.orderTypeTitle }).waitFor();
    await shootEnglish(page, "02_order_type");

    await button(page, en.dineIn).click();
    await page.getByTestId("product-grid").waitFor({ timeout: STEP_TIMEOUT_MS });
    await shootEnglish(page, "03_menu");

    // The backend's English names where it sends them, the Thai name where it does not.
    await button(page, "ของหวาน").click();
    // Once this card is there the category's list has loaded, so the next check can read its
    // neighbour without waiting.
    await button(page, cardName("ขนมถ้วย")).waitFor({ timeout: STEP_TIMEOUT_MS });
    expect(await button(page, cardName("Mango sticky rice")).isVisible()).toBe(true);
    await shootEnglish(page, "03b_menu_names");
    await button(page, "Rice dishes").click();
    await button(page, cardName("Stir-fried basil pork on rice")).click();
    const dialog = page.getByTestId("product-dialog");
    await dialog.getByRole("heading", { name: "Stir-fried basil pork on rice" }).waitFor();
    const add = dialog.getByRole("button", { name: en.addToOrder });
    // The options must have finished loading before the add button is pressed, or the
    // missing-choice message could not be put down to the untouched choices.
    await dialog
      .locator('[data-testid="option-area"][aria-busy="false"]')
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    // Pressed with nothing chosen on purpose: the dialog must stay open and name what is missing.
    await add.click();
    await dialog.getByText(en.requiredMissing).waitFor();
    await shootEnglish(page, "04_product_dialog");
    expect(await dialog.getByRole("group", { name: "Toppings" }).isVisible()).toBe(true);
    expect(await dialog.getByRole("button", { name: "พริกน้ำปลา +0฿" }).isVisible()).toBe(true);
    for (const option of ["Large", "Fried egg"]) {
      // The pattern takes the option name, a space and a plus sign, so "Large" matches a label
      // such as "Large +10฿" whatever the price is.
      await dialog
        .getByRole("button", { name: new RegExp(`^${option} \\+`) })
        .first()
        .click();
    }
    await dialog.getByRole("button", { name: en.increase }).click();
    // The same button now succeeds because the choices are made, and the dialog closes.
    await add.click();
    await dialog.waitFor({ state: "detached" });

    await button(page, new RegExp(`^${en.openCart}`)).click();
    await page.getByRole("heading", { name: en.cartTitle }).waitFor();
    for (const label of [en.subtotal, en.vat, en.rounding]) {
      expect(await page.getByText(label, { exact: true }).first().isVisible()).toBe(true);
    }
    const line = page.getByTestId("cart-line");
    for (const name of ["Stir-fried basil pork on rice", "Large", "Fried egg"]) {
      expect(await line.getByText(name, { exact: true }).isVisible()).toBe(true);
    }
    await shootEnglish(page, "05_cart");
    await button(page, en.remove).click();
    await page.getByText(en.removeQuestion).waitFor();
    await shootEnglish(page, "06_remove_dialog");
    // The last match in page order is taken as the dialog's cancel button. Cancelling keeps the
    // line in the cart, which the payment below depends on.
    await button(page, en.cancel).last().click();

    await button(page, new RegExp(`^${en.confirmOrder}`)).click();
    await page.getByText(en.tapCard).waitFor({ timeout: STEP_TIMEOUT_MS });
    await shootEnglish(page, "07_payment");

    // Holds the next order reply back for 1.5 s so that the processing screen lasts long enough to
    // be photographed. It has to be set before the card is typed, and it covers one request.
    suite.kiosk.backend.controls.setSwitch({ endpoint: "order", delayMs: 1500, times: 1 });
    await page.keyboard.type(DEMO_CARD);
    await page.keyboard.press("Enter");
    await page.getByText(en.processing).waitFor();
    await shootEnglish(page, "08_processing");
    await visible(page, "payment-success").waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByText(en.successTitle).waitFor();
    await shootEnglish(page, "09_success");
    expect(suite.kiosk.printers.jobs().length).toBeGreaterThan(0);

    await visible(page, "payment-success").click();
    await expectThaiHome(page);
  });

  it("a refused card keeps English back in the cart; cancel from the menu gives Thai", async () => {
    const page = await englishHome();
    await startDineIn(page);
    await addCoconut(page);
    await payWith(page, LOW_CARD);
    await visible(page, "payment-fail").waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByText(en.failTitle).waitFor();
    await shootEnglish(page, "10_failure");

    // Nothing is clicked here: the failure screen gives way to the cart by itself, within the 20 s
    // allowed.
    await page.getByRole("heading", { name: en.cartTitle }).waitFor({ timeout: STEP_TIMEOUT_MS });
    await button(page, en.remove).click();
    // Scoped to the dialog, since the cart behind it has a button of the same name.
    await page.getByRole("dialog").getByRole("button", { name: en.remove }).click();
    await page.getByText(en.cartEmpty).waitFor();
    await shootEnglish(page, "11_empty_cart");

    await button(page, en.backToMenu).click();
    await page.getByTestId("product-grid").waitFor({ timeout: STEP_TIMEOUT_MS });
    await button(page, en.cancel).click();
    await expectThaiHome(page);
  });

  it("shows the outcome-unknown screen in English, and its staff panel closes to Thai", async () => {
    const page = await englishHome();
    await startDineIn(page);
    await addCoconut(page);
    // One order request is answered with a 500 after the card is read. The kiosk must then show
    // the unknown outcome, not the failure screen of a refused card.
    suite.kiosk.backend.controls.setSwitch({ endpoint: "order", times: 1, status: 500 });
    await payWith(page, DEMO_CARD);
    await page.getByTestId("payment-unknown").waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByText(en.unknownTitle).waitFor();
    await shootEnglish(page, "12_payment_unknown");

    await button(page, "settings").click();
    await page.getByLabel("settings password").fill(suite.kiosk.account.password);
    await button(page, en.ok).click();
    // The password leads staff to their panel, which closes to a Thai home screen.
    await page.getByTestId("staff-panel").waitFor({ timeout: STEP_TIMEOUT_MS });
    await button(page, "ปิด").click();
    await expectThaiHome(page);
  });

  it("shows the menu's failed loads in English", async () => {
    const page = await englishHome();
    // The order type screen loads the menu as it opens, and the tap tries again: both fail.
    suite.kiosk.backend.controls.setSwitch({ endpoint: "categories", status: 500 });
    await button(page, /order/i).click();
    await button(page, en.dineIn).click();
    await page.getByText(en.menuFailed).waitFor({ timeout: STEP_TIMEOUT_MS });
    await shootEnglish(page, "13_menu_failed");
    // The categories switch was set without a count, so it would go on failing the retry until
    // cleared.
    suite.kiosk.backend.controls.clearSwitches();

    await button(page, en.retry).click();
    await page.getByTestId("product-grid").waitFor({ timeout: STEP_TIMEOUT_MS });
    // Set once the grid is up, so that its single failure is spent on the request the Drinks tap
    // makes and not on an earlier load.
    suite.kiosk.backend.controls.setSwitch({ endpoint: "products", times: 1, status: 500 });
    await button(page, "Drinks").click();
    await page.getByText(en.productsFailed).waitFor({ timeout: STEP_TIMEOUT_MS });
    await shootEnglish(page, "14_products_failed");
  });
});
