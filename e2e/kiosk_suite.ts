import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import { launchBrowser, openKioskPage, typeLogin } from "../test_support/browser/browser";
import {
  type HarnessOptions,
  type KioskHarness,
  startKioskHarness,
} from "../test_support/browser/harness";

/** One test file's kiosk and browser; read them inside tests and hooks, once `beforeAll` ran. */
export interface KioskSuite {
  readonly kiosk: KioskHarness;
  readonly browser: Browser;
  /** A kiosk-sized page on the app (console lines collected), closed after the test. */
  openPage(): Promise<{ page: Page; consoleLines: string[] }>;
  /** Closes the page's context after the test (for a page opened some other way). */
  closeAfterTest(page: Page): void;
  /** A page logged in with the kiosk account, on the home screen. */
  loggedInPage(): Promise<Page>;
  /** A virtual printer's mode ("on", "off", "paper-out", …), switched as staff would (curl alike). */
  switchPrinter(host: string, mode: string): Promise<void>;
  /** From the home screen through the settings lock to the staff panel; `beforePanel` runs at the lock's menu. */
  openStaffPanel(page: Page, beforePanel?: () => Promise<void>): Promise<void>;
}

/**
 * Registers a file's hooks: a kiosk harness and a browser for the whole file, the demo
 * backend reset before each test, the pages a test opened closed after it.
 */
export function setUpKioskSuite(options: HarnessOptions = {}): KioskSuite {
  let kiosk: KioskHarness | undefined;
  let browser: Browser | undefined;
  const openPages: Page[] = [];

  beforeAll(async () => {
    kiosk = await startKioskHarness(options);
    browser = await launchBrowser();
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await kiosk?.stop();
  });

  beforeEach(() => suite.kiosk.backend.reset());

  // A test that failed half-way must not leave a kiosk paying into the next test.
  afterEach(async () => {
    for (const page of openPages.splice(0)) await page.context().close();
  });

  const suite: KioskSuite = {
    get kiosk() {
      if (!kiosk) throw new Error("The kiosk harness starts in beforeAll");
      return kiosk;
    },
    get browser() {
      if (!browser) throw new Error("The browser starts in beforeAll");
      return browser;
    },
    openPage: async () => {
      const opened = await openKioskPage(suite.browser, suite.kiosk.appUrl);
      openPages.push(opened.page);
      return opened;
    },
    closeAfterTest: (page) => {
      openPages.push(page);
    },
    loggedInPage: async () => {
      const { page } = await suite.openPage();
      await typeLogin(page, suite.kiosk.account.username, suite.kiosk.account.password);
      await page.getByRole("button", { name: "order" }).waitFor();
      return page;
    },
    switchPrinter: async (host, mode) => {
      const response = await fetch(
        new URL(`printers/${host}/${mode}`, suite.kiosk.printers.virtual.galleryUrl),
        { method: "POST", signal: AbortSignal.timeout(5000) },
      );
      expect(response.status).toBe(200);
    },
    openStaffPanel: async (page, beforePanel) => {
      await page.getByRole("button", { name: "settings" }).click();
      await page.getByLabel("settings password").fill(suite.kiosk.account.password);
      await page.getByRole("button", { name: "ตกลง" }).click();
      await page.getByRole("button", { name: "แผงควบคุมพนักงาน" }).waitFor();
      await beforePanel?.();
      await page.getByRole("button", { name: "แผงควบคุมพนักงาน" }).click();
      await page.getByTestId("staff-panel").waitFor();
    },
  };
  return suite;
}
