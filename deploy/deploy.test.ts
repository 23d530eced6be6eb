/*
 * Checks the deployment files that sit beside it by reading them as text, without installing or
 * starting anything. Unit, desktop and env files are reduced to key/value maps, and the session
 * script is matched as text. Where the host has the tools, systemd-analyze and the shell also
 * judge temporary copies. Those copies share one work folder, made at load and removed after the
 * last test.
 */
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const DEPLOY = import.meta.dirname;
const text = (name: string) => readFileSync(join(DEPLOY, name), "utf8");

/** key=value lines of an ini-style file, every value of a repeated key kept. */
function entries(body: string): Map<string, string[]> {
  // The key stops at the first "=", so "A=b=c" gives A the value "b=c". Section headers, comments
  // and blank lines don't match and drop out.
  const found = new Map<string, string[]>();
  for (const line of body.split("\n")) {
    const match = line.match(/^([A-Za-z][\w-]*)=(.*)$/);
    if (match) found.set(match[1], [...(found.get(match[1]) ?? []), match[2]]);
  }
  return found;
}

/**
 * A missing program leaves status null instead of throwing, so this is false on hosts without
 * systemd.
 */
const hasAnalyze = spawnSync("systemd-analyze", ["--version"]).status === 0;
if (!hasAnalyze) console.warn("systemd-analyze not found: the unit file's check is skipped");

const work = mkdtempSync(join(tmpdir(), "kiosk-deploy-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** What systemd-analyze says of a unit file; warnings count as faults too. */
function verify(unitText: string): { status: number | null; said: string } {
  // The .service suffix matters: systemd takes the unit's type from it.
  const path = join(work, "vantrel-kiosk.service");
  writeFileSync(path, unitText);
  const run = spawnSync("systemd-analyze", ["verify", path], { encoding: "utf8" });
  return { status: run.status, said: `${run.stdout}${run.stderr}`.trim() };
}

describe("the systemd unit", () => {
  const unit = entries(text("vantrel-kiosk.service"));

  it("runs the kiosk command as a user of its own and always starts it again", () => {
    expect(unit.get("User")).toEqual(["kiosk"]);
    expect(unit.get("Restart")).toEqual(["always"]);
    expect(unit.get("ExecStart")?.[0]).toMatch(/ npm run kiosk -- --backend \$\{KIOSK_BACKEND\}/);
    expect(unit.get("EnvironmentFile")).toEqual(["/etc/vantrel-kiosk.env"]);
  });

  it.skipIf(!hasAnalyze)("passes systemd-analyze verify", () => {
    expect(verify(text("vantrel-kiosk.service"))).toEqual({ status: 0, said: "" });
  });

  it.skipIf(!hasAnalyze)("the check finds a fault in a unit", () => {
    // Shows that verify can fail, so the clean result above means something.
    const broken = text("vantrel-kiosk.service").replace("Restart=always", "Restart=sometimes");
    expect(verify(broken).said).toContain("sometimes");
  });
});

describe("the desktop autostart entry", () => {
  const entry = entries(text("vantrel-kiosk.desktop"));
  const env = entries(text("vantrel-kiosk.env"));

  it("starts the session script, which runs the kiosk command with the same settings", () => {
    expect(entry.get("Type")).toEqual(["Application"]);
    expect(entry.get("Exec")).toEqual(["/opt/vantrel-kiosk/deploy/kiosk-session.sh"]);
    const script = text("kiosk-session.sh");
    expect(script).toContain(". /etc/vantrel-kiosk.env");
    expect(script).toMatch(/npm run kiosk -- --backend "\$KIOSK_BACKEND"/);
    // Any execute bit will do: 0o755 & 0o111 is non-zero, 0o644 & 0o111 is 0.
    expect(statSync(join(DEPLOY, "kiosk-session.sh")).mode & 0o111).not.toBe(0);
    expect([...env.keys()]).toEqual(["KIOSK_BACKEND", "KIOSK_ARGS"]);
  });

  it("has a session script the shell can read", () => {
    const copy = join(work, "kiosk-session.sh");
    copyFileSync(join(DEPLOY, "kiosk-session.sh"), copy);
    // With -n the shell parses the script without running it.
    expect(spawnSync("sh", ["-n", copy]).status).toBe(0);
  });
});
