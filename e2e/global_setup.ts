import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { findChromium } from "../test_support/browser/browser";

declare module "vitest" {
  export interface ProvidedContext {
    /** Directory shared by every e2e file of one run; the app is built into it once. */
    kioskBuildCacheDir: string;
  }
}

/** Fails early, with a way out, when there is no Chromium to drive; prepares the shared build cache. */
export default function setup(project: TestProject): () => void {
  const path = findChromium();
  if (!path) {
    throw new Error(
      "Chromium not found. Install Debian's browser (sudo apt-get install -y chromium) " +
        "or point CHROMIUM_PATH at a Chromium binary.",
    );
  }
  const cacheDir = mkdtempSync(join(tmpdir(), "kiosk-e2e-build-"));
  project.provide("kioskBuildCacheDir", cacheDir);
  return () => rmSync(cacheDir, { recursive: true, force: true });
}
