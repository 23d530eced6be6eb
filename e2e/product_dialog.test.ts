/*
 * Opens a product's options dialog in a real browser and checks layout that needs a rendering
 * engine: sizes, computed colours and fonts, scroll positions and the fade at the edge. The first
 * test delays the option groups to catch the loading state, then measures the finished dialog
 * before and after a chip is pressed. The second uses a product with three groups and moves the
 * scroll area by hand, so that a refused add has to bring the missing group back into view.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shootAtRest, typeLogin } from "../test_support/browser/browser";
import { setUpKioskSuite } from "./kiosk_suite";

const suite = setUpKioskSuite({ printers: false });

const KIOSK_FONT = "DB_HelvethaicaMon_X, sans-serif";
/**
 * Written in the rgb() form in which getComputedStyle reports opaque colours, because the checks
 * compare strings.
 */
const GREEN = "rgb(7, 137, 85)";
const WHITE = "rgb(255, 255, 255)";

/**
 * Goes from login to the tap on the product and returns without waiting for the dialog's groups,
 * so the caller can still see them loading.
 */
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
  // The callback runs inside the page, so it can use nothing from this module and must return
  // plain data.
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    // Sizes are rounded to whole pixels, so a laid-out width of 308.6 compares as 309.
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
    // Set before the dialog is opened, so the delay is in place when the groups are requested. It
    // applies once, which keeps it from slowing later requests.
    suite.kiosk.backend.controls.setSwitch({ endpoint: "variants", delayMs: 1500, times: 1 });
    const page = await openThaiTea();
    const dialog = page.getByTestId("product-dialog");
    const add = dialog.getByRole("button", { name: "สั่งซื้อรายการ" });
    const close = dialog.getByRole("button", { name: "ปิด" });

    // The loading picture marks the start of the 1.5 s window; the two checks on the add button
    // have to run within it.
    await dialog.getByRole("img", { name: "กำลังโหลด" }).waitFor();
    expect(await add.isEnabled()).toBe(true);
    expect(await lookOf(add)).toMatchObject({ background: GREEN, color: WHITE });

    const chip = dialog.getByRole("button", { name: "แก้วใหญ่ +15฿" });
    await chip.waitFor();
    await shootAtRest(page, "30_product_dialog");
    // All looks are read before the chip is clicked, so they describe the unpressed state.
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
    // With 40 px inside on each side, 920 of the 1000 px remain; the buttons take 309 + 587 = 896
    // and leave 24.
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
    // Pressing changes the chip's background, text colour, border colour and weight (400 to 700),
    // while the 3 px border and 34 px letters stay the same.
    expect(await lookOf(chip)).toMatchObject({
      background: "rgb(227, 244, 236)",
      color: GREEN,
      border: `3px ${GREEN}`,
      font: `700 34px ${KIOSK_FONT}`,
    });
  });
});

/** A box's top and bottom on the screen. */
function verticalBox(locator: Locator) {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return { top: Math.round(box.top), bottom: Math.round(box.bottom) };
  });
}

describe("the options dialog's required groups in Chromium", () => {
  it("fades the area's edge while more lies below, and scrolls to the group still missing", async () => {
    const { page } = await suite.openPage();
    await typeLogin(page, suite.kiosk.account.username, suite.kiosk.account.password);
    await page.getByText("TAP ON SCREEN TO ORDER").click();
    await page.getByRole("button", { name: "ทานที่ร้าน" }).click();
    await page.getByTestId("chip-row").getByRole("button", { name: "ก๋วยเตี๋ยว" }).click();
    await page.getByTestId("product-grid").getByRole("button", { name: "ก๋วยเตี๋ยวเรือหมู" }).click();
    const dialog = page.getByTestId("product-dialog");
    // The selector matches once aria-busy is false, so waiting for it means waiting until the
    // groups have loaded.
    const area = dialog.locator('[data-testid="option-area"][aria-busy="false"]');
    await area.waitFor();
    const group = (name: string) => dialog.getByRole("group", { name });
    const title = (name: string) => group(name).getByText(name, { exact: true });
    const fade = () => area.evaluate((element) => getComputedStyle(element).maskImage);
    // True when the whole group lies inside the scroll area. With the area at 400 to 1300, a group
    // at 1250 to 1400 fails because 1400 is greater than 1300.
    const inView = async (name: string) => {
      const [view, box] = [await verticalBox(area), await verticalBox(group(name))];
      return box.top >= view.top && box.bottom <= view.bottom;
    };
    const add = dialog.getByRole("button", { name: "สั่งซื้อรายการ" });

    // Three groups: the toppings lie wholly below the fold, and the edge fades.
    expect(await inView("ท็อปปิ้ง")).toBe(false);
    await expect.poll(fade).toContain("linear-gradient");
    await shootAtRest(page, "31_product_dialog_three_groups");
    // scrollHeight is beyond the largest possible offset, and the browser clamps it to the end.
    await area.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // The marker goes after the page has handled the scroll, so reading the mask any earlier could
    // still find the gradient.
    await page.waitForFunction(() => !document.querySelector("[data-more-below]"));
    expect(await fade()).toBe("none");

    // Scrolled to the end, the first required group is out of sight: the refused add brings it back.
    expect(await inView("เส้น")).toBe(false);
    await add.click();
    await dialog.getByRole("alert").waitFor();
    // inView reads the boxes once without polling, so the scroll has to be finished by the time
    // the alert is there.
    expect(await inView("เส้น")).toBe(true);
    expect(await lookOf(title("เส้น"))).toMatchObject({ color: "rgb(211, 47, 47)" });
    await shootAtRest(page, "32_product_dialog_missing_group");

    // With the noodle chosen and the area at its top, the sizes are cut: the next refusal shows them whole.
    await group("เส้น")
      .getByRole("button", { name: /^เส้นเล็ก/ })
      .click();
    expect((await lookOf(title("เส้น"))).color).not.toBe("rgb(211, 47, 47)");
    await area.evaluate((element) => element.scrollTo(0, 0));
    // Without this check the one after the click would prove nothing, as the group might have been
    // in view all along.
    expect(await inView("ขนาด")).toBe(false);
    await add.click();
    expect(await inView("ขนาด")).toBe(true);
    expect(await lookOf(title("ขนาด"))).toMatchObject({ color: "rgb(211, 47, 47)" });
    expect(await title("ขนาด").textContent()).toBe("ขนาด");
  });
});
