/**
 * `npm run kiosk -- --backend URL ...`: the kiosk on a shop's PC. Builds the app when the
 * build is missing or stale, writes its .env.production from the flags, serves it with the
 * print relay, and keeps Debian's Chromium on it full screen: started again after it exits,
 * the page loaded again when its heartbeats stop. Stopping this process stops the browser.
 */
import { homedir } from "node:os";
import { join, resolve } from "node:path";
import { buildApp, buildIsCurrent, writeProductionEnv } from "./app_build";
import { HEARTBEAT_QUERY } from "./app_shared";
import { backendProxyExtension } from "./backend_proxy";
import { type BrowserKeeper, HEARTBEAT_TIMEOUT_MS, keepBrowser } from "./browser_keeper";
import { findChromium, kioskBrowserArgs, markCleanExit } from "./chromium";
import { heartbeatMonitor } from "./heartbeat";
import { KIOSK_USAGE, type KioskArgs, KioskUsageError, parseKioskArgs } from "./kiosk_args";
import { createPrinterAddressPolicy } from "./printer_address";
import { type KioskHost, startKioskHost } from "./server";

const say = (line: string) => process.stdout.write(`${line}\n`);

/**
 * An empty XDG_STATE_HOME counts as unset because of the ||. With neither set and a home of
 * /home/shop, the profile is /home/shop/.local/state/vantrel-kiosk/chromium.
 */
function defaultProfileDir(): string {
  const state = process.env.XDG_STATE_HOME || join(homedir(), ".local", "state");
  return join(state, "vantrel-kiosk", "chromium");
}

/** Tests shorten the heartbeat's 30 s; nothing else sets it. */
function heartbeatTimeout(): number {
  // An unset variable gives NaN and an empty one 0; both, like a negative or infinite value, fall
  // back to the default.
  const fromEnv = Number(process.env.KIOSK_HEARTBEAT_TIMEOUT_MS);
  return Number.isFinite(fromEnv) && fromEnv > 0 ? fromEnv : HEARTBEAT_TIMEOUT_MS;
}

async function prepareBuild(distDir: string): Promise<void> {
  if (buildIsCurrent(distDir)) {
    say(`Using the build in ${distDir}`);
    return;
  }
  say(`Building the app into ${distDir} ...`);
  await buildApp(distDir);
}

/**
 * The steps depend on each other: the host serves the built directory, and the browser's URL comes
 * from the listening host. The promise settles once everything has started, not when the kiosk
 * ends.
 */
async function run(args: KioskArgs): Promise<void> {
  const distDir = resolve(args.distDir);
  await prepareBuild(distDir);
  // Written on every start, also when the build is reused, so the file follows this start's
  // --backend.
  writeProductionEnv(distDir, args.backend);
  const heartbeat = heartbeatMonitor();
  const host: KioskHost = await startKioskHost({
    distDir,
    host: "127.0.0.1",
    port: args.port,
    printerAddresses: createPrinterAddressPolicy({ extraAllowed: args.allowPrinters }),
    extensions: [
      heartbeat.extension,
      ...(args.backendProxy ? [backendProxyExtension({ apiUrl: args.backend })] : []),
    ],
  });
  say(
    `Kiosk: ${host.url} (backend ${args.backend}${args.backendProxy ? ", through the host" : ""})`,
  );
  if (args.allowPrinters.length > 0)
    say(`Printers also allowed at ${args.allowPrinters.join(", ")}`);

  let browser: BrowserKeeper | undefined;
  if (args.browser) {
    const executable = findChromium();
    if (!executable) {
      // The host is already listening, so it is closed before the error reaches main, which prints
      // it and exits with 1.
      await host.close();
      throw new Error("Chromium not found: apt-get install chromium, or set CHROMIUM_PATH");
    }
    const timeoutMs = heartbeatTimeout();
    // The page is told to beat six times per time-out, so a few late beats do not count as a hang:
    // 30000 ms gives 5000. The floor of 100 ms holds for short test values, where 300 would give
    // 50.
    const url = `${host.url}?${HEARTBEAT_QUERY}=${Math.max(100, Math.round(timeoutMs / 6))}`;
    const profileDir = resolve(args.profileDir ?? defaultProfileDir());
    browser = keepBrowser({
      executable,
      url,
      args: kioskBrowserArgs({
        url,
        profileDir,
        devtoolsPort: args.devtoolsPort,
        asRoot: process.getuid?.() === 0,
        extraArgs: args.browserArgs,
      }),
      lastBeatAt: heartbeat.lastBeatAt,
      // This must be the same directory that kioskBrowserArgs gets above.
      beforeStart: () => markCleanExit(profileDir),
      heartbeatTimeoutMs: timeoutMs,
      log: say,
    });
    say(`Browser: ${executable} in kiosk mode, profile ${profileDir}`);
  } else {
    say("No browser (--no-browser): open the address above in a browser");
  }
  say(
    "Stop: Ctrl-C here, or systemctl stop vantrel-kiosk for the service; the browser stops with it.",
  );

  let stopping = false;
  const stop = async () => {
    // A second signal while the first stop is still awaiting does nothing, so neither close runs
    // twice.
    if (stopping) return;
    stopping = true;
    say("Stopping the kiosk ...");
    // The browser ends before its host, so the keeper is not left tending a page whose server is
    // gone.
    await browser?.stop();
    await host.close();
    process.exit(0);
  };
  // A handler replaces Node's default of ending on the signal, so the process now ends through the
  // exit in stop.
  process.on("SIGINT", () => void stop());
  process.on("SIGTERM", () => void stop());
  process.on("SIGHUP", () => void stop());
}

function main(): void {
  let args: KioskArgs;
  try {
    args = parseKioskArgs(process.argv.slice(2));
  } catch (error) {
    // Anything but a usage error is rethrown with its stack; bad flags print the usage and exit
    // with 2, apart from the 1 of a failed start.
    if (!(error instanceof KioskUsageError)) throw error;
    process.stderr.write(`${error.message}\n\n${KIOSK_USAGE}\n`);
    process.exit(2);
  }
  if (args.help) {
    say(KIOSK_USAGE);
    return;
  }
  run(args).catch((error: unknown) => {
    process.stderr.write(
      `The kiosk cannot start: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exit(1);
  });
}

main();
