/*
 * Runs the sync check as a child process with npm pointed at a port that refuses connections, and
 * expects a quick, successful skip.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

/** A loopback port nothing listens on: taken from the system, then let go. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  // The port has to be read before the close, because address() returns null on a closed server.
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

/**
 * While this folder is empty the pinned versions count as missing, so the script has to try the
 * registry.
 */
const toolsDir = mkdtempSync(join(tmpdir(), "kiosk-cap-tools-"));
afterAll(() => rmSync(toolsDir, { recursive: true, force: true }));

describe("the Android sync check without the npm registry", () => {
  it("says so and is skipped, well within 10 s", async () => {
    const registry = `http://127.0.0.1:${await closedPort()}/`;
    const run = spawnSync(process.execPath, ["scripts/check_android_sync.mjs"], {
      cwd: join(import.meta.dirname, ".."),
      encoding: "utf8",
      timeout: 10_000,
      env: { ...process.env, npm_config_registry: registry, CAPACITOR_TOOLS_DIR: toolsDir },
    });
    expect(run.error).toBeUndefined(); // not cut off by the time-out
    // A check that passes exits with 0 too; the message below is what proves the skip.
    expect(run.status).toBe(0);
    expect(run.stdout).toContain(
      `Android sync check skipped: the npm registry (${registry}) cannot be reached`,
    );
  });
});
