/*
 * Fills a cart with 150 lines and checks that the list mounts only a small part of them while
 * still behaving as one continuous list. The backend is first switched to a special product, then
 * the page logs in, adds the lines and opens the cart. From there the tests scroll by fractions,
 * measure the mounted lines, and change the last one to see that the action reaches the right
 * line.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { typeLogin } from "../test_support/browser/browser";
import { cardName } from "../test_support/browser/kiosk_driver";
import {
  addLines,
  LINE_OPTION,
  LINE_PRODUCT,
  switchToOneLineProduct,
} from "../test_support/browser/many_lines";
import { setUpKioskSuite } from "./kiosk_suite";

const suite = setUpKioskSuite({ printers: false });

const LINES = 150;
const LINE_GAP = 24;

/**
 * The product switch comes before the page opens, so that the menu loads the switched product.
 * Fonts are awaited at the end because line heights depend on them.
 */
async function cartOf(lines: number): Promise<Page> {
  await switchToOneLineProduct(suite.kiosk);
  const { page } = await suite.openPage();
  await typeLogin(page, suite.kiosk.account.username, suite.kiosk.account.password);
  await page.getByRole("button", { name: "order" }).click();
  await page.getByRole("button", { name: "ทานที่ร้าน" }).click();
  await page.getByRole("button", { name: cardName(LINE_PRODUCT.descThai) }).waitFor();
  await addLines(page, lines);
  await page.getByRole("button", { name: /^รายการสั่งซื้อ/ }).click();
  await list(page).getByTestId("cart-line").first().waitFor();
  await page.evaluate(() => document.fonts.ready);
  return page;
}

const list = (page: Page) => page.getByTestId("cart-list");
/**
 * `:visible` is needed because the menu stays mounted beneath the cart with a bar of its own.
 */
const barCount = (page: Page) => page.locator("[data-testid=bar-count]:visible").textContent();

interface LineBox {
  top: number;
  bottom: number;
  quantity: string;
  option: string;
}

/**
 * Reads every mounted line in a single evaluation, so the positions belong to the same moment. A
 * missing element gives an empty string, which then fails the comparison.
 */
function mountedLines(page: Page): Promise<LineBox[]> {
  return list(page)
    .getByTestId("cart-line")
    .evaluateAll((lines) =>
      lines.map((line) => {
        const box = line.getBoundingClientRect();
        return {
          top: box.top,
          bottom: box.bottom,
          quantity: line.querySelector("[data-testid=line-quantity]")?.textContent ?? "",
          option: line.querySelector(".kiosk-cart-option")?.textContent ?? "",
        };
      }),
    );
}

async function scrollListTo(page: Page, fraction: number): Promise<void> {
  await list(page).evaluate((element, f) => {
    // The furthest scroll position is the content height less the visible height: with 20000 and
    // 1200, a fraction of 0.5 gives 9400.
    element.scrollTop = f * (element.scrollHeight - element.clientHeight);
  }, fraction);
  // The list mounts the lines of the new place in the frames that follow.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

describe("a cart of many lines in Chromium at 1080 x 1920", () => {
  it("mounts only the lines near the screen, spaced as one list wherever it is scrolled", async () => {
    const page = await cartOf(LINES);
    expect(await barCount(page)).toBe(String(LINES));
    for (const fraction of [0, 0.5, 1]) {
      await scrollListTo(page, fraction);
      const lines = await mountedLines(page);
      expect(lines.length).toBeGreaterThan(2);
      expect(lines.length).toBeLessThan(20);
      // `i` counts from the second line, so `lines[i]` is the line just before `line`.
      for (const [i, line] of lines.slice(1).entries()) {
        // Zero digits of precision allow a difference below 0.5 px: 23.6 passes, 24.5 does not.
        expect(line.top - lines[i].bottom).toBeCloseTo(LINE_GAP, 0);
      }
      expect(lines.every((line) => line.option === LINE_OPTION)).toBe(true);
    }
  });

  it("reaches the last line, whose + and removal act on that line", async () => {
    const page = await cartOf(LINES);
    await scrollListTo(page, 1);
    const last = list(page).getByTestId("cart-line").last();
    const listBox = await list(page).boundingBox();
    const lastBox = await last.boundingBox();
    if (!listBox || !lastBox) throw new Error("no list");
    expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(listBox.y + listBox.height);
    await last.getByRole("button", { name: "เพิ่มจำนวน" }).click();
    await expect.poll(() => last.getByTestId("line-quantity").textContent()).toBe("2");
    expect(await barCount(page)).toBe(String(LINES + 1));
    await last.getByRole("button", { name: "ลบ" }).click();
    await page.locator(".kiosk-cart-remove-dialog").getByRole("button", { name: "ลบ" }).click();
    // The removed line had a quantity of 2, so the count falls from 151 to 149. A 2 left among the
    // mounted lines would mean that another line was removed.
    await expect.poll(() => barCount(page)).toBe(String(LINES - 1));
    const quantities = (await mountedLines(page)).map((line) => line.quantity);
    expect(quantities.every((quantity) => quantity === "1")).toBe(true);
  });
});
