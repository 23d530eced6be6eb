import type { Page } from "playwright-core";

/** The steps of a customer (and of the staff login) on a kiosk page, for the browser tests and the soak run. */

const STEP_TIMEOUT_MS = 30_000;

export interface LinePlan {
  groupName: string;
  productName: string;
  /** Option names to tap in the options dialog, in order. */
  options: string[];
  quantity: number;
}

export type PaymentResult = "success" | "fail";

/** Pages below the top stay mounted (hidden): a result screen may exist twice, once visible. */
function visibleTestId(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** A menu card by its product's name: the card's name goes on with the price and the VAT badge. */
export function cardName(productName: string): RegExp {
  return new RegExp(`^${escapeRegExp(productName)} \\d+ ฿`);
}

/** Steps of one customer (and of the staff login) on a kiosk page. */
export const kioskDriver = {
  async login(page: Page, account: { username: string; password: string }): Promise<void> {
    await page.getByLabel("username", { exact: true }).fill(account.username);
    await page.getByLabel("password", { exact: true }).fill(account.password);
    await page.getByRole("button", { name: "LOGIN" }).click();
    await page.getByRole("button", { name: "order" }).waitFor({ timeout: STEP_TIMEOUT_MS });
  },

  async startOrder(page: Page, orderType: 1 | 2): Promise<void> {
    await page.getByRole("button", { name: "order" }).click();
    await page.getByRole("button", { name: orderType === 1 ? "ทานที่ร้าน" : "นำกลับบ้าน" }).click();
    await page.getByTestId("chip-row").waitFor({ timeout: STEP_TIMEOUT_MS });
  },

  async addLine(page: Page, line: LinePlan): Promise<void> {
    const chip = page.getByRole("button", { name: line.groupName, exact: true });
    if ((await chip.getAttribute("aria-pressed")) !== "true") await chip.click();
    await page.getByRole("button", { name: cardName(line.productName) }).click();
    const dialog = page.getByTestId("product-dialog");
    const add = dialog.getByRole("button", { name: "สั่งซื้อรายการ" });
    await dialog
      .locator('[data-testid="option-area"][aria-busy="false"]')
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    for (const option of line.options) {
      await dialog
        .getByRole("button", { name: new RegExp(`^${escapeRegExp(option)} \\+`) })
        .first()
        .click();
    }
    for (let i = 1; i < line.quantity; i++) {
      await dialog.getByRole("button", { name: "เพิ่มจำนวน" }).click();
    }
    await add.click();
    await dialog.waitFor({ state: "detached", timeout: STEP_TIMEOUT_MS });
  },

  async openCart(page: Page): Promise<void> {
    await page.getByRole("button", { name: /^รายการสั่งซื้อ/ }).click();
    await page.getByRole("button", { name: /^ยืนยันการสั่งซื้อ/ }).waitFor({ timeout: STEP_TIMEOUT_MS });
  },

  async openPayment(page: Page): Promise<void> {
    await page.getByRole("button", { name: /^ยืนยันการสั่งซื้อ/ }).click();
    await page.getByText("กรุณาแตะบัตร / คูปอง").waitFor({ timeout: STEP_TIMEOUT_MS });
  },

  /** Types the card identifier like the reader does, ends with Enter, and waits for the result screen. */
  async pay(page: Page, idCard: string): Promise<PaymentResult> {
    await page.keyboard.type(idCard);
    await page.keyboard.press("Enter");
    const success = visibleTestId(page, "payment-success");
    const fail = visibleTestId(page, "payment-fail");
    await success.or(fail).waitFor({ timeout: STEP_TIMEOUT_MS });
    return (await success.count()) > 0 ? "success" : "fail";
  },

  /** A touch on the result screen. */
  async touchResult(page: Page, result: PaymentResult): Promise<void> {
    await visibleTestId(page, result === "success" ? "payment-success" : "payment-fail").click();
    if (result === "success") {
      await page.getByRole("button", { name: "order" }).waitFor({ timeout: STEP_TIMEOUT_MS });
    } else {
      await page
        .getByRole("button", { name: /^ยืนยันการสั่งซื้อ/ })
        .waitFor({ timeout: STEP_TIMEOUT_MS });
    }
  },

  async pageDepth(page: Page): Promise<number> {
    return Number(await page.locator("[data-page-depth]").first().getAttribute("data-page-depth"));
  },
};
