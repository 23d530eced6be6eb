import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { findChromium } from "../../host/chromium";

export { findChromium };

export const KIOSK_VIEWPORT = { width: 1080, height: 1920 };
export const ARTIFACTS_DIR = join(import.meta.dirname, "..", "..", "e2e", "artifacts");

/** `env` adds to the browser's environment (a FONTCONFIG_FILE, say). */
export async function launchBrowser(env: Record<string, string> = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("Chromium not found (apt-get install -y chromium, or set CHROMIUM_PATH)");
  return chromium.launch({
    executablePath,
    headless: true,
    env: { ...process.env, ...env } as Record<string, string>,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** A kiosk-sized page; console lines of the app are collected in `consoleLines`. */
export async function openKioskPage(
  browser: Browser,
  url: string,
): Promise<{ context: BrowserContext; page: Page; consoleLines: string[] }> {
  const context = await browser.newContext({ viewport: KIOSK_VIEWPORT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on("console", (message) => consoleLines.push(message.text()));
  await page.goto(url);
  return { context, page, consoleLines };
}

/** Saves a screenshot under e2e/artifacts/ for people to look at (never compared). */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS_DIR, `${name}.png`) });
}

/** Waits until no finite animation or transition runs (endless ones, like a spinner, aside). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity,
        ),
    undefined,
    { timeout: 5000 },
  );
}

/** Waits for fonts and running transitions, then saves a screenshot of the screen at rest. */
export async function shootAtRest(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await animationsDone(page);
  await saveScreenshot(page, name);
}

/** Elements whose text or children stick out of their own box or of the screen. */
export async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>("body *"))) {
      const style = getComputedStyle(element);
      if (style.display === "none" || element.closest("[aria-hidden='true']")) continue;
      const box = element.getBoundingClientRect();
      // A box of a pixel or less shows no text: words kept for screen readers only.
      if (box.width <= 1 || box.height <= 1) continue;
      const beyondScreen = box.right > window.innerWidth + 1 || box.left < -1;
      const clipsText =
        style.textOverflow !== "ellipsis" &&
        style.overflowX !== "auto" &&
        element.scrollWidth > element.clientWidth + 1 &&
        element.children.length === 0;
      if (beyondScreen || clipsText)
        out.push(`${element.tagName}: ${element.textContent?.slice(0, 30)}`);
    }
    return out;
  });
}

/** Fills the login screen's two fields and taps LOGIN. */
export async function typeLogin(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel("username", { exact: true }).fill(username);
  await page.getByLabel("password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "LOGIN" }).click();
}
