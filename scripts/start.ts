/**
 * `npm start`: the whole kiosk on this machine in one command. Builds the app,
 * then runs the demo backend, the virtual printers and the kiosk host that
 * serves the build and relays its print jobs. Ctrl-C stops everything.
 * The kiosk shows as a customer sees it; `npm start -- --preview` puts it in
 * the development preview frame.
 *
 * The building blocks are exported for the soak run (scripts/soak.ts).
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import {
  DEFAULT_PORT as DEMO_BACKEND_PORT,
  type DemoBackend,
  startDemoBackend,
} from "../dev/backend/server";
import { readCommandLine } from "../dev/command_line";
import { startVirtualPrinters, type VirtualPrinters } from "../dev/printer/server";
import { buildApp, previewEnvText } from "../host/app_build";
import { startKioskHost } from "../host/server";

export const REPO_ROOT = resolve(import.meta.dirname, "..");
export { buildApp };

const LOOPBACK = "127.0.0.1";
const ENV_PATH = join(REPO_ROOT, "public", ".env.production");
export const DEMO_ENV_TEXT = `API_URL=http://${LOOPBACK}:${DEMO_BACKEND_PORT}\nAPP_MODE=production\n`;

/** Writes public/.env.production pointing at the demo backend, unless one exists. */
export function ensureEnvFile(path = ENV_PATH): "written" | "kept" {
  if (existsSync(path) && readFileSync(path, "utf8").trim() !== "") return "kept";
  writeFileSync(path, DEMO_ENV_TEXT);
  return "written";
}

export interface KioskStackOptions {
  /** The built app to serve. */
  distDir: string;
  /** 0 picks a free port; the demo's own port by default, as in the packaged .env.production. */
  backendPort?: number;
  configPath?: string;
  /** Where the virtual printers listen (port 9100); the backend's config must name the same. */
  printerHosts?: string[];
  /** Folder for the printouts' PNGs; false keeps them in memory. */
  printoutsDir?: string | false;
  /** The kiosk host's port (8080 by default; 0 picks a free one). */
  kioskPort?: number;
  /** The printout gallery's port (8788 by default; 0 picks a free one). */
  galleryPort?: number;
}

export interface KioskStack {
  kioskUrl: string;
  galleryUrl: string;
  backend: DemoBackend;
  printers: VirtualPrinters;
  close(): Promise<void>;
}

/** Starts backend, printers and host; on a failure, stops whatever had started. */
export async function startKioskStack(options: KioskStackOptions): Promise<KioskStack> {
  const stops: (() => Promise<void>)[] = [];
  const closeAll = async () => {
    for (const stop of stops.splice(0).reverse()) {
      try {
        await stop();
      } catch {
        // keep stopping the rest
      }
    }
  };
  try {
    const backend = await startDemoBackend({
      host: LOOPBACK,
      port: options.backendPort ?? DEMO_BACKEND_PORT,
      configPath: options.configPath,
    });
    stops.push(() => backend.close());
    const printers = await startVirtualPrinters({
      hosts: options.printerHosts,
      outDir: options.printoutsDir ?? join(REPO_ROOT, "printouts"),
      galleryPort: options.galleryPort ?? 8788,
    });
    stops.push(() => printers.close());
    const host = await startKioskHost({
      distDir: options.distDir,
      host: LOOPBACK,
      port: options.kioskPort ?? 8080,
    });
    stops.push(() => host.close());
    return {
      kioskUrl: host.url.endsWith("/") ? host.url : `${host.url}/`,
      galleryUrl: printers.galleryUrl,
      backend,
      printers,
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

/** The short block a newcomer follows. */
export function welcomeText(stack: KioskStack, envNote: string): string {
  const { account, cards } = stack.backend.config;
  const card = cards[0];
  return [
    "",
    "Vantrel Kiosk is running",
    `  Kiosk:      ${stack.kioskUrl}`,
    `  Account:    ${account.username} / ${account.password}`,
    card
      ? `  Demo card:  ${card.idCard} (balance ${card.balance.toFixed(2)} ฿): on the payment screen type it and press Enter`
      : "  Demo card:  none in the demo backend's config",
    `  Printouts:  ${stack.galleryUrl}`,
    `  Printers:   ${stack.printers.hosts.join(", ")}: switch one off or on with the buttons on the printouts page,`,
    `              or curl -X POST ${stack.galleryUrl}printers/${stack.printers.hosts[1] ?? stack.printers.hosts[0]}/off (and /on)`,
    "              (also /near-end, /paper-out, /cover-open, /no-status: what the printer's status says)",
    "              (/busy: resets a second connection while it prints; /cut-off: resets after 64 KiB)",
    `  (${envNote}; npm start -- --preview shows the kiosk in the development preview frame)`,
    "Ctrl-C stops everything.",
    "",
  ].join("\n");
}

/** The build's env file with the preview frame switched on. */
function switchPreviewOn(distDir: string): void {
  const path = join(distDir, ".env.production");
  writeFileSync(path, previewEnvText(readFileSync(path, "utf8")));
}

async function main(): Promise<void> {
  const values = readCommandLine({ preview: { type: "boolean" } }, "npm start [-- --preview]");
  const env = ensureEnvFile();
  const envNote =
    env === "written"
      ? "wrote public/.env.production for the demo backend"
      : "using the existing public/.env.production";
  process.stdout.write("Building the app...\n");
  const distDir = await buildApp();
  if (values.preview) switchPreviewOn(distDir);
  const stack = await startKioskStack({ distDir });
  process.stdout.write(welcomeText(stack, envNote));
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    process.stdout.write("\nStopping...\n");
    await stack.close();
    process.exit(0);
  };
  process.on("SIGINT", () => void stop());
  process.on("SIGTERM", () => void stop());
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    process.stderr.write(
      `npm start failed: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exit(1);
  });
}
