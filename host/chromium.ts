import { existsSync, readFileSync, writeFileSync } from "node:fs";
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

/**
 * Marks the profile's last session as ended cleanly. A browser that was killed or crashed
 * leaves "Crashed" there, and the next start would offer to restore its pages in a bubble
 * over the kiosk; the kiosk page is opened afresh anyway. A profile not yet made, or one
 * that cannot be read, is left alone.
 */
export function markCleanExit(profileDir: string): void {
  const path = join(profileDir, "Default", "Preferences");
  let preferences: { profile?: Record<string, unknown> };
  try {
    preferences = JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return;
  }
  if (typeof preferences !== "object" || preferences === null) return;
  const profile = preferences.profile ?? {};
  if (profile.exit_type === "Normal" && profile.exited_cleanly === true) return;
  preferences.profile = { ...profile, exit_type: "Normal", exited_cleanly: true };
  writeFileSync(path, JSON.stringify(preferences));
}
