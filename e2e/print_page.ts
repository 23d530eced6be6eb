/*
 * Builds the small printing page with Vite into a temporary directory and serves it through a real
 * kiosk host, next to virtual printers on the loopback addresses the caller names. A test starts
 * it, opens the host's URL, waits until the page reports ready and then calls the page's hooks by
 * name with typed arguments. Closing it stops both servers and removes the build.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { startVirtualPrinters, type VirtualPrinters } from "../dev/printer/server";
import { type KioskHost, startKioskHost } from "../host/server";

const REPO = resolve(import.meta.dirname, "..");

/** The hooks of e2e/print_relay_page/main.ts. */
export interface PrintTestApi {
  receipt(printerIP: string): Promise<string[]>;
  tallReceipt(printerIP: string, lineCount: number): Promise<string[]>;
  kitchen(host: string, orders: unknown[]): Promise<string[]>;
  receiptLayout(): Promise<{ top: number; height: number; x: number; width: number }[]>;
  fontsReady(): Promise<string>;
  status(host: string): Promise<{ state: string; detail?: string }>;
  lastOutcome(): Promise<{ printed: boolean; delivery?: string; failure?: string } | undefined>;
  pageSurfaces(): Promise<number>;
  sendBytes(host: string, parts: number[]): Promise<void>;
  receiptJobsAlike(): Promise<{ length: number; alike: boolean }>;
}

export interface PrintPage {
  printers: VirtualPrinters;
  host: KioskHost;
  close(): Promise<void>;
}

/** Builds the print test page and serves it through the kiosk host, with virtual printers at `hosts`. */
export async function startPrintPage(hosts: string[]): Promise<PrintPage> {
  const outDir = mkdtempSync(join(tmpdir(), "print-relay-page-"));
  // The repository's Vite config is not read, so what the page needs is spelled out here: the
  // public directory, which lies outside this root, and ES modules for the worker.
  await build({
    root: join(REPO, "e2e", "print_relay_page"),
    publicDir: join(REPO, "public"),
    configFile: false,
    logLevel: "error",
    build: { outDir, emptyOutDir: true },
    worker: { format: "es" },
  });
  const printers = await startVirtualPrinters({ hosts, outDir: false });
  const host = await startKioskHost({ distDir: outDir, port: 0 });
  return {
    printers,
    host,
    async close() {
      await host.close();
      await printers.close();
      // Removed last, since the host serves its files from this directory.
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export async function waitForPrintPage(page: Page): Promise<void> {
  await page.waitForFunction(() => document.title === "ready", undefined, { timeout: 20_000 });
}

/** Calls one of the page's print hooks. */
export function callPage<K extends keyof PrintTestApi>(
  page: Page,
  name: K,
  ...args: Parameters<PrintTestApi[K]>
): ReturnType<PrintTestApi[K]> {
  // Name and arguments travel to the page as one serialized value and the result comes back the
  // same way, so both must be plain data. The casts are unchecked: `PrintTestApi` has to be kept
  // in step with the page's hooks by hand.
  return page.evaluate(
    ([method, params]) =>
      // biome-ignore lint/suspicious/noExplicitAny: the page's test hook
      (window as any).kioskPrintTest[method](...params),
    [name, args] as const,
  ) as ReturnType<PrintTestApi[K]>;
}
