/*
 * Prints the same documents from browsers started with different fontconfig environments and
 * compares the dots that reach the virtual printers. The set-up starts one shared print page and
 * writes the restricted font configuration. Each call of pageFor launches its own browser, since
 * the fonts are chosen through the environment of the process, and records it for closing at the
 * end. The tests share two printer addresses, so jobs for one address have to run one after
 * another.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PrintedJob } from "../dev/printer/server";
import { launchBrowser } from "../test_support/browser/browser";
import { callPage, type PrintPage, startPrintPage, waitForPrintPage } from "./print_page";

/**
 * The printed dots must not depend on the fonts the machine has: the same
 * receipt and kitchen ticket, printed by a browser that sees the system's
 * fonts (Noto among them, where fonts-noto-core is installed) and by one whose
 * fontconfig offers only DejaVu, come out dot for dot the same.
 */

const RECEIPT = "127.0.0.56";
/**
 * Neither address is used by print_relay.test.ts, which has its own printers.
 */
const KITCHEN = "127.0.0.57";
/**
 * Months count from zero, so this is 20 December 2026, 12:34:56 local time. A fixed time keeps the
 * clock from making two prints differ.
 */
const TICKET_TIME = new Date(2026, 11, 20, 12, 34, 56);
const ORDERS = [
  {
    kitchen: KITCHEN,
    listDetail: [
      {
        productName: "ก๋วยเตี๋ยวต้มยำกุ้งน้ำข้น",
        qty: 2,
        addons: [{ variantName: "เส้น", optionName: "เส้นเล็ก" }],
      },
    ],
  },
];

interface FontSetUp {
  name: string;
  env: Record<string, string>;
}

let printPage: PrintPage;
let fontconfigDir: string;
const browsers: Browser[] = [];

/**
 * Also sets fontconfigDir, which the final clean-up removes. The cache lies in the same directory,
 * so the run leaves nothing in the user's own font cache.
 */
function dejaVuOnly(): FontSetUp {
  fontconfigDir = mkdtempSync(join(tmpdir(), "kiosk-fontconfig-"));
  const file = join(fontconfigDir, "fonts.conf");
  writeFileSync(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>/usr/share/fonts/truetype/dejavu</dir>
  <include ignore_missing="yes">/etc/fonts/conf.d</include>
  <cachedir>${join(fontconfigDir, "cache")}</cachedir>
</fontconfig>
`,
  );
  return { name: "only DejaVu", env: { FONTCONFIG_FILE: file } };
}

const SYSTEM_FONTS: FontSetUp = { name: "the system's fonts", env: {} };
/**
 * The order matters: the comparison below takes index 0 as the system's fonts and index 1 as
 * DejaVu only.
 */
let setUps: FontSetUp[];

function systemHasNotoThai(): boolean {
  try {
    return execFileSync("fc-list", [":lang=th", "family"], { encoding: "utf8" }).includes("Noto");
  } catch {
    // Without fc-list on the machine the call throws, and the answer is no. The fallback check is
    // then skipped rather than failed.
    return false;
  }
}

async function pageFor(
  setUp: FontSetUp,
  prepare?: (page: Page) => Promise<unknown>,
): Promise<Page> {
  const browser = await launchBrowser(setUp.env);
  // Recorded straight after the launch, so the browser is closed at the end even if a later step
  // here throws.
  browsers.push(browser);
  const context = await browser.newContext({ viewport: { width: 600, height: 400 } });
  const page = await context.newPage();
  // Runs before the page is opened, so a route set up here also catches the requests made during
  // loading.
  await prepare?.(page);
  await page.clock.setFixedTime(TICKET_TIME);
  await page.goto(printPage.host.url);
  await waitForPrintPage(page);
  return page;
}

async function printBoth(page: Page): Promise<{ receipt: PrintedJob; ticket: PrintedJob }> {
  // The job is asked for before printing starts, so it cannot arrive unobserved.
  const receiptJob = printPage.printers.nextJob(RECEIPT, 20_000);
  expect(await callPage(page, "receipt", RECEIPT)).toContain("✅ พิมพ์ใบเสร็จผ่าน IP สำเร็จ");
  const receipt = await receiptJob;
  const ticketJob = printPage.printers.nextJob(KITCHEN, 20_000);
  expect(await callPage(page, "kitchen", KITCHEN, ORDERS)).toContain(
    `✅ พิมพ์ใบครัวผ่าน IP ${KITCHEN} สำเร็จ`,
  );
  return { receipt, ticket: await ticketJob };
}

/** The fallback width of a Thai sample in a family nobody has: tells the font set-ups apart. */
function fallbackWidth(page: Page): Promise<number> {
  // With no such family, the browser falls back to whatever the font set-up offers, and the width
  // shows which face that was.
  return page.evaluate(() => {
    const context = new OffscreenCanvas(1, 1).getContext("2d") as OffscreenCanvasRenderingContext2D;
    context.font = '28px "No Such Face"';
    return context.measureText("ก่ข้า 0123 Ab").width;
  });
}

beforeAll(async () => {
  printPage = await startPrintPage([RECEIPT, KITCHEN]);
  setUps = [SYSTEM_FONTS, dejaVuOnly()];
});

afterAll(async () => {
  for (const browser of browsers) await browser.close();
  // Optional because a failed set-up leaves it undefined; the font directory is checked for the
  // same reason.
  await printPage?.close();
  if (fontconfigDir) rmSync(fontconfigDir, { recursive: true, force: true });
});

describe("printing in Chromium does not depend on the machine's fonts", () => {
  it("finds the kiosk faces ready under each font set-up", async () => {
    for (const setUp of setUps) {
      const page = await pageFor(setUp);
      expect(await callPage(page, "fontsReady"), setUp.name).toBe("ready");
    }
  });

  it("prints the same receipt and kitchen ticket, dot for dot, under each font set-up", async () => {
    const pages = await Promise.all(setUps.map((setUp) => pageFor(setUp)));
    // Where Noto covers Thai on the system, the two browsers must fall back to different faces.
    // Equal widths would mean that the restricted configuration had no effect, and the comparison
    // below would prove nothing.
    if (systemHasNotoThai()) {
      // The trap that fooled a width check: the system's fallback is the packaged face's twin.
      expect(await fallbackWidth(pages[0])).not.toBe(await fallbackWidth(pages[1]));
    }
    // The second page starts only when the first has finished, because both print to the same
    // addresses and their jobs could be mixed up.
    const [system, dejaVu] = [await printBoth(pages[0]), await printBoth(pages[1])];
    for (const kind of ["receipt", "ticket"] as const) {
      expect(system[kind].problems).toEqual([]);
      expect(dejaVu[kind].problems).toEqual([]);
      // Two blank prints would also be equal, so a minimum of ink is required first.
      expect(system[kind].dots.reduce((sum, dot) => sum + dot, 0)).toBeGreaterThan(3000);
      expect(dejaVu[kind].height).toBe(system[kind].height);
      expect(Buffer.from(dejaVu[kind].dots).equals(Buffer.from(system[kind].dots)), kind).toBe(
        true,
      );
    }
  });

  it("fails loudly, naming the file, when a face answers 404", async () => {
    const missing = "noto-sans-thai-thai-700-normal.woff2";
    const page = await pageFor(SYSTEM_FONTS, (p) =>
      p.route(`**/${missing}`, (route) => route.fulfill({ status: 404, body: "" })),
    );
    // Earlier tests have used this printer too, so the count is compared with its value just
    // before the print.
    const before = printPage.printers.connectionCount(RECEIPT);
    const lines = await callPage(page, "receipt", RECEIPT);
    expect(lines[0]).toBe("----- print receipt -----");
    expect(lines[1]).toMatch(
      new RegExp(
        `^❌ เกิดข้อผิดพลาดในการพิมพ์ใบเสร็จ: Error: Could not fetch the font .*/${missing} \\(HTTP 404\\)$`,
      ),
    );
    // Connected first, as always, but nothing was sent.
    expect(printPage.printers.connectionCount(RECEIPT)).toBe(before + 1);
  });

  it("prints a receipt far taller than a canvas can be, with ink in every slice", async () => {
    const page = await pageFor(SYSTEM_FONTS);
    const job = printPage.printers.nextJob(RECEIPT, 40_000);
    expect(await callPage(page, "tallReceipt", RECEIPT, 1400)).toEqual([
      "----- print receipt -----",
      "✅ พิมพ์ใบเสร็จผ่าน IP สำเร็จ",
    ]);
    const printed = await job;
    // Chromium limits a canvas side to 65,535 pixels, so more than 70,000 rows cannot have come
    // from one canvas. With 1400 lines that is about 50 rows each.
    expect(printed.height).toBeGreaterThan(70_000);
    const slice = 8160;
    // Only whole slices are checked. At a height of 70,001, eight slices cover 65,280 rows and the
    // last 4,721 are left out.
    for (let top = 0; top + slice <= printed.height; top += slice) {
      // The dots lie row after row, so multiplying a row number by the width gives its first
      // index.
      const rows = printed.dots.subarray(top * printed.width, (top + slice) * printed.width);
      expect(rows.includes(1), `rows ${top} to ${top + slice}`).toBe(true);
    }
  });
});
