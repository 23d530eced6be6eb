import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

/** Which app folders each folder may import from (besides itself and npm packages). */
const ALLOWED: Record<string, string[]> = {
  models: ["utils"],
  utils: ["platform/debug_console"],
  platform: [],
  services: ["models", "utils", "platform"],
  navigation: ["platform"],
  theme: [],
  i18n: [],
  widgets: ["i18n", "navigation", "services", "models", "utils", "platform", "theme", "screens"],
  screens: ["i18n", "navigation", "services", "models", "utils", "platform", "theme", "widgets"],
};

const SRC = resolve(import.meta.dirname);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function relativeImports(file: string): string[] {
  const text = readFileSync(file, "utf8");
  const specifiers = [...text.matchAll(/(?:from|import)\s*\(?\s*["']([^"']+)["']/g)].map(
    (m) => m[1],
  );
  return specifiers.filter((s) => s.startsWith("."));
}

const area = (path: string) => relative(SRC, path).split("/")[0];

describe("import direction", () => {
  const files = sourceFiles(SRC).filter((file) => area(file) in ALLOWED);

  it.each(files.map((file) => [relative(SRC, file), file]))("%s", (_name, file) => {
    const from = area(file);
    const bad = relativeImports(file).filter((specifier) => {
      const target = resolve(dirname(file), specifier);
      if (!target.startsWith(SRC)) return true; // dev/, scripts/ and the like never ship
      const targetPath = relative(SRC, target);
      const to = targetPath.split("/")[0];
      if (to === from) return false;
      return !ALLOWED[from].some(
        (allowed) =>
          targetPath === allowed || targetPath.startsWith(`${allowed}/`) || to === allowed,
      );
    });
    expect(bad).toEqual([]);
  });
});
