import axe from "axe-core";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { typeLogin } from "../test_support/browser/browser";
import { cardName, kioskDriver, type LinePlan } from "../test_support/browser/kiosk_driver";
import { setUpKioskSuite } from "./kiosk_suite";

const suite = setUpKioskSuite();

const DEMO_CARD = "A1B2C3D4";
const LOW_CARD = "LOW00020";
const STEP_TIMEOUT_MS = 20_000;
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

/** What a customer with a screen reader or a switch would stumble over. */
const BLOCKING_IMPACTS = new Set(["critical", "serious"]);

interface Problem {
  id: string;
  impact: string | null | undefined;
  targets: string[];
}

/**
 * axe-core's critical and serious violations on the page as it stands.
 * `color-contrast` is left out: white on the brand teal (#00BFB3) stays in the
 * normal look by design; the contrast is a matter of a high-contrast mode.
 */
async function blockingViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) {
    await page.addScriptTag({ content: axe.source });
  }
  const problems = await page.evaluate(async () => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    const results = await engine.run(document, {
      resultTypes: ["violations"],
      rules: { "color-contrast": { enabled: false } },
    });
    return results.violations.map(
      (violation): Problem => ({
        id: violation.id,
        impact: violation.impact,
        targets: violation.nodes.map((node) => node.target.join(" ")),
      }),
    );
  });
  return problems
    .filter((problem) => BLOCKING_IMPACTS.has(problem.impact ?? ""))
    .map((problem) => `${problem.id} (${problem.impact}): ${problem.targets.join(", ")}`);
}

/** Runs axe on each screen a test passes and keeps what it found, by screen. */
function screenChecker(page: Page) {
  const found: Record<string, string[]> = {};
  return {
    found,
    check: async (screen: string) => {
      await page.evaluate(() => document.fonts.ready);
      const problems = await blockingViolations(page);
      if (problems.length > 0) found[screen] = problems;
    },
  };
}

async function loggedIn(page: Page): Promise<void> {
  await kioskDriver.login(page, suite.kiosk.account);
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

    await page.getByRole("button", { name: NOODLES.groupName, exact: true }).click();
    await page.getByRole("button", { name: cardName(NOODLES.productName) }).click();
    const dialog = page.getByTestId("product-dialog");
    await dialog.locator('[data-testid="option-area"][aria-busy="false"]').waitFor();
    await dialog.getByRole("button", { name: "สั่งซื้อรายการ" }).click();
    await dialog.getByRole("alert").waitFor();
    await check("options dialog, a required group missing");
    await dialog.getByRole("button", { name: "ปิด" }).click();
    await dialog.waitFor({ state: "detached" });

    await kioskDriver.addLine(page, NOODLES);
    await kioskDriver.addLine(page, COCONUT);
    await check("menu with a cart");
    // The bar's button reads the count and the amount as words.
    const barButton = page.getByRole("button", { name: /^รายการสั่งซื้อ 2 รายการ \d+\.\d\d บาท$/ });
    expect(await barButton.isVisible()).toBe(true);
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
  });

  it("finds nothing critical or serious on the failure and unknown-payment screens", async () => {
    const { page } = await suite.openPage();
    const { found, check } = screenChecker(page);
    await loggedIn(page);
    const payForCoconut = async (card: string) => {
      await kioskDriver.startOrder(page, 1);
      await kioskDriver.addLine(page, COCONUT);
      await kioskDriver.openCart(page);
      await kioskDriver.openPayment(page);
      await page.keyboard.type(card);
      await page.keyboard.press("Enter");
    };

    await payForCoconut(LOW_CARD);
    await page
      .locator('[data-testid="payment-fail"]:visible')
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    await check("failure");
    // The failure screen hands back the cart: cancel it for a fresh home.
    await page.getByRole("button", { name: /^ยืนยันการสั่งซื้อ/ }).waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByRole("button", { name: "ยกเลิก" }).click();
    await page.getByRole("button", { name: "order" }).waitFor({ timeout: STEP_TIMEOUT_MS });

    suite.kiosk.backend.controls.setSwitch({ endpoint: "order", times: 1, status: 500 });
    await payForCoconut(DEMO_CARD);
    await page.getByTestId("payment-unknown").waitFor({ timeout: STEP_TIMEOUT_MS });
    await check("unknown payment");
    expect(found).toEqual({});
  });

  it("finds nothing critical or serious on the settings lock, the shop update and the staff panel", async () => {
    const { page } = await suite.openPage();
    const { found, check } = screenChecker(page);
    await typeLogin(page, suite.kiosk.account.username, suite.kiosk.account.password);
    await page.getByRole("button", { name: "settings" }).click();
    await page.getByRole("dialog", { name: "กรอกรหัสผ่าน" }).waitFor();
    await check("settings lock");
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
