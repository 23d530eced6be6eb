/**
 * End-to-end harness: one whole kiosk (app, demo backend, virtual printers)
 * on loopback for one test file.
 *
 *   import { startKioskHarness, type KioskHarness } from "./harness";
 *
 *   let kiosk: KioskHarness;
 *   beforeAll(async () => { kiosk = await startKioskHarness(); });
 *   afterAll(async () => { await kiosk?.stop(); });
 *
 *   const { page, consoleLines } = await openKioskPage(browser, kiosk.appUrl);
 *
 * What a harness gives:
 *   appUrl            the built app (APP_MODE=production, so no preview frame), served by the kiosk
 *                     host (with its print relay) on a free loopback port
 *   backendUrl        the demo backend's base address, the app's API_URL
 *   backend           the running demo backend object: controls (requests, orders, switches),
 *                     reset(), updateShop({shopName, printerIP, ...}), balanceOf(idCard)
 *   account           the demo kiosk account { username, password }
 *   dev(path, body?)  POSTs a dev-only switch of the demo backend: `${backendUrl}/__dev/${path}`,
 *                     answers the parsed JSON reply (or the text when it is not JSON)
 *   devGet(path)      GETs a dev-only endpoint of the demo backend (e.g. the orders received)
 *   printers          the virtual printers: `addresses` (127.0.N.1 receipt, .2 and .3 kitchens,
 *                     port 9100; the backend hands them out), `jobs()`, every job received
 *                     so far ({ address, bytes, width, height, problems, png, ... }), and `virtual`,
 *                     the virtual printers themselves (nextJob, setFault, connectionCount)
 *   stopBackend()     closes the demo backend (the app then gets connection errors)
 *   startBackend()    starts it again on the same port
 *   stop()            stops everything of this harness; safe to call twice
 *
 * Options: { printers: false } runs without printers; { backendProxy: true } mounts the host's
 * backend proxy.
 *
 * The app is built once per e2e run into the cache directory that e2e/global_setup.ts
 * provides; each harness serves its own copy with its own .env.production.
 */
import { execFile } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { promisify } from "node:util";
import { inject } from "vitest";
import { defaultConfigPath } from "../../dev/backend/config";
import { type DemoBackend, startDemoBackend } from "../../dev/backend/server";
import {
  type PrintedJob,
  startVirtualPrinters,
  type VirtualPrinters,
} from "../../dev/printer/server";
import { backendProxyExtension } from "../../host/backend_proxy";
import { startKioskHost } from "../../host/server";

const REPO_ROOT = resolve(import.meta.dirname, "..", "..");
const LOOPBACK = "127.0.0.1";
const PRINTER_PORT = 9100;
const BUILD_READY_MARKER = ".kiosk-build-complete";

/** A job a virtual printer received: its raw bytes, the parsed bit image and `address` (= host). */
interface PrintJob extends PrintedJob {
  address: string;
}

interface HarnessPrinters {
  readonly addresses: readonly string[];
  jobs(): PrintJob[];
  /** The virtual printers themselves: nextJob(host, timeoutMs), setFault(host, mode), connectionCount(host). */
  readonly virtual: VirtualPrinters;
}

export interface KioskHarness {
  readonly appUrl: string;
  readonly backendUrl: string;
  /** The running demo backend (controls, reset, updateShop, balanceOf); throws while stopped. */
  readonly backend: DemoBackend;
  readonly account: { username: string; password: string };
  readonly printers: HarnessPrinters;
  dev(path: string, body?: unknown): Promise<unknown>;
  devGet(path: string): Promise<unknown>;
  stopBackend(): Promise<void>;
  startBackend(): Promise<void>;
  stop(): Promise<void>;
}

export interface HarnessOptions {
  /** Start the virtual printers (default true). */
  printers?: boolean;
  /** Mount the kiosk host's backend proxy, so the app reaches the backend through its own origin (default false). */
  backendProxy?: boolean;
}

interface Closable {
  close(): Promise<void> | void;
}

// ---------------------------------------------------------------- build

let fallbackCacheDir: string | undefined;

/** Without e2e/global_setup.ts (another config) the cache lives as long as this process. */
function processCacheDir(): string {
  if (!fallbackCacheDir) {
    const dir = mkdtempSync(join(tmpdir(), "kiosk-e2e-build-"));
    process.once("exit", () => rmSync(dir, { recursive: true, force: true }));
    fallbackCacheDir = dir;
  }
  return fallbackCacheDir;
}

/** The e2e run's shared cache; none outside Vitest (a benchmark script uses the harness too). */
function injectedCacheDir(): string | undefined {
  try {
    return inject("kioskBuildCacheDir");
  } catch {
    return undefined;
  }
}

/** Builds the app once per e2e run; later calls reuse the result. */
export async function builtAppDir(): Promise<string> {
  const cacheDir = injectedCacheDir() ?? processCacheDir();
  const distDir = join(cacheDir, "dist");
  if (existsSync(join(distDir, BUILD_READY_MARKER))) return distDir;
  const workDir = mkdtempSync(join(cacheDir, "build-"));
  const vite = join(REPO_ROOT, "node_modules", ".bin", "vite");
  await promisify(execFile)(
    vite,
    ["build", "--outDir", workDir, "--emptyOutDir", "--bypass-lock", "--logLevel", "error"],
    // Vitest sets NODE_ENV=test, which would give a development build of React.
    { cwd: REPO_ROOT, timeout: 120_000, env: { ...process.env, NODE_ENV: "production" } },
  );
  writeFileSync(join(workDir, BUILD_READY_MARKER), "");
  try {
    renameSync(workDir, distDir);
  } catch {
    // Another file built it meanwhile; theirs serves as well.
    rmSync(workDir, { recursive: true, force: true });
  }
  return distDir;
}

function appCopyFor(backendUrl: string, distDir: string): string {
  const dir = mkdtempSync(join(tmpdir(), "kiosk-e2e-app-"));
  cpSync(distDir, dir, { recursive: true });
  writeFileSync(join(dir, ".env.production"), `API_URL=${backendUrl}\nAPP_MODE=production\n`);
  return dir;
}

// ---------------------------------------------------------------- demo backend

interface DemoConfigFile {
  account: { username: string; password: string };
  receiptPrinter: { printerIP: string };
  kitchens: { printerIP: string }[];
}

/** The demo backend's config with its printers moved to `addresses` (receipt first, then kitchens). */
function configWithPrinters(addresses: readonly string[]): {
  path: string;
  config: DemoConfigFile;
} {
  const config = JSON.parse(readFileSync(defaultConfigPath(), "utf8")) as DemoConfigFile;
  if (addresses.length > 0) {
    config.receiptPrinter.printerIP = addresses[0];
    config.kitchens.forEach((kitchen, i) => {
      kitchen.printerIP = addresses[(i + 1) % addresses.length];
    });
  }
  const dir = mkdtempSync(join(tmpdir(), "kiosk-e2e-backend-"));
  const path = join(dir, "config.json");
  writeFileSync(path, JSON.stringify(config, null, 2));
  return { path, config };
}

// ---------------------------------------------------------------- virtual printers

/** Printers of one harness sit on 127.0.N.1-3 (port 9100 is fixed); N moves on when a block is taken. */
const PRINTER_BLOCKS = Array.from({ length: 40 }, (_, i) => 60 + i);
const PRINTERS_PER_KIOSK = 3;

async function startPrintersOnFreeBlock(): Promise<VirtualPrinters> {
  let lastError: unknown;
  for (const block of PRINTER_BLOCKS) {
    const hosts = Array.from({ length: PRINTERS_PER_KIOSK }, (_, i) => `127.0.${block}.${i + 1}`);
    try {
      return await startVirtualPrinters({ hosts, port: PRINTER_PORT, outDir: false });
    } catch (error) {
      lastError = error;
    }
  }
  throw new Error(
    `No free loopback block for the virtual printers on port ${PRINTER_PORT}: ${String(lastError)}`,
  );
}

// ---------------------------------------------------------------- the harness

export async function startKioskHarness(options: HarnessOptions = {}): Promise<KioskHarness> {
  const toClose: Closable[] = [];
  const stopAll = async () => {
    for (const item of toClose.splice(0).reverse()) await item.close();
  };
  try {
    const printers = options.printers === false ? undefined : await startPrintersOnFreeBlock();
    if (printers) toClose.push(printers);
    const printerHosts = printers?.hosts ?? [];

    const { path: configPath, config } = configWithPrinters(printerHosts);
    toClose.push({ close: () => rmSync(dirname(configPath), { recursive: true, force: true }) });
    let backend: DemoBackend | undefined = await startDemoBackend({
      host: LOOPBACK,
      port: 0,
      configPath,
    });
    const backendUrl = backend.url;
    const backendPort = backend.port;
    toClose.push({ close: () => backend?.close() });

    const appDir = appCopyFor(backendUrl, await builtAppDir());
    toClose.push({ close: () => rmSync(appDir, { recursive: true, force: true }) });
    const host = await startKioskHost({
      distDir: appDir,
      host: LOOPBACK,
      port: 0,
      extensions: options.backendProxy ? [backendProxyExtension({ apiUrl: backendUrl })] : [],
    });
    toClose.push(host);

    const readReply = async (response: Response): Promise<unknown> => {
      const text = await response.text();
      if (!response.ok) throw new Error(`${response.url}: HTTP ${response.status} ${text}`);
      try {
        return JSON.parse(text);
      } catch {
        return text;
      }
    };
    const running = (): DemoBackend => {
      if (!backend) throw new Error("The demo backend is stopped");
      return backend;
    };

    return {
      appUrl: host.url.endsWith("/") ? host.url : `${host.url}/`,
      backendUrl,
      account: { ...config.account },
      get backend() {
        return running();
      },
      printers: {
        addresses: printerHosts,
        jobs: () => (printers?.jobs ?? []).map((job) => ({ ...job, address: job.host })),
        get virtual() {
          if (!printers) throw new Error("This harness runs without printers");
          return printers;
        },
      },
      dev: async (path, body) =>
        readReply(
          await fetch(`${backendUrl}/__dev/${path}`, {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify(body ?? {}),
          }),
        ),
      devGet: async (path) => readReply(await fetch(`${backendUrl}/__dev/${path}`)),
      stopBackend: async () => {
        const stopping = backend;
        backend = undefined;
        await stopping?.close();
      },
      startBackend: async () => {
        if (backend) return;
        backend = await startDemoBackend({ host: LOOPBACK, port: backendPort, configPath });
      },
      stop: stopAll,
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
