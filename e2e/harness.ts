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
 *   appUrl            the built app (APP_MODE=production, so no preview frame), served on a free port
 *   backendUrl        the demo backend's base address, the app's API_URL
 *   backend           the running demo backend object: controls (requests, orders, switches),
 *                     reset(), updateShop({shopName, printerIP, ...}), balanceOf(idCard)
 *   account           the demo kiosk account { username, password }
 *   dev(path, body?)  POSTs a dev-only switch of the demo backend: `${backendUrl}/__dev/${path}`,
 *                     answers the parsed JSON reply (or the text when it is not JSON)
 *   devGet(path)      GETs a dev-only endpoint of the demo backend (e.g. the orders received)
 *   printers          the virtual printers: `addresses` (127.0.N.1 receipt, .2 and .3 kitchens,
 *                     port 9100; the backend hands them out) and `jobs()`, every job received
 *                     so far as { address, bytes }
 *   stopBackend()     closes the demo backend (the app then gets connection errors)
 *   startBackend()    starts it again on the same port
 *   stop()            stops everything of this harness; safe to call twice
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
import { createServer, type Server } from "node:http";
import { createServer as createTcpServer, type Server as TcpServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, extname, join, normalize, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { inject } from "vitest";
import { DEFAULT_CONFIG_PATH as DEMO_CONFIG_PATH } from "../dev/backend/config";
import { type DemoBackend, startDemoBackend } from "../dev/backend/server";

const REPO_ROOT = resolve(import.meta.dirname, "..");
const LOOPBACK = "127.0.0.1";
export const PRINTER_PORT = 9100;
const BUILD_READY_MARKER = ".kiosk-build-complete";

export interface PrintJob {
  address: string;
  bytes: Uint8Array;
}

export interface HarnessPrinters {
  readonly addresses: readonly string[];
  jobs(): PrintJob[];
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
}

interface Closable {
  close(): Promise<void> | void;
}

// ---------------------------------------------------------------- build

/** Builds the app once per e2e run; later calls reuse the result. */
export async function builtAppDir(): Promise<string> {
  const cacheDir = inject("kioskBuildCacheDir");
  const distDir = join(cacheDir, "dist");
  if (existsSync(join(distDir, BUILD_READY_MARKER))) return distDir;
  const workDir = mkdtempSync(join(cacheDir, "build-"));
  const vite = join(REPO_ROOT, "node_modules", ".bin", "vite");
  await promisify(execFile)(
    vite,
    ["build", "--outDir", workDir, "--emptyOutDir", "--bypass-lock", "--logLevel", "error"],
    {
      cwd: REPO_ROOT,
      timeout: 120_000,
    },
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

// ---------------------------------------------------------------- static app server

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".production": "text/plain; charset=utf-8",
};

/** Serves the files of `root` on a free loopback port (the stand-in for the kiosk host). */
async function serveStatic(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    const file = normalize(join(root, path === "/" ? "index.html" : path));
    if (!file.startsWith(root + sep) || !existsSync(file)) {
      response.writeHead(404, { "content-type": "text/plain" }).end("not found");
      return;
    }
    try {
      const body = readFileSync(file);
      response
        .writeHead(200, {
          "content-type": CONTENT_TYPES[extname(file)] ?? "application/octet-stream",
          "cache-control": "no-store",
        })
        .end(body);
    } catch {
      response.writeHead(404, { "content-type": "text/plain" }).end("not found");
    }
  });
  const url = await listen(server, 0);
  return { url, close: () => closeServer(server) };
}

function listen(server: Server, port: number): Promise<string> {
  return new Promise((resolveUrl, reject) => {
    server.once("error", reject);
    server.listen(port, LOOPBACK, () => {
      const address = server.address();
      if (address === null || typeof address === "string") return reject(new Error("no port"));
      resolveUrl(`http://${LOOPBACK}:${address.port}`);
    });
  });
}

function closeServer(server: Server | TcpServer): Promise<void> {
  return new Promise((done) => {
    if ("closeAllConnections" in server) server.closeAllConnections();
    server.close(() => done());
  });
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
  const config = JSON.parse(readFileSync(DEMO_CONFIG_PATH, "utf8")) as DemoConfigFile;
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

/** Collects the raw bytes of each connection on port 9100 at each address. */
async function startJobCollectors(
  addresses: readonly string[],
): Promise<HarnessPrinters & Closable> {
  const jobs: PrintJob[] = [];
  const servers: TcpServer[] = [];
  const closeAll = () => Promise.all(servers.map(closeServer)).then(() => undefined);
  try {
    for (const address of addresses) {
      const server = createTcpServer((socket) => {
        const chunks: Buffer[] = [];
        socket.on("data", (chunk) => chunks.push(chunk));
        socket.on("error", () => socket.destroy());
        socket.on("close", () =>
          jobs.push({ address, bytes: new Uint8Array(Buffer.concat(chunks)) }),
        );
      });
      await new Promise<void>((done, reject) => {
        server.once("error", reject);
        server.listen(PRINTER_PORT, address, () => done());
      });
      servers.push(server);
    }
  } catch (error) {
    await closeAll();
    throw error;
  }
  return { addresses, jobs: () => [...jobs], close: closeAll };
}

async function startPrintersOnFreeBlock(): Promise<HarnessPrinters & Closable> {
  let lastError: unknown;
  for (const block of PRINTER_BLOCKS) {
    const addresses = Array.from(
      { length: PRINTERS_PER_KIOSK },
      (_, i) => `127.0.${block}.${i + 1}`,
    );
    try {
      return await startJobCollectors(addresses);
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
    const printers =
      options.printers === false
        ? { addresses: [], jobs: () => [], close: () => {} }
        : await startPrintersOnFreeBlock();
    toClose.push(printers);

    const { path: configPath, config } = configWithPrinters(printers.addresses);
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
    const app = await serveStatic(appDir);
    toClose.push(app);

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
      appUrl: `${app.url}/`,
      backendUrl,
      account: { ...config.account },
      get backend() {
        return running();
      },
      printers: { addresses: printers.addresses, jobs: () => printers.jobs() },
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
