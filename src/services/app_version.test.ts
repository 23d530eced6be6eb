/*
 * Compares APP_VERSION with package.json as read from disk, so a version change has to touch both.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";
import { APP_VERSION } from "./app_version";

it("is the version in package.json", () => {
  const pkg = JSON.parse(readFileSync(join(import.meta.dirname, "../../package.json"), "utf8"));
  expect(APP_VERSION).toBe(pkg.version);
});
