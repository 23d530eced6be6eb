import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/** Debian's Chromium from CHROMIUM_PATH or PATH; never a downloaded browser. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

export interface KioskBrowserOptions {
  url: string;
  /** The kiosk's own profile: the order journal and the staff settings live in its storage. */
  profileDir: string;
  /** Opens the DevTools port on loopback (0: Chromium picks one, see DevToolsActivePort). */
  devtoolsPort?: number;
  /** As root Chromium runs only without its sandbox. */
  asRoot: boolean;
  extraArgs?: readonly string[];
}

/** Full screen, no dialogs over the page, no zoom or swipe back, no translate bar, no keyring. */
export function kioskBrowserArgs(options: KioskBrowserOptions): string[] {
  return [
    `--user-data-dir=${options.profileDir}`,
    "--kiosk",
    "--noerrdialogs",
    "--disable-session-crashed-bubble",
    "--disable-infobars",
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-pinch",
    "--overscroll-history-navigation=0",
    "--disable-features=Translate",
    "--password-store=basic",
    // The supervisor's own line to the browser, for reloading a silent page.
    "--remote-debugging-pipe",
    ...(options.devtoolsPort === undefined
      ? []
      : [`--remote-debugging-port=${options.devtoolsPort}`]),
    ...(options.asRoot ? ["--no-sandbox"] : []),
    ...(options.extraArgs ?? []),
    options.url,
  ];
}
