import { existsSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

const REPO_ROOT = resolve(import.meta.dirname, "..");

/** What the build is made of; tests and the packaged .env.production (written per run) aside. */
const SOURCES = ["src", "public", "index.html", "vite.config.ts", "package.json", "tsconfig.json"];
const NOT_BUILT = /\.test\.tsx?$|(^|\/)\.env\.production$/;

function newestUnder(path: string): number {
  if (NOT_BUILT.test(path) || !existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestUnder(join(path, name))),
    0,
  );
}

/** True when `distDir` holds a build at least as new as every source file. */
export function buildIsCurrent(distDir: string, root = REPO_ROOT): boolean {
  const index = join(distDir, "index.html");
  if (!existsSync(index)) return false;
  const sources = Math.max(...SOURCES.map((path) => newestUnder(join(root, path))));
  return statSync(index).mtimeMs >= sources;
}

/** `vite build` of the app into `outDir` (public/ is copied along, .env.production included). */
export async function buildApp(outDir = join(REPO_ROOT, "dist")): Promise<string> {
  // A development build of React would be slower; a caller's NODE_ENV=test must not pick it.
  process.env.NODE_ENV = "production";
  const { build } = await import("vite");
  await build({
    root: REPO_ROOT,
    configFile: join(REPO_ROOT, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** The environment file a production kiosk gets: its backend, and no preview frame. */
export function productionEnvText(backendUrl: string): string {
  return `API_URL=${backendUrl.replace(/\/+$/, "")}\nAPP_MODE=production\n`;
}

/**
 * `text` with the development preview frame switched on: the first definition of a key
 * wins, so a leading APP_MODE line outweighs the file's own.
 */
export function previewEnvText(text: string): string {
  return `APP_MODE=development\n${text}`;
}

export function writeProductionEnv(distDir: string, backendUrl: string): void {
  writeFileSync(join(distDir, ".env.production"), productionEnvText(backendUrl));
}
