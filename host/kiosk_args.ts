/*
 * Turns the kiosk's command line into one checked KioskArgs object. Node's parseArgs splits the
 * flags into strings and booleans, then small helpers check the ports and the backend URL and the
 * defaults are filled in. Failures on the way surface as KioskUsageError, which lets the caller
 * tell a mistyped command from a fault in the program.
 */
import { parseArgs } from "node:util";

export const KIOSK_USAGE = `npm run kiosk -- --backend <url> [options]

  --backend URL         the shop's backend (API_URL), http:// or https://
  --port N              the kiosk host's port on 127.0.0.1 (8080)
  --backend-proxy       forward the page's backend requests through the host,
                        for a backend that sends no CORS headers
  --allow-printer R     one more printer address or range the relay may dial
                        (repeatable, or comma-separated: 100.64.0.0/10,2001:db8::7)
  --no-browser          serve the kiosk only; start no browser
  --browser-arg=ARG     one more argument for Chromium (repeatable; write it with
                        "=" when ARG begins with "-": --browser-arg=--headless=new)
  --devtools-port N     open Chromium's DevTools port on loopback (0: any free port)
  --profile DIR         the browser's profile (~/.local/state/vantrel-kiosk/chromium)
  --dist DIR            the built app (dist); built when missing or older than the sources
  --help                this text`;

export interface KioskArgs {
  backend: string;
  port: number;
  backendProxy: boolean;
  allowPrinters: string[];
  browser: boolean;
  browserArgs: string[];
  /**
   * Undefined means no DevTools port and 0 any free one, so compare with undefined rather than
   * testing for truth.
   */
  devtoolsPort?: number;
  profileDir?: string;
  distDir: string;
  help: boolean;
}

export class KioskUsageError extends Error {
  override name = "KioskUsageError";
}

/**
 * Without a fallback, an absent flag stays undefined, as --devtools-port needs.
 */
function portOf(flag: string, text: string | undefined, fallback?: number): number | undefined {
  if (text === undefined) return fallback;
  const port = Number(text);
  // Number alone would read "" as 0, "1e3" as 1000 and "0x50" as 80; the digits test refuses them.
  // 0 to 65535 pass.
  if (!/^\d+$/.test(text) || port > 65535)
    throw new KioskUsageError(`${flag}: not a port: ${text}`);
  return port;
}

function backendOf(text: string | undefined): string {
  if (text === undefined) throw new KioskUsageError("--backend is required");
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new KioskUsageError(`--backend: not a URL: ${text}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw new KioskUsageError(`--backend: not an http:// or https:// URL: ${text}`);
  return text.replace(/\/+$/, "");
}

/** The command line of `npm run kiosk`; an unknown flag or a bad value is a KioskUsageError. */
export function parseKioskArgs(argv: readonly string[]): KioskArgs {
  let parsed: ReturnType<typeof parse>;
  try {
    parsed = parse(argv);
  } catch (error) {
    // parseArgs throws its own errors for unknown flags, missing values and stray words; their
    // text is kept under the class the caller looks for.
    throw new KioskUsageError(error instanceof Error ? error.message : String(error));
  }
  const { values } = parsed;
  // Comes before backendOf so that --help works alone. An unknown flag beside it still fails, as
  // parsing is already done.
  if (values.help) return { ...defaults(), help: true };
  // Each --allow-printer value is split at commas and empty pieces are dropped, so "a,,b" gives a
  // and b. The ranges themselves are not checked here.
  return {
    backend: backendOf(values.backend),
    port: portOf("--port", values.port, 8080) as number,
    backendProxy: values["backend-proxy"] ?? false,
    allowPrinters: (values["allow-printer"] ?? []).flatMap((ranges) =>
      ranges.split(",").filter((range) => range !== ""),
    ),
    browser: !(values["no-browser"] ?? false),
    browserArgs: values["browser-arg"] ?? [],
    devtoolsPort: portOf("--devtools-port", values["devtools-port"]),
    profileDir: values.profile,
    distDir: values.dist ?? "dist",
    help: false,
  };
}

/**
 * Used for --help alone, where the empty backend is a placeholder. Port 8080 and "dist" are also
 * written in parseKioskArgs and KIOSK_USAGE, so a new default has to change in all three.
 */
function defaults(): KioskArgs {
  return {
    backend: "",
    port: 8080,
    backendProxy: false,
    allowPrinters: [],
    browser: true,
    browserArgs: [],
    distDir: "dist",
    help: false,
  };
}

/**
 * Kept as its own function so that parseKioskArgs can name the inferred result type through
 * ReturnType. The spread copies the readonly argv into the mutable array type parseArgs expects.
 */
function parse(argv: readonly string[]) {
  return parseArgs({
    args: [...argv],
    strict: true,
    allowPositionals: false,
    options: {
      backend: { type: "string" },
      port: { type: "string" },
      "backend-proxy": { type: "boolean" },
      "allow-printer": { type: "string", multiple: true },
      "no-browser": { type: "boolean" },
      "browser-arg": { type: "string", multiple: true },
      "devtools-port": { type: "string" },
      profile: { type: "string" },
      dist: { type: "string" },
      help: { type: "boolean", short: "h" },
    },
  });
}
