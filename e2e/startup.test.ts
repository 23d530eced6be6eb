/*
 * Opens the built app in a real browser and checks how the environment file steers start-up.
 * Without usable settings the page stops on a message that names the file, and with them the login
 * screen appears, framed or not depending on APP_MODE. The cases share one browser, while
 * serveWithEnv gives each its own copy of the build and its own host, so one case's settings never
 * reach another.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startKioskHost } from "../host/server";
import { launchBrowser, openKioskPage } from "../test_support/browser/browser";
import { builtAppDir } from "../test_support/browser/harness";

/** The built app served with a given .env.production (or none); answers its URL and a stop. */
async function serveWithEnv(envText: string | null) {
  const dir = mkdtempSync(join(tmpdir(), "kiosk-startup-"));
  cpSync(await builtAppDir(), dir, { recursive: true });
  // buildApp copies public/ along with any .env.production in it, so the copy may already hold
  // one. Without this removal the "missing" case could find a file.
  rmSync(join(dir, ".env.production"), { force: true });
  if (envText !== null) writeFileSync(join(dir, ".env.production"), envText);
  const host = await startKioskHost({ distDir: dir, port: 0 });
  return {
    url: host.url,
    stop: async () => {
      // The host stops before the directory it serves is deleted.
      await host.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("start-up", () => {
  it.each([
    ["missing", null],
    ["empty", ""],
  ])("stops with a line naming the file when .env.production is %s", async (_name, envText) => {
    const app = await serveWithEnv(envText);
    try {
      const { context, page, consoleLines } = await openKioskPage(browser, app.url);
      // The page's script fills #root some time after loading, so the text is polled.
      await expect
        .poll(() => page.locator("#root").textContent(), { timeout: 10000 })
        .toContain(".env.production");
      expect(consoleLines).toContain("📦 Loading ENV: .env.production");
      // count() does not wait, so this check means something only after the poll has seen the
      // message.
      expect(await page.getByText("LOGIN").count()).toBe(0);
      await context.close();
    } finally {
      await app.stop();
    }
  });

  it.each([
    ["production", false],
    ["Production", true],
    ["prod", true],
    ["", true],
  ])("APP_MODE=%j shows the preview frame: %s", async (mode, framed) => {
    const app = await serveWithEnv(`API_URL=http://127.0.0.1:9\nAPP_MODE=${mode}\n`);
    try {
      const { context, page } = await openKioskPage(browser, app.url);
      await page.getByText("LOGIN").waitFor({ timeout: 10000 });
      // Waiting for LOGIN first makes this immediate count reliable. Only the exact, lower-case
      // "production" removes the frame: "Production" and an empty value both give 1.
      expect(await page.getByTestId("preview-screen").count()).toBe(framed ? 1 : 0);
      expect(await page.title()).toBe("Vantrel Kiosk Login");
      await context.close();
    } finally {
      await app.stop();
    }
  });
});
