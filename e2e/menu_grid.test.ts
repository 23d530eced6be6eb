/*
 * Fills the menu with a chosen number of products and checks the grid's layout, which cards it
 * keeps in the page, which pictures it asks for and what a tap opens. `menuWith` changes the
 * backend's answer first and then walks a new page to the menu; the tests measure the cards
 * through `mountedCards`. That returns only the cards present in the page at that moment, which
 * for 300 products is a small part, so the checks compare with the mounted cards or scroll first.
 * Product names are numbered from 0, which ties a card to its place in the list.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { typeLogin } from "../test_support/browser/browser";
import { cardName } from "../test_support/browser/kiosk_driver";
import { manyProductName, manyProductsAnswer } from "../test_support/browser/many_products";
import { setUpKioskSuite } from "./kiosk_suite";

const suite = setUpKioskSuite({ printers: false });

const grid = (page: Page) => page.getByTestId("product-grid");

/**
 * The answer is switched before the page opens, so the app never loads the usual products. The
 * first card showing means that the grid is ready to measure.
 */
async function menuWith(count: number): Promise<Page> {
  await suite.kiosk.dev("switch", {
    endpoint: "products",
    body: manyProductsAnswer(suite.kiosk.backendUrl, count),
  });
  const { page } = await suite.openPage();
  await typeLogin(page, suite.kiosk.account.username, suite.kiosk.account.password);
  await page.getByRole("button", { name: "order" }).click();
  await page.getByRole("button", { name: "ทานที่ร้าน" }).click();
  await grid(page)
    .getByRole("button", { name: cardName(manyProductName(0)) })
    .waitFor();
  return page;
}

/**
 * Positions are CSS pixels from the top left of the window, so they change as the grid scrolls.
 */
interface CardBox {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * All boxes are read in one call inside the page, so they belong to the same moment and can be
 * compared with each other.
 */
function mountedCards(page: Page): Promise<CardBox[]> {
  return grid(page)
    .getByRole("button")
    .evaluateAll((cards) =>
      cards.map((card) => {
        const box = card.getBoundingClientRect();
        const name = card.querySelector(".kiosk-card-name")?.textContent ?? "";
        return { name, x: box.x, y: box.y, width: box.width, height: box.height };
      }),
    );
}

/**
 * Edges that merely touch do not count: a card from 0 to 100 and one starting at 100 give 100 <
 * 100, which is false.
 */
function overlaps(a: CardBox, b: CardBox): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

describe("the menu grid with more products than a page", () => {
  // 5 and 13 leave one card alone in the last row; 300 is far more than the grid mounts.
  it.each([5, 13, 300])(
    "lays %s products out in rows of four square cards that never overlap",
    async (count) => {
      const page = await menuWith(count);
      try {
        const cards = await mountedCards(page);
        expect(cards[0].name).toBe(manyProductName(0));
        // The grid has not been scrolled, so the mounted cards begin with product 0 and position
        // equals product number.
        for (const [i, card] of cards.entries()) {
          expect(card.name).toBe(manyProductName(i));
          expect(Math.abs(card.width - card.height)).toBeLessThan(1);
          // Each pair is compared once, as `slice` leaves out the card itself and those before it.
          for (const other of cards.slice(i + 1)) expect(overlaps(card, other)).toBe(false);
        }
        // Rounding puts cards of one row on the same number despite fractions of a pixel. 5 cards
        // give 2 tops and 13 give 4.
        const rowTops = [...new Set(cards.map((card) => Math.round(card.y)))];
        expect(rowTops.length).toBe(Math.ceil(cards.length / 4));
        // More than a card's height from row to row, so there is a gap between them.
        expect(rowTops[1] - rowTops[0]).toBeGreaterThan(cards[0].height);
      } finally {
        await page.context().close();
      }
    },
  );

  it("mounts only the rows near the screen, loads pictures lazily, and reaches the last product", async () => {
    const page = await menuWith(300);
    try {
      // Fewer than 60 cards is less than 15 rows of four, out of 75.
      expect((await mountedCards(page)).length).toBeLessThan(60);
      const lazy = await grid(page)
        .locator("img")
        .evaluateAll((images) => images.every((image) => image.getAttribute("loading") === "lazy"));
      expect(lazy).toBe(true);
      await grid(page).evaluate((element) => {
        // Jumps to the end, where the last card has to be mounted before it can be found.
        element.scrollTop = element.scrollHeight;
      });
      const last = grid(page).getByRole("button", { name: cardName(manyProductName(299)) });
      await last.waitFor();
      expect(await last.isVisible()).toBe(true);
    } finally {
      await page.context().close();
    }
  });

  it("asks for no pictures of the cards flung past, and shows every picture in view once it stops", async () => {
    const page = await menuWith(300);
    try {
      // Whether each picture on screen has loaded, once more than two rows of them show.
      const screenLoaded = () =>
        grid(page)
          .locator("img")
          .evaluateAll((images) => {
            // A picture counts as shown when part of it is within the window's height. `complete`
            // is also true for one that failed to load, hence the check for a width above 0.
            const shown = (images as HTMLImageElement[]).filter((image) => {
              const rect = image.getBoundingClientRect();
              return rect.bottom > 0 && rect.top < window.innerHeight;
            });
            return (
              shown.length > 8 && shown.every((image) => image.complete && image.naturalWidth > 0)
            );
          });
      // The menu as a customer first sees it, its pictures loaded: from here on what is asked
      // for is the fling's doing, whatever the machine's speed.
      await expect.poll(screenLoaded, { timeout: 10_000 }).toBe(true);
      const asked: number[] = [];
      // Attached only now, so the requests of the first screen are not in the list.
      page.on("request", (request) => {
        const card = /\/images\/.*[?&]n=(\d+)/.exec(request.url());
        if (card) asked.push(Number(card[1]));
      });
      // The fling runs in the page, one step a frame as a finger's fling scrolls: driven from
      // here, a busy machine could hold the test's own steps back for longer than the grid
      // takes to come to rest, and each such pause is a real stop for the kiosk.
      await grid(page).evaluate(
        (element) =>
          new Promise<void>((done) => {
            let steps = 0;
            const step = () => {
              // 30 steps of 900 px make up to 27000 px; the browser holds the position at the end
              // if the grid is shorter.
              element.scrollTop += 900;
              if (++steps < 30) requestAnimationFrame(step);
              else done();
            };
            requestAnimationFrame(step);
          }),
      );
      const last = grid(page).getByRole("button", { name: cardName(manyProductName(299)) });
      await last.waitFor();
      await expect.poll(screenLoaded, { timeout: 10_000 }).toBe(true);
      // Nearly 300 cards went by; only those near where it started and where it ended asked.
      expect(asked.filter((card) => card >= 60 && card < 240)).toEqual([]);
      // Requests near the start and near the end are allowed, but together they must stay below
      // 60.
      expect(asked.length).toBeLessThan(60);
    } finally {
      await page.context().close();
    }
  });

  it("opens the tapped product wherever the grid is scrolled", async () => {
    const page = await menuWith(300);
    try {
      for (const fraction of [0.3, 0.8]) {
        await grid(page).evaluate((element, f) => {
          // The difference is the furthest the grid can scroll: with 10000 px of content in a 1000
          // px window, 0.3 lands at 2700.
          element.scrollTop = f * (element.scrollHeight - element.clientHeight);
        }, fraction);
        const box = await grid(page).boundingBox();
        if (!box) throw new Error("no grid");
        // 40 % across lies inside the second of four columns (25 % to 50 %), away from the gaps
        // between columns.
        const point = { x: box.x + box.width * 0.4, y: box.y + box.height * 0.5 };
        // The point is treated as a box of 1 by 1 px, so `overlaps` finds the card beneath it.
        const cardsUnder = async () =>
          (await mountedCards(page)).filter((card) =>
            overlaps(card, { name: "", ...point, width: 1, height: 1 }),
          );
        // The rows of the new place are drawn in the frames after the jump.
        await expect.poll(async () => (await cardsUnder()).length, { timeout: 5000 }).toBe(1);
        // Read just before the click, so the name is that of the card the click will hit.
        const under = await cardsUnder();
        await page.mouse.click(point.x, point.y);
        const dialog = page.getByTestId("product-dialog");
        expect(await dialog.locator("h2").textContent()).toBe(under[0].name);
        await dialog.getByRole("button", { name: "ปิด" }).click();
        // The next round clicks the grid again, so the dialog must be gone by then.
        await dialog.waitFor({ state: "detached" });
      }
    } finally {
      await page.context().close();
    }
  });
});
