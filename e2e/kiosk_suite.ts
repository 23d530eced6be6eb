import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { launchBrowser, openKioskPage } from "../test_support/browser/browser";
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
  };
  return suite;
}
