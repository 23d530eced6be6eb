import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * Which app folders each folder may import from (besides itself and npm
 * packages). "app" is the files directly in src/ (start-up, the frame, the
 * page table); "testing" is the component tests' kit.
 */
const SHIPPED_AREAS = [
  "screens",
  "widgets",
  "i18n",
  "navigation",
  "services",
  "models",
  "utils",
  "platform",
  "theme",
];

/** The store primitive and its hook: every layer keeps its shared state in one. */
const STORE = ["utils/store", "utils/use_store"];

const ALLOWED: Record<string, string[]> = {
  models: ["utils"],
  utils: ["platform/debug_console"],
  platform: [],
  services: ["models", "utils", "platform"],
  navigation: ["platform", ...STORE],
  theme: [],
  i18n: STORE,
  widgets: ["i18n", "navigation", "services", "models", "utils", "platform", "theme"],
  screens: ["i18n", "navigation", "services", "models", "utils", "platform", "theme", "widgets"],
  app: SHIPPED_AREAS,
  testing: ["app", ...SHIPPED_AREAS],
};

const SRC = resolve(import.meta.dirname);
const ROOT = dirname(SRC);
/** The one place outside src/ that src/'s tests reach: it wraps the dev tools they run against. */
const TEST_SUPPORT = join(ROOT, "test_support");
const PAGE_TABLE = join(SRC, "kiosk_pages.tsx");
/** The same table with the screens loaded on demand (the browser's start-up). */
const LAZY_PAGE_TABLE = join(SRC, "kiosk_pages_lazy.tsx");

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function relativeImports(file: string): string[] {
  const text = readFileSync(file, "utf8");
  const specifiers = [...text.matchAll(/(?:from|import)\s*\(?\s*["']([^"']+)["']/g)].map(
    (m) => m[1],
  );
  return specifiers.filter((s) => s.startsWith("."));
}

/** The file an import names: the path itself, or with .ts/.tsx, or its folder's index. */
function resolveImport(file: string, specifier: string): string {
  const base = resolve(dirname(file), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts")];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile()) ?? base;
}

function area(path: string): string {
  const parts = relative(SRC, path).split("/");
  return parts.length === 1 ? "app" : parts[0];
}

const inside = (dir: string, path: string) => path === dir || path.startsWith(`${dir}/`);

const files = sourceFiles(SRC);
const appFiles = files.filter((file) => !isTest(file));
const importsOf = new Map(
  files.map((file) => [file, relativeImports(file).map((s) => resolveImport(file, s))]),
);
const name = (file: string) => relative(SRC, file);

describe("import direction", () => {
  it.each(appFiles.map((file) => [name(file), file]))("%s", (_name, file) => {
    const from = area(file);
    const bad = (importsOf.get(file) ?? []).filter((target) => {
      if (!inside(SRC, target)) return true; // dev/, scripts/ and the like never ship
      const to = area(target);
      if (to === from) return false;
      const targetPath = relative(SRC, target);
      return !(ALLOWED[from] ?? []).some(
        (allowed) => to === allowed || inside(allowed, targetPath.replace(/\.tsx?$/, "")),
      );
    });
    expect(bad.map((target) => relative(dirname(file), target))).toEqual([]);
  });
});

describe("tests of src/", () => {
  it.each(files.filter(isTest).map((file) => [name(file), file]))(
    "%s reaches outside src/ only through test_support/",
    (_name, file) => {
      const outside = (importsOf.get(file) ?? []).filter(
        (target) => !inside(SRC, target) && !inside(TEST_SUPPORT, target),
      );
      expect(outside.map((target) => relative(ROOT, target))).toEqual([]);
    },
  );
});

describe("pages", () => {
  // The screens the page table draws (components); it may also use a screen helper such as startAgain.
  const pageModules = (importsOf.get(PAGE_TABLE) ?? []).filter(
    (target) => area(target) === "screens" && target.endsWith(".tsx"),
  );

  it("the page table names the screens", () => {
    expect(pageModules.length).toBeGreaterThan(5);
  });

  it("a screen that is a page is imported by the page table alone: others open it by name", () => {
    const importers = appFiles.flatMap((file) =>
      file === PAGE_TABLE || file === LAZY_PAGE_TABLE
        ? []
        : (importsOf.get(file) ?? [])
            .filter((target) => pageModules.includes(target))
            .map((target) => `${name(file)} -> ${name(target)}`),
    );
    expect(importers).toEqual([]);
  });
});

describe("session", () => {
  it("screens and widgets read the shared values through useSession and write none", () => {
    const direct = appFiles
      .filter((file) => ["screens", "widgets"].includes(area(file)))
      .filter((file) =>
        /\bkiosk\.\w+|new SessionManager\(|\bsessionStore\b|\bupdateSession\b/.test(
          readFileSync(file, "utf8"),
        ),
      )
      .map(name);
    expect(direct).toEqual([]);
  });
});

describe("shared state", () => {
  const STORE_FILE = join(SRC, "utils/store.ts");
  const HOOK_FILE = join(SRC, "utils/use_store.ts");
  const text = (file: string) => readFileSync(file, "utf8");

  it("keeps listeners only in the store primitive", () => {
    const own = appFiles
      .filter((file) => file !== STORE_FILE && /new Set<\(\) => void>/.test(text(file)))
      .map(name);
    expect(own).toEqual([]);
  });

  it("reads stores in components through the one hook", () => {
    const direct = appFiles
      .filter((file) => file !== HOOK_FILE && /\buseSyncExternalStore\b/.test(text(file)))
      .map(name);
    expect(direct).toEqual([]);
  });

  it("exports no variable that a reader could see change under it", () => {
    const exported = appFiles.filter((file) => /^export let /m.test(text(file))).map(name);
    expect(exported).toEqual([]);
  });

  it("gives screens and widgets the cart through its store, not the live lists", () => {
    const live = appFiles
      .filter((file) => ["screens", "widgets"].includes(area(file)))
      .filter((file) =>
        [...text(file).matchAll(/import\s*\{([^}]*)\}\s*from\s*"[^"]*global_cart"/g)].some(
          ([, names]) => /\b(cart|kitchenOrders)\b/.test(names),
        ),
      )
      .map(name);
    expect(live).toEqual([]);
  });
});

/** Every cycle found by a depth-first walk, each written as "a -> b -> a". */
function importCycles(nodes: readonly string[], edges: Map<string, string[]>): string[] {
  const state = new Map<string, "open" | "done">();
  const path: string[] = [];
  const cycles: string[] = [];
  const visit = (node: string) => {
    state.set(node, "open");
    path.push(node);
    for (const next of edges.get(node) ?? []) {
      if (!nodes.includes(next)) continue;
      if (state.get(next) === "open") {
        cycles.push([...path.slice(path.indexOf(next)), next].map(name).join(" -> "));
      } else if (!state.has(next)) {
        visit(next);
      }
    }
    path.pop();
    state.set(node, "done");
  };
  for (const node of nodes) if (!state.has(node)) visit(node);
  return cycles;
}

describe("import cycles", () => {
  it("no file of src/ reaches itself through its imports", () => {
    expect(importCycles(appFiles, importsOf)).toEqual([]);
  });

  it("the check finds a cycle", () => {
    const [a, b, c] = ["x/a.ts", "x/b.ts", "x/c.ts"].map((path) => join(SRC, path));
    const edges = new Map([
      [a, [b]],
      [b, [c]],
      [c, [a]],
    ]);
    expect(importCycles([a, b, c], edges)).toEqual(["x/a.ts -> x/b.ts -> x/c.ts -> x/a.ts"]);
  });
});

describe("tool folders", () => {
  const toolFiles = (dir: string) => sourceFiles(join(ROOT, dir));
  const reaching = (from: string, into: string[]) =>
    toolFiles(from).flatMap((file) =>
      relativeImports(file)
        .map((specifier) => resolveImport(file, specifier))
        .filter((target) => into.some((dir) => inside(join(ROOT, dir), target)))
        .map((target) => `${relative(ROOT, file)} -> ${relative(ROOT, target)}`),
    );

  it.each([
    ["e2e", ["scripts", "test_support"]],
    ["dev", ["e2e", "scripts", "test_support"]],
  ])("%s/ does not import %j", (from, into) => {
    expect(reaching(from, into)).toEqual([]);
  });
});
