/**
 * Screenshots of every kiosk screen at 1080 x 1920, and a pixel comparison of two such folders,
 * to show that a change of styling leaves the look as it was.
 *
 *   npx tsx scripts/screen_shots.ts shoot DIR           # one PNG per screen into DIR
 *   npx tsx scripts/screen_shots.ts compare DIR_A DIR_B # differing pixels per screen
 *
 * The shots drive the built app against the demo backend and the virtual printers (the e2e
 * harness) with the page's clock held still. Animated GIFs (the loading and result pictures),
 * order codes (random in part) and the backend's order times are masked: they differ between
 * runs. The printers' addresses (127.0.N.x) move on when another run holds a block.
 */
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Locator, Page } from "playwright-core";
import { PNG } from "pngjs";
import { readCommandWords } from "../dev/command_line";
import { animationsDone, launchBrowser, openKioskPage } from "../test_support/browser/browser";
import { startKioskHarness } from "../test_support/browser/harness";
import { cardName, kioskDriver, type LinePlan } from "../test_support/browser/kiosk_driver";

const RICE: LinePlan = {
  groupName: "อาหารจานเดียว",
  productName: "ข้าวกะเพราหมูสับ",
  options: ["พิเศษ", "ไข่ดาว"],
  quantity: 2,
};
const DEMO_CARD = "A1B2C3D4";
const LOW_CARD = "LOW00020";
/** The staff panel's orders section; its times are the backend's, not the page's clock. */
const ORDERS_TODAY = "คำสั่งซื้อวันนี้";
const FIXED_TIME = new Date("2026-03-02T10:30:00+07:00");

async function atRest(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  await animationsDone(page);
}

async function shootAll(dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const kiosk = await startKioskHarness();
  const browser = await launchBrowser();
  try {
    const { page } = await openKioskPage(browser, kiosk.appUrl);
    // Times shown on the staff panel then read the same in every run; timers still run.
    await page.clock.setFixedTime(FIXED_TIME);
    const shoot = async (name: string, mask: Locator[] = []) => {
      await atRest(page);
      const gifs = page.locator('img[src$=".gif"]');
      await page.screenshot({
        path: join(dir, `${name}.png`),
        animations: "disabled",
        mask: [gifs, ...mask],
      });
      console.log(`shot ${name}`);
    };
    await page.getByRole("button", { name: "LOGIN" }).waitFor();
    await shoot("01_login");
    await kioskDriver.login(page, kiosk.account);
    await shoot("02_home");
    await page.getByRole("button", { name: "order" }).click();
    await page.getByRole("button", { name: "ทานที่ร้าน" }).waitFor();
    await shoot("03_order_type");
    await page.getByRole("button", { name: "ทานที่ร้าน" }).click();
    await page.getByTestId("chip-row").waitFor();
    await shoot("04_menu");
    await page.getByRole("button", { name: cardName(RICE.productName) }).click();
    const dialog = page.getByTestId("product-dialog");
    await dialog.locator('[data-testid="option-area"][aria-busy="false"]').waitFor();
    for (const option of RICE.options) {
      await dialog
        .getByRole("button", { name: new RegExp(`^${option} \\+`) })
        .first()
        .click();
    }
    await shoot("05_options_dialog");
    await dialog.getByRole("button", { name: "สั่งซื้อรายการ" }).click();
    await dialog.waitFor({ state: "detached" });
    await shoot("06_menu_with_cart");
    await kioskDriver.openCart(page);
    await shoot("07_cart");
    await kioskDriver.openPayment(page);
    await shoot("08_payment");
    await kioskDriver.pay(page, LOW_CARD);
    await shoot("09_failure");
    await kioskDriver.touchResult(page, "fail");
    await kioskDriver.openPayment(page);
    await kioskDriver.pay(page, DEMO_CARD);
    await shoot("10_success");
    await kioskDriver.touchResult(page, "success");
    await page.getByRole("button", { name: "settings" }).click();
    await page.getByLabel("settings password").waitFor();
    await shoot("11_settings_lock");
    await page.getByLabel("settings password").fill(kiosk.account.password);
    await page.getByRole("button", { name: "ตกลง" }).click();
    await page.getByRole("button", { name: "แผงควบคุมพนักงาน" }).waitFor();
    await shoot("12_update_dialog");
    await page.getByRole("button", { name: "แผงควบคุมพนักงาน" }).click();
    await page.getByTestId("staff-panel").waitFor();
    const orderTimes = page
      .locator(`section[aria-label="${ORDERS_TODAY}"] p`)
      .filter({ hasText: /^\d\d:\d\d:\d\d #/ });
    await shoot("13_staff_panel", [page.locator("[data-code]"), orderTimes]);
    await page.getByRole("button", { name: "ปิด" }).click();
    await page.getByRole("button", { name: "order" }).waitFor();
    await kioskDriver.startOrder(page, 2);
    await kioskDriver.addLine(page, { ...RICE, quantity: 1 });
    await kioskDriver.openCart(page);
    await kioskDriver.openPayment(page);
    await kiosk.dev("switch", { endpoint: "order", status: 500, times: 1 });
    await page.keyboard.type(DEMO_CARD);
    await page.keyboard.press("Enter");
    await page.getByTestId("payment-unknown").waitFor();
    await shoot("14_unknown", [page.getByTestId("payment-unknown-code")]);
  } finally {
    await browser.close();
    await kiosk.stop();
  }
}

function readPng(path: string): PNG {
  return PNG.sync.read(readFileSync(path));
}

interface PixelDifference {
  count: number;
  /** The smallest box around the differing pixels, "x0,y0-x1,y1"; empty when none differ. */
  box: string;
}

/** Pixels whose colour differs in any channel; a different size counts every pixel. */
export function differingPixels(a: PNG, b: PNG): PixelDifference {
  if (a.width !== b.width || a.height !== b.height) {
    return { count: Math.max(a.width * a.height, b.width * b.height), box: "size" };
  }
  let count = 0;
  let [x0, y0, x1, y1] = [a.width, a.height, -1, -1];
  for (let i = 0; i < a.data.length; i += 4) {
    const same =
      a.data[i] === b.data[i] &&
      a.data[i + 1] === b.data[i + 1] &&
      a.data[i + 2] === b.data[i + 2] &&
      a.data[i + 3] === b.data[i + 3];
    if (same) continue;
    count++;
    const x = (i / 4) % a.width;
    const y = Math.floor(i / 4 / a.width);
    [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
  }
  return { count, box: count > 0 ? `${x0},${y0}-${x1},${y1}` : "" };
}

function compare(dirA: string, dirB: string): number {
  let total = 0;
  for (const name of readdirSync(dirA)
    .filter((file) => file.endsWith(".png"))
    .sort()) {
    const { count, box } = differingPixels(readPng(join(dirA, name)), readPng(join(dirB, name)));
    total += count;
    console.log(`${name.padEnd(28)} ${String(count).padStart(8)}  ${box}`);
  }
  console.log(`${"total".padEnd(28)} ${String(total).padStart(8)}`);
  return total;
}

const USAGE = "screen_shots.ts shoot DIR | compare DIR_A DIR_B";
const [command, first, second] = readCommandWords(USAGE);
if (command === "shoot" && first) {
  await shootAll(resolve(first));
} else if (command === "compare" && first && second) {
  compare(resolve(first), resolve(second));
} else {
  console.error(`usage: ${USAGE}`);
  process.exitCode = 2;
}
