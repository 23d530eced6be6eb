/*
 * Checks when an existing build may be reused and what environment text a production kiosk gets.
 * The reuse cases run on real files: projectWith writes a temporary project with chosen
 * modification times, and buildIsCurrent compares its dist/index.html with the newest source under
 * the same root.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { buildIsCurrent, productionEnvText } from "./app_build";

const roots: string[] = [];
afterEach(() => {
  // splice(0) hands over the collected directories and empties the list in one step, so no
  // directory is removed twice.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** A project whose files carry the given ages in seconds (bigger is older). */
function projectWith(files: Record<string, number>): string {
  const root = mkdtempSync(join(tmpdir(), "kiosk-build-"));
  roots.push(root);
  // utimesSync takes seconds, while Date.now() gives milliseconds.
  const now = Date.now() / 1000;
  for (const [path, age] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), "x");
    utimesSync(join(root, path), now - age, now - age);
  }
  return root;
}

describe("whether the kiosk must build first", () => {
  it.each([
    ["no build at all", { "src/main.tsx": 60 }, false],
    ["a build newer than every source", { "src/main.tsx": 60, "dist/index.html": 10 }, true],
    ["a source changed since", { "src/screens/a.tsx": 5, "dist/index.html": 10 }, false],
    ["a picture changed since", { "public/assets/a.png": 5, "dist/index.html": 10 }, false],
    ["a package changed since", { "package.json": 5, "dist/index.html": 10 }, false],
    ["only a test changed since", { "src/a.test.ts": 5, "dist/index.html": 10 }, true],
    ["only the env file changed", { "public/.env.production": 5, "dist/index.html": 10 }, true],
  ])("%s", (_case, files, current) => {
    const root = projectWith(files);
    // With a source aged 5 and a build aged 10, the source's time now-5 is later than now-10, so
    // the answer is false.
    expect(buildIsCurrent(join(root, "dist"), root)).toBe(current);
  });
});

describe("the kiosk's environment file", () => {
  it("names the backend without a trailing slash and switches the preview frame off", () => {
    expect(productionEnvText("https://shop.example/api/")).toBe(
      "API_URL=https://shop.example/api\nAPP_MODE=production\n",
    );
  });
});
