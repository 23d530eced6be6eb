/*
 * Plays a customer's order in the browser, from the menu through the product dialog to the cart,
 * and checks layout, requests, amounts and recovery from backend errors. Tests start by logging in
 * and choosing an order type; then products are added through the dialog, whose option groups
 * arrive from the backend after it opens. The count in the bar and the console lines show what
 * each tap did. Screens beneath the current one stay mounted, so the helpers that read the bar
 * look only at visible elements. Backend switches set in a test either run out after one answer or
 * are cleared before the retry.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { overflowing, shootAtRest, typeLogin } from "../test_support/browser/browser";
import { cardName } from "../test_support/browser/kiosk_driver";
import { setUpKioskSuite } from "./kiosk_suite";

const TAP_TO_ORDER = "TAP ON SCREEN TO ORDER";
const REQUIRED = "กรุณาเลือกตัวเลือกให้ครบถ้วน";
const CART_TITLE = "กรุณาตรวจสอบรายการอาหาร";

const suite = setUpKioskSuite({ printers: false });

/** What Chromium itself sends with a cross-origin fetch that has no header of the page's own. */
const BROWSER_HEADERS = new Set([
  "host",
  "connection",
  "user-agent",
  "accept",
  "accept-encoding",
  "accept-language",
  "origin",
  "referer",
  "sec-ch-ua",
  "sec-ch-ua-mobile",
  "sec-ch-ua-platform",
  "sec-fetch-site",
  "sec-fetch-mode",
  "sec-fetch-dest",
]);

/**
 * Ends when the grid is shown and the fonts are ready, because the layout tests measure right
 * after it. The console lines are returned along with the page for tests that check what was
 * logged.
 */
async function openMenu(): Promise<{ page: Page; consoleLines: string[] }> {
  const opened = await suite.openPage();
  const { page } = opened;
  await typeLogin(page, suite.kiosk.account.username, suite.kiosk.account.password);
  await page.getByText(TAP_TO_ORDER).click();
  await page.getByRole("button", { name: "ทานที่ร้าน" }).click();
  await grid(page).waitFor();
  await page.evaluate(() => document.fonts.ready);
  return opened;
}

const grid = (page: Page) => page.getByTestId("product-grid");
const chipRow = (page: Page) => page.getByTestId("chip-row");
const dialog = (page: Page) => page.getByTestId("product-dialog");
/**
 * Matches the button under its menu label or its cart label. Role queries skip hidden elements, so
 * the copy on a covered screen does not count.
 */
const mainButton = (page: Page) => page.getByRole("button", { name: /รายการสั่งซื้อ|ยืนยันการสั่งซื้อ/ });

async function cardNames(page: Page): Promise<string[]> {
  return grid(page)
    .getByRole("button")
    .evaluateAll((cards) =>
      cards.map((card) => card.querySelector(".kiosk-card-name")?.textContent ?? ""),
    );
}

/**
 * Options are matched by part of their label, price included. A missing required option leaves the
 * dialog open, and the last wait then times out.
 */
async function addProduct(page: Page, name: string, choose: string[] = [], quantity = 1) {
  await grid(page)
    .getByRole("button", { name: cardName(name) })
    .click();
  // A locator looks its element up only when used, so it can be made before the option groups have
  // arrived.
  const add = dialog(page).getByRole("button", { name: "สั่งซื้อรายการ" });
  await groupsShown(page);
  for (const option of choose) await dialog(page).getByRole("button", { name: option }).click();
  // The dialog starts at 1, so a quantity of 3 takes two taps.
  for (let i = 1; i < quantity; i++) await page.getByRole("button", { name: "เพิ่มจำนวน" }).click();
  await add.click();
  await dialog(page).waitFor({ state: "detached" });
}

/** The option groups' answer is in: the option area is no longer busy. */
async function groupsShown(page: Page): Promise<void> {
  await dialog(page).locator('[data-testid="option-area"][aria-busy="false"]').waitFor();
}

/** A touch on the dimmed area outside the open dialog. */
async function touchOutside(page: Page): Promise<void> {
  // A fixed point near the top left corner, which has to stay outside the dialogs.
  await page.mouse.click(30, 30);
}

/** Pages below the top stay mounted (hidden), so their bars exist too. */
function visibleTestId(page: Page, id: string): Locator {
  return page.locator(`[data-testid="${id}"]:visible`);
}

async function barCount(page: Page): Promise<string> {
  return (await visibleTestId(page, "bar-count").textContent()) ?? "";
}

/**
 * The name is the text of the first paragraph in the line, so the order of elements inside a cart
 * line matters here.
 */
async function cartLines(page: Page): Promise<{ name: string; quantity: string }[]> {
  return page.getByTestId("cart-line").evaluateAll((lines) =>
    lines.map((line) => ({
      name: line.querySelector("p")?.textContent ?? "",
      quantity: line.querySelector("[data-testid='line-quantity']")?.textContent ?? "",
    })),
  );
}

describe("ordering in Chromium at 1080 x 1920", () => {
  it("lays the menu out as a four-column grid of square cards that fits the screen", async () => {
    const { page } = await openMenu();
    await shootAtRest(page, "20_menu");
    const boxes = await grid(page)
      .getByRole("button")
      .evaluateAll((cards) => cards.map((card) => card.getBoundingClientRect().toJSON()));
    expect(boxes).toHaveLength(12);
    // Cards whose top is within 1 px of the first card's count as the same row, which allows for
    // fractional positions.
    const firstRow = boxes.filter((box) => Math.abs(box.top - boxes[0].top) < 1);
    expect(firstRow).toHaveLength(4);
    for (const box of boxes) expect(Math.abs(box.width - box.height)).toBeLessThan(1);
    expect(boxes[0].width).toBeGreaterThan(200);
    expect(await overflowing(page)).toEqual([]);
    // The chips' row is 100 high, the height of its chips.
    expect((await chipRow(page).boundingBox())?.height).toBe(100);
    expect(await chipRow(page).getByRole("button").allTextContents()).toEqual([
      "อาหารจานเดียว",
      "ก๋วยเตี๋ยว",
      "เครื่องดื่ม",
      "ของหวาน",
    ]);
    await page.context().close();
  });

  it("sends its requests without a body with none but the browser's own headers", async () => {
    const { page } = await openMenu();
    await chipRow(page).getByRole("button", { name: "เครื่องดื่ม" }).click();
    await addProduct(page, "น้ำมะพร้าว");
    const gets = suite.kiosk.backend.controls.requests.filter((r) =>
      r.url.startsWith("/customer/"),
    );
    // In order: the categories and products for the menu, the products again for the tapped chip,
    // and the option groups for the opened dialog. Adding to the cart sends nothing more. Query
    // strings are cut off before comparing.
    expect(gets.map((r) => r.url.split("?")[0])).toEqual([
      "/customer/product-groups/all",
      "/customer/products/all",
      "/customer/products/all",
      "/customer/product-variant-products/product",
    ]);
    for (const request of gets) {
      // Lists the headers that are not the browser's own, so a failure names the extra one. Across
      // origins, a custom header would also make the browser send a preflight request first.
      expect(Object.keys(request.headers).filter((name) => !BROWSER_HEADERS.has(name))).toEqual([]);
    }
    await page.context().close();
  });

  it("filters by a chip and unfilters when the chip is tapped again", async () => {
    const { page, consoleLines } = await openMenu();
    await chipRow(page).getByRole("button", { name: "เครื่องดื่ม" }).click();
    // Polled because the grid keeps its former cards until the filtered answer has arrived.
    await expect
      .poll(() => cardNames(page))
      .toEqual(["ชาไทยเย็น", "กาแฟเย็น", "น้ำมะพร้าว", "โกโก้ปั่น", "น้ำเปล่า"]);
    await shootAtRest(page, "21_menu_filtered");
    await chipRow(page).getByRole("button", { name: "เครื่องดื่ม" }).click();
    await expect.poll(async () => (await cardNames(page)).length).toBe(12);
    // The logged value is the chip's state before the tap: `false` when it gets selected, `true`
    // when the second tap releases it.
    expect(consoleLines.filter((l) => l.startsWith("select "))).toEqual([
      "select  category chip ---> false",
      "select  category chip ---> true",
    ]);
    await page.context().close();
  });

  it("builds an order: required groups, merge, quantities, removal and cancel", async () => {
    const { page, consoleLines } = await openMenu();

    // A required group left empty blocks the add; choosing it lets the add through.
    await grid(page).getByRole("button", { name: "ก๋วยเตี๋ยวเรือหมู" }).click();
    await dialog(page).getByRole("group", { name: "เส้น" }).waitFor();
    await shootAtRest(page, "22_dialog");
    // These two choices leave the noodle group empty, so the add below must be refused with a
    // message. They stay selected and are part of the line added afterwards.
    await dialog(page).getByRole("button", { name: "พิเศษ +10฿" }).click();
    await dialog(page).getByRole("button", { name: "หมูกรอบ +20฿" }).click();
    await dialog(page).getByRole("button", { name: "สั่งซื้อรายการ" }).click();
    await page.getByText(REQUIRED).waitFor();
    await shootAtRest(page, "22b_dialog_required");
    expect(await overflowing(page)).toEqual([]);
    await dialog(page).getByRole("button", { name: "เส้นเล็ก +0฿" }).click();
    await dialog(page).getByRole("button", { name: "สั่งซื้อรายการ" }).click();
    await dialog(page).waitFor({ state: "detached" });
    expect(await barCount(page)).toBe("1");

    // An option-less product added twice becomes one line.
    await addProduct(page, "น้ำมะพร้าว", [], 2);
    // Merges with the two added before, giving one line with a quantity of 3.
    await addProduct(page, "น้ำมะพร้าว");
    await addProduct(page, "ชาไทยเย็น", ["หวานน้อย +0฿", "แก้วใหญ่ +15฿", "ไข่มุก +10฿"]);
    // The bar counts pieces, not lines: 1 noodle dish, 3 coconut drinks and 1 tea make 5.
    expect(await barCount(page)).toBe("5");
    // One line for each add that went through: noodles, coconut twice, tea. The refused attempt
    // logs none.
    expect(consoleLines.filter((l) => l.startsWith("Add --> "))).toHaveLength(4);
    await shootAtRest(page, "23_menu_with_cart");

    await mainButton(page).click();
    await page.getByText(CART_TITLE).waitFor();
    expect(await cartLines(page)).toEqual([
      { name: "ก๋วยเตี๋ยวเรือหมู", quantity: "1" },
      { name: "น้ำมะพร้าว", quantity: "3" },
      { name: "ชาไทยเย็น", quantity: "1" },
    ]);
    await shootAtRest(page, "24_cart");
    expect(await overflowing(page)).toEqual([]);
    // 49.50 + 30 options + 3.465 VAT; 3 x 40.00; 35.00 + 25 options + 2.45 VAT: 265.415, paid 265.50.
    expect(await visibleTestId(page, "bar-amount").textContent()).toBe("265.50 ฿");

    // The locator means the second line at the time of use, so it stands for the coconut only
    // while the first line is still in the cart.
    const coconut = page.getByTestId("cart-line").nth(1);
    await coconut.getByRole("button", { name: "ลดจำนวน" }).click();
    await coconut.getByRole("button", { name: "ลดจำนวน" }).click();
    // The first two taps go from 3 to 2 and then to 1; this third one must change nothing, as 1 is
    // the lowest quantity.
    await coconut.getByRole("button", { name: "ลดจำนวน" }).click();
    expect(await coconut.getByTestId("line-quantity").textContent()).toBe("1");
    await coconut.getByRole("button", { name: "เพิ่มจำนวน" }).click();
    // 1 noodle dish, 2 coconut drinks and 1 tea.
    expect(await barCount(page)).toBe("4");

    // Touching outside the removal dialog keeps the line; "ลบ" removes it.
    await page.getByTestId("cart-line").first().getByRole("button", { name: "ลบ" }).click();
    await page.getByText("คุณต้องการลบรายการใช่หรือไม่?").waitFor();
    await shootAtRest(page, "25_cart_remove_dialog");
    await touchOutside(page);
    await page.getByText("คุณต้องการลบรายการใช่หรือไม่?").waitFor({ state: "detached" });
    // The count is read at once, which is sound because the wait above has already seen the dialog
    // go.
    expect(await page.getByTestId("cart-line").count()).toBe(3);
    await page.getByTestId("cart-line").first().getByRole("button", { name: "ลบ" }).click();
    // Limited to the dialog, since the buttons in the cart lines have the same name.
    await page.getByRole("dialog").getByRole("button", { name: "ลบ" }).click();
    await expect.poll(() => page.getByTestId("cart-line").count()).toBe(2);
    expect((await cartLines(page)).map((l) => l.name)).toEqual(["น้ำมะพร้าว", "ชาไทยเย็น"]);

    // Back to the menu: its bar shows the changed cart.
    await page.getByRole("button", { name: "ย้อนกลับ" }).click();
    await grid(page).waitFor();
    // With the noodle line gone, 2 coconut drinks and 1 tea remain.
    expect(await barCount(page)).toBe("3");

    // Cancel: an empty cart and a home screen with nothing beneath it.
    await page.getByRole("button", { name: "ยกเลิก" }).click();
    await page.getByText(TAP_TO_ORDER).waitFor();
    await page.goBack();
    await page.getByText(TAP_TO_ORDER).waitFor();
    // `count` includes hidden elements, so zero means that the menu was unmounted and not just
    // covered.
    expect(await grid(page).count()).toBe(0);
    await page.getByText(TAP_TO_ORDER).click();
    await page.getByRole("button", { name: "ทานที่ร้าน" }).click();
    await grid(page).waitFor();
    // The new visit to the menu shows no order button, because cancelling emptied the cart.
    expect(await mainButton(page).count()).toBe(0);
    await page.context().close();
  });

  it("shows a retry when the backend fails, and recovers", async () => {
    const opened = await suite.openPage();
    const { page, consoleLines } = opened;
    await typeLogin(page, suite.kiosk.account.username, suite.kiosk.account.password);
    // The order type screen loads the menu as it opens, and the tap tries again: both fail.
    suite.kiosk.backend.controls.setSwitch({ endpoint: "categories", status: 500 });
    await page.getByText(TAP_TO_ORDER).click();
    await page.getByRole("button", { name: "ทานที่ร้าน" }).click();
    await page.getByText("ไม่สามารถโหลดเมนูได้").waitFor();
    await shootAtRest(page, "26_menu_load_failed");
    expect(consoleLines).toContain("Error loading data: Error: Failed to load categories");
    // The categories switch has no `times`, so it would go on failing; it must be cleared before
    // the retry can succeed.
    suite.kiosk.backend.controls.clearSwitches();
    await page.getByRole("button", { name: "ลองใหม่" }).click();
    await grid(page).waitFor();

    // Fails one answer only, so the retry gets the normal list without clearing anything.
    suite.kiosk.backend.controls.setSwitch({ endpoint: "products", status: 500, times: 1 });
    await chipRow(page).getByRole("button", { name: "ของหวาน" }).click();
    await page.getByText("โหลดสินค้าไม่สำเร็จ").waitFor();
    await page.getByRole("button", { name: "ลองใหม่" }).click();
    // The retry must keep the chosen chip: just the desserts appear, not the full menu.
    await expect
      .poll(() => cardNames(page))
      .toEqual(["ข้าวเหนียวมะม่วง", "บัวลอยไข่หวาน", "ทับทิมกรอบ", "ขนมถ้วย"]);

    // A broken body instead of an error status has to lead to a retry as well, this time inside
    // the dialog and without closing it.
    suite.kiosk.backend.controls.setSwitch({ endpoint: "variants", malformed: true, times: 1 });
    await grid(page).getByRole("button", { name: "ข้าวเหนียวมะม่วง" }).click();
    await dialog(page).getByRole("button", { name: "ลองใหม่" }).click();
    await dialog(page).getByRole("group", { name: "เพิ่มเติม" }).waitFor();
    await page.context().close();
  });
});
