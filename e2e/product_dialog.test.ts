import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shootAtRest, typeLogin } from "../test_support/browser/browser";
import { setUpKioskSuite } from "./kiosk_suite";

const suite = setUpKioskSuite({ printers: false });

const KIOSK_FONT = "DB_HelvethaicaMon_X, sans-serif";
const GREEN = "rgb(7, 137, 85)";
const WHITE = "rgb(255, 255, 255)";

async function openThaiTea(): Promise<Page> {
  const { page } = await suite.openPage();
  await typeLogin(page, suite.kiosk.account.username, suite.kiosk.account.password);
  await page.getByText("TAP ON SCREEN TO ORDER").click();
  await page.getByRole("button", { name: "ทานที่ร้าน" }).click();
  await page.getByTestId("chip-row").getByRole("button", { name: "เครื่องดื่ม" }).click();
  await page.getByTestId("product-grid").getByRole("button", { name: "ชาไทยเย็น" }).click();
  return page;
}

/** What the customer sees of an element: its box, colours and letters. */
function lookOf(locator: Locator) {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    return {
      width: Math.round(box.width),
      height: Math.round(box.height),
      background: style.backgroundColor,
      color: style.color,
      border: `${style.borderTopWidth} ${style.borderTopColor}`,
      font: `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
    };
  });
}

describe("the product options dialog in Chromium at 1080 x 1920", () => {
  it("offers the add while the groups load, then draws groups, chips and buttons", async () => {
    suite.kiosk.backend.controls.setSwitch({ endpoint: "variants", delayMs: 1500, times: 1 });
    const page = await openThaiTea();
    const dialog = page.getByTestId("product-dialog");
    const add = dialog.getByRole("button", { name: "สั่งซื้อรายการ" });
    const close = dialog.getByRole("button", { name: "ปิด" });

    await dialog.getByRole("img", { name: "กำลังโหลด" }).waitFor();
    expect(await add.isEnabled()).toBe(true);
    expect(await lookOf(add)).toMatchObject({ background: GREEN, color: WHITE });

    const chip = dialog.getByRole("button", { name: "แก้วใหญ่ +15฿" });
    await chip.waitFor();
    await shootAtRest(page, "30_product_dialog");
    const looks = {
      dialog: await lookOf(dialog),
      name: await lookOf(dialog.getByRole("heading", { name: "ชาไทยเย็น" })),
      groupTitle: await lookOf(dialog.getByText("ขนาดแก้ว", { exact: true })),
      close: await lookOf(close),
      add: await lookOf(add),
      chip: await lookOf(chip),
    };
    // 1000 x 1400 on the 1080 px screen, 40 px inside.
    expect(looks.dialog).toMatchObject({ width: 1000, height: 1400 });
    expect(looks.name.font).toBe(`700 56px ${KIOSK_FONT}`);
    expect(looks.groupTitle.font).toBe(`700 42px ${KIOSK_FONT}`);
    expect(looks.close).toMatchObject({
      width: 309,
      height: 120,
      background: "rgb(158, 158, 158)",
      color: WHITE,
      font: `700 44px ${KIOSK_FONT}`,
    });
    expect(looks.add).toMatchObject({ width: 587, height: 120, background: GREEN, color: WHITE });
    expect(looks.chip).toMatchObject({
      height: 76,
      background: WHITE,
      color: "rgb(34, 34, 34)",
      border: "3px rgb(214, 214, 214)",
      font: `400 34px ${KIOSK_FONT}`,
    });

    await chip.click();
    expect(await chip.getAttribute("aria-pressed")).toBe("true");
    expect(await lookOf(chip)).toMatchObject({
      background: "rgb(227, 244, 236)",
      color: GREEN,
      border: `3px ${GREEN}`,
      font: `700 34px ${KIOSK_FONT}`,
    });
  });
});
