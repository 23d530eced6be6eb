/**
 * npx tsx scripts/measure_kitchen_delivery.ts [--orders 5]
 *
 * What a customer waits for, measured in Chromium against the demo backend and
 * the virtual printers (one run, the same machine): Enter on the payment screen
 * to the success screen, with printers that answer their status and with a
 * receipt and a kitchen printer that never answer (after the three orders it
 * takes the kiosk to stop waiting for them); and three kiosks paying at once,
 * three rounds, against one kitchen printer that resets a second connection.
 * Nothing is asserted; min / median / max are printed.
 */
import type { Page } from "playwright-core";
import { readCommandLine } from "../dev/command_line";
import { launchBrowser, openKioskPage, typeLogin } from "../test_support/browser/browser";
import { startKioskHarness } from "../test_support/browser/harness";
import { kioskDriver, type LinePlan } from "../test_support/browser/kiosk_driver";

const values = readCommandLine(
  { orders: { type: "string", default: "5" } },
  "tsx scripts/measure_kitchen_delivery.ts [--orders 5]",
);
const ORDERS = Number(values.orders);
const CARD = "A1B2C3D4";
const RICE: LinePlan = {
  groupName: "อาหารจานเดียว",
  productName: "ข้าวกะเพราหมูสับ",
  options: ["พิเศษ"],
  quantity: 1,
};

async function toPayment(page: Page): Promise<void> {
  await kioskDriver.startOrder(page, 1);
  await kioskDriver.addLine(page, RICE);
  await kioskDriver.openCart(page);
  await kioskDriver.openPayment(page);
}

/** Enter to the success screen, in ms. */
async function timedPayment(page: Page): Promise<number> {
  await toPayment(page);
  await page.keyboard.type(CARD);
  const started = performance.now();
  await page.keyboard.press("Enter");
  await page.locator('[data-testid="payment-success"]:visible').waitFor({ timeout: 60_000 });
  const took = performance.now() - started;
  await kioskDriver.touchResult(page, "success");
  return took;
}

function summary(label: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const f = (ms: number) => `${Math.round(ms)} ms`;
  return `${label.padEnd(58)} min ${f(sorted[0])}  median ${f(median)}  max ${f(sorted.at(-1) ?? 0)}`;
}

async function main(): Promise<void> {
  const kiosk = await startKioskHarness();
  const browser = await launchBrowser();
  const [receipt, hot] = kiosk.printers.addresses;
  const set = (host: string, mode: Parameters<typeof kiosk.printers.virtual.setFault>[1]) =>
    kiosk.printers.virtual.setFault(host, mode);
  try {
    const open = async () => {
      const opened = await openKioskPage(browser, kiosk.appUrl);
      await typeLogin(opened.page, kiosk.account.username, kiosk.account.password);
      await opened.page.getByRole("button", { name: "order" }).waitFor();
      return opened;
    };
    const lines: string[] = [];

    const answering = await open();
    await timedPayment(answering.page); // warm-up: the screens' code and the menu
    const answeringTimes: number[] = [];
    for (let i = 0; i < ORDERS; i++) answeringTimes.push(await timedPayment(answering.page));
    lines.push(summary("answering printers", answeringTimes));

    await set(receipt, "no-status");
    await set(hot, "no-status");
    const learning: number[] = [];
    for (let i = 0; i < 3; i++) learning.push(await timedPayment(answering.page));
    lines.push(summary("receipt + kitchen silent, first 3 orders (still waited for)", learning));
    const silentTimes: number[] = [];
    for (let i = 0; i < ORDERS; i++) silentTimes.push(await timedPayment(answering.page));
    lines.push(summary("receipt + kitchen silent, asked in the background", silentTimes));
    await answering.context.close();
    await set(receipt, "none");

    await set(hot, "busy-reset");
    const kiosks = [await open(), await open(), await open()];
    const before = kiosk.printers.virtual.jobs.length;
    const rounds: number[] = [];
    for (let round = 0; round < 3; round++) {
      for (const { page } of kiosks) await toPayment(page);
      for (const { page } of kiosks) await page.keyboard.type(CARD);
      const started = performance.now();
      await Promise.all(
        kiosks.map(async ({ page }) => {
          await page.keyboard.press("Enter");
          await page
            .locator('[data-testid="payment-success"]:visible')
            .waitFor({ timeout: 60_000 });
        }),
      );
      rounds.push(performance.now() - started);
      for (const { page } of kiosks) await kioskDriver.touchResult(page, "success");
    }
    const deadline = Date.now() + 30_000;
    const tickets = () =>
      kiosk.printers.virtual.jobs.slice(before).filter((job) => job.host === hot).length;
    while (tickets() < 9 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200));
    lines.push(summary("3 kiosks at once, resetting kitchen: Enter to the last success", rounds));
    lines.push(`kitchen tickets printed for 9 payments: ${tickets()}`);
    lines.push(
      `kitchen connections the printer took or reset: ${kiosk.printers.virtual.connectionCount(hot)}`,
    );
    console.log(lines.join("\n"));
  } finally {
    await browser.close();
    await kiosk.stop();
  }
}

void main();
