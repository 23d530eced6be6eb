/*
 * Checks the browser's argument list and the rewriting of a profile's preferences. The arguments
 * are compared as plain values and no browser is started, while the preferences are real files in
 * temporary directories, removed after each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { kioskBrowserArgs, markCleanExit } from "./chromium";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * With `undefined` the directory stays empty, without even `Default`, so `read` would throw; call
 * it only when preferences were given.
 */
function profileWith(preferences: string | undefined): { dir: string; read: () => string } {
  const dir = mkdtempSync(join(tmpdir(), "kiosk-profile-"));
  dirs.push(dir);
  const path = join(dir, "Default", "Preferences");
  if (preferences !== undefined) {
    mkdirSync(join(dir, "Default"));
    writeFileSync(path, preferences);
  }
  return { dir, read: () => readFileSync(path, "utf8") };
}

describe("the kiosk's browser", () => {
  it("starts full screen on its page with its own profile; without its sandbox only as root", () => {
    const args = (asRoot: boolean) =>
      kioskBrowserArgs({ url: "http://127.0.0.1:8080/", profileDir: "/p", asRoot });
    expect(args(false)).toEqual(expect.arrayContaining(["--kiosk", "--user-data-dir=/p"]));
    // The page's address has to stay the last argument, behind any extra ones.
    expect(args(false).at(-1)).toBe("http://127.0.0.1:8080/");
    expect(args(false)).not.toContain("--no-sandbox");
    expect(args(true)).toContain("--no-sandbox");
    expect(args(false).some((arg) => arg.startsWith("--remote-debugging-port"))).toBe(false);
  });

  it("clears a crashed session's mark and keeps the rest of the profile's preferences", () => {
    const profile = profileWith(
      JSON.stringify({ profile: { exit_type: "Crashed", name: "Kiosk" }, intl: { lang: "th" } }),
    );
    markCleanExit(profile.dir);
    // `exited_cleanly` is missing from the input and must be added, while `name` and `intl` come
    // through the rewrite unchanged.
    expect(JSON.parse(profile.read())).toEqual({
      profile: { exit_type: "Normal", exited_cleanly: true, name: "Kiosk" },
      intl: { lang: "th" },
    });
  });

  it.each([
    ["a profile not yet made", undefined],
    ["preferences it cannot read", "{not json"],
  ])("leaves %s alone", (_case, preferences) => {
    const profile = profileWith(preferences);
    expect(() => markCleanExit(profile.dir)).not.toThrow();
    // Compared as text, not as JSON: the unreadable file must keep its exact bytes.
    if (preferences !== undefined) expect(profile.read()).toBe(preferences);
  });
});
