import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { basename, dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * Which app folders each folder may import from (besides itself and npm
 * packages). "app" is the files directly in src/ (start-up, the frame, the
 * page table); "testing" is the component tests' kit; "staff" is the staff
 * panel's feature folder.
 */
const SHIPPED_AREAS = [
  "staff",
  "screens",
  "dialogs",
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
/** The parts every screen is built of. */
const SCREEN_PARTS = [
  "i18n",
  "navigation",
  "services",
  "models",
  "utils",
  "platform",
  "theme",
  "widgets",
];
/** What the rest of the app may import of the staff folder: its page, its mark, its start-up. */
const STAFF_ENTRIES = ["staff/staff_panel.tsx", "staff/staff_mark.tsx", "staff/staff_services.ts"];

/**
 * An entry is a whole area ("models") or one module's path in src/ without its extension
 * ("utils/store"). Imports within an area need no entry. An area that has no key here may import
 * nothing from the other areas, because the lookup falls back to an empty list.
 */
const ALLOWED: Record<string, string[]> = {
  models: ["utils"],
  utils: ["platform/debug_console"],
  platform: [],
  services: ["models", "utils", "platform"],
  // Starting again empties the cart and puts the language and the accessibility mode back.
  navigation: [
    "platform",
    ...STORE,
    "i18n/language",
    "models/global_cart",
    "models/accessibility_mode",
  ],
  theme: [],
  i18n: STORE,
  widgets: ["i18n", "navigation", "services", "models", "utils", "platform", "theme"],
  dialogs: SCREEN_PARTS,
  screens: [...SCREEN_PARTS, "dialogs", "staff/staff_mark"],
  staff: SCREEN_PARTS,
  app: SHIPPED_AREAS,
  testing: ["app", ...SHIPPED_AREAS],
};

/** The folders of React components. */
const COMPONENT_AREAS = ["staff", "screens", "dialogs", "widgets"];

/**
 * Depends on this file lying directly in src/; areas, names and the tool folder paths are all
 * worked out from here.
 */
const SRC = resolve(import.meta.dirname);
const ROOT = dirname(SRC);
/** The one place outside src/ that src/'s tests reach: it wraps the dev tools they run against. */
const TEST_SUPPORT = join(ROOT, "test_support");
/**
 * Compared with walked paths by exact string, so it has to follow the page table when that file is
 * renamed or moved.
 */
const PAGE_TABLE = join(SRC, "kiosk_pages.tsx");

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

/**
 * Walks the folder recursively; an absolute `dir` gives absolute paths, the form the rest of the
 * checks compare.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function relativeImports(file: string): string[] {
  const text = readFileSync(file, "utf8");
  // Matches `from "x"`, which covers re-exports and type imports, as well as bare `import "x"` and
  // dynamic `import("x")`. It works on plain text, so quoting and spacing matter but syntax is not
  // parsed.
  const specifiers = [...text.matchAll(/(?:from|import)\s*\(?\s*["']([^"']+)["']/g)].map(
    (m) => m[1],
  );
  // Drops npm packages and node: modules, which the folder rules do not cover.
  return specifiers.filter((s) => s.startsWith("."));
}

/** The file an import names: the path itself, or with .ts/.tsx, or its folder's index. */
function resolveImport(file: string, specifier: string): string {
  const base = resolve(dirname(file), specifier);
  // The order matters together with the isFile check: for "../dialogs" the first candidate exists
  // but is a folder, so the search goes on to its index.ts. If nothing matches, the bare path is
  // returned, so the import is still judged by where it points.
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts")];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile()) ?? base;
}

/**
 * src/kiosk_pages.tsx has one path part and becomes "app"; src/utils/store.ts becomes "utils". A
 * path outside src/ starts with ".." and so matches no area.
 */
function area(path: string): string {
  const parts = relative(SRC, path).split("/");
  return parts.length === 1 ? "app" : parts[0];
}

/**
 * The added slash keeps "utils/store" from also covering "utils/store_extra". Works on absolute
 * and src-relative paths alike, as long as both arguments are of the same kind.
 */
const inside = (dir: string, path: string) => path === dir || path.startsWith(`${dir}/`);

const files = sourceFiles(SRC);
const appFiles = files.filter((file) => !isTest(file));
/**
 * Keys include the tests, and targets may lie outside src/ or name a missing file; each suite
 * filters for what it needs.
 */
const importsOf = new Map(
  files.map((file) => [file, relativeImports(file).map((s) => resolveImport(file, s))]),
);
const name = (file: string) => relative(SRC, file);

/** Imports of an app module outside a folder into the folder, but for its entries: "from -> to". */
function importsFromOutside(inFolder: (path: string) => boolean, entries: readonly string[]) {
  return appFiles
    .filter((file) => !inFolder(file))
    .flatMap((file) =>
      (importsOf.get(file) ?? [])
        .filter((target) => inFolder(target) && !entries.includes(name(target)))
        .map((target) => `${name(file)} -> ${name(target)}`),
    );
}

describe("import direction", () => {
  // One test per file, titled with its path, so a failure names the importer; tests are left out
  // and have their own rule below.
  it.each(appFiles.map((file) => [name(file), file]))("%s", (_name, file) => {
    const from = area(file);
    const bad = (importsOf.get(file) ?? []).filter((target) => {
      if (!inside(SRC, target)) return true; // dev/, scripts/ and the like never ship
      const to = area(target);
      if (to === from) return false;
      const targetPath = relative(SRC, target);
      // For i18n importing utils/store.ts, the area "utils" is not in the list, but the path
      // without its extension equals "utils/store", so it passes. Another utils module would match
      // neither way and be reported.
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
      // This is the only folder limit put on tests: within src/ they may import from any area.
      const outside = (importsOf.get(file) ?? []).filter(
        (target) => !inside(SRC, target) && !inside(TEST_SUPPORT, target),
      );
      expect(outside.map((target) => relative(ROOT, target))).toEqual([]);
    },
  );
});

describe("pages", () => {
  // The pages the page table draws: the customer's screens and the staff panel.
  const pageModules = (importsOf.get(PAGE_TABLE) ?? []).filter((target) =>
    ["screens", "staff"].includes(area(target)),
  );

  it("screens/ holds pages only: each of its modules is a page of the table", () => {
    const screens = appFiles.filter((file) => area(file) === "screens");
    expect(screens.filter((file) => !pageModules.includes(file)).map(name)).toEqual([]);
  });

  it("the page table names the screens", () => {
    // Guards the neighbouring test: if the page table moved or its imports stopped matching,
    // pageModules would be empty and "imported by the page table alone" would pass without
    // checking anything.
    expect(pageModules.length).toBeGreaterThan(5);
  });

  it("a screen that is a page is imported by the page table alone: others open it by name", () => {
    // Runs over appFiles, so tests may still import a page directly. The staff modules that the
    // page table imports are held to the same rule as the screens.
    const importers = appFiles.flatMap((file) =>
      file === PAGE_TABLE
        ? []
        : (importsOf.get(file) ?? [])
            .filter((target) => pageModules.includes(target))
            .map((target) => `${name(file)} -> ${name(target)}`),
    );
    expect(importers).toEqual([]);
  });
});

describe("the staff folder", () => {
  const staffFile = (path: string) => area(path) === "staff";
  const text = (file: string) => readFileSync(file, "utf8");

  it("is reached from outside only through its page, its mark and its start-up", () => {
    expect(importsFromOutside(staffFile, STAFF_ENTRIES)).toEqual([]);
  });

  it("names entries that exist", () => {
    // A renamed entry would otherwise stay in the list unnoticed and permit a path that no longer
    // exists.
    expect(STAFF_ENTRIES.filter((entry) => !appFiles.includes(join(SRC, entry)))).toEqual([]);
  });

  it("lets its components act only through its actions: no printing, no settings of their own", () => {
    const acting = appFiles
      .filter((file) => staffFile(file) && file.endsWith(".tsx"))
      .filter(
        (file) =>
          /\b(kioskSettings|orderJournal|printOutcomes|printerStatuses)\.\w+\(/.test(text(file)) ||
          (importsOf.get(file) ?? []).some(
            (target) => name(target) === "services/printing/printing.ts",
          ),
      )
      .map(name);
    expect(acting).toEqual([]);
  });
});

/**
 * What the rest of the app may import of the printing folder. printing.ts
 * prints (receipts, kitchen tickets, repeats, test tickets, the day's
 * summary); the others are the record of what printed, the printers'
 * statuses and checks, the payment's two prints, the background retries, the
 * journal's view of prints, the repeat line's text and the worker's start.
 * Drawing documents and building their bytes stay inside.
 */
const PRINTING = "services/printing";
const PRINTING_ENTRIES = [
  "printing",
  "print_outcomes",
  "printer_status",
  "printer_checks",
  "printers_today",
  "order_prints",
  "kitchen_retry",
  "journal_prints",
  "receipt_image",
  "document_worker_client",
].map((entry) => `${PRINTING}/${entry}.ts`);

describe("the printing folder", () => {
  const printingFile = (path: string) => inside(join(SRC, PRINTING), path);

  it("is reached from outside only through its entries", () => {
    expect(importsFromOutside(printingFile, PRINTING_ENTRIES)).toEqual([]);
  });

  it("names entries that exist", () => {
    expect(PRINTING_ENTRIES.filter((entry) => !appFiles.includes(join(SRC, entry)))).toEqual([]);
  });

  it("is reached by the other services only for what the journal keeps of a print", () => {
    const reaching = appFiles
      .filter((file) => area(file) === "services" && !printingFile(file))
      .flatMap((file) =>
        (importsOf.get(file) ?? [])
          .filter(printingFile)
          .map((target) => `${name(file)} -> ${name(target)}`),
      );
    expect(reaching).toEqual(["services/api_service.ts -> services/printing/journal_prints.ts"]);
  });

  it("holds every module that draws, encodes or sends a document", () => {
    const outside = appFiles
      .filter((file) => area(file) === "services" && !printingFile(file))
      .filter((file) =>
        /^(print|printer|kitchen|document|receipt)_|_ticket\.ts$/.test(basename(file)),
      )
      .map(name);
    expect(outside).toEqual([]);
  });
});

describe("module names", () => {
  it("no two modules of src/ share a file name", () => {
    const byName = new Map<string, string[]>();
    for (const file of files) {
      // Only the last extension goes, so store.ts and store.tsx clash while store.ts and
      // store.test.ts do not. Two index.ts files in different folders would clash too.
      const base = file.replace(/^.*\//, "").replace(/\.tsx?$/, "");
      byName.set(base, [...(byName.get(base) ?? []), name(file)]);
    }
    expect([...byName.values()].filter((paths) => paths.length > 1)).toEqual([]);
  });
});

describe("session", () => {
  it("components read the shared values through useSession and write none", () => {
    // A property read on `kiosk` or a new SessionManager counts, while the other two names count
    // wherever they appear in the text, imports included.
    const direct = appFiles
      .filter((file) => COMPONENT_AREAS.includes(area(file)))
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

  it("gives components the cart through its store, not the live lists", () => {
    const live = appFiles
      .filter((file) => COMPONENT_AREAS.includes(area(file)))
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
  // No entry means not visited yet, "open" means on the current path, "done" means fully explored.
  // Meeting an open node again closes a cycle; a done node is not walked twice. Cycles sharing
  // files may therefore not all be listed, but an empty result does mean there is none.
  const state = new Map<string, "open" | "done">();
  const path: string[] = [];
  const cycles: string[] = [];
  const visit = (node: string) => {
    state.set(node, "open");
    path.push(node);
    for (const next of edges.get(node) ?? []) {
      // Leaves out targets beyond the given nodes, such as files outside the folder being checked.
      if (!nodes.includes(next)) continue;
      if (state.get(next) === "open") {
        // With the path [r, a, b] and an import of a, the slice starts at a and gives "a -> b ->
        // a"; r only leads to the cycle and is dropped.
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

  // Proves that the empty lists expected elsewhere come from clean imports and not from a walk
  // that finds nothing. The paths need not exist, as only the edges are read.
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
  // `into` takes folders or single modules without extension, as the targets lose theirs before
  // the comparison.
  const reaching = (from: string, into: string[]) =>
    toolFiles(from).flatMap((file) =>
      relativeImports(file)
        .map((specifier) => resolveImport(file, specifier))
        .filter((target) =>
          into.some((dir) => inside(join(ROOT, dir), target.replace(/\.tsx?$/, ""))),
        )
        .map((target) => `${relative(ROOT, file)} -> ${relative(ROOT, target)}`),
    );

  // test_support/browser/ is the Chromium kit of e2e/, bench/ and scripts/; the rest of
  // test_support/ wraps dev/ for the tests of src/.
  const SRC_TEST_SUPPORT = [
    "test_support/demo_backend",
    "test_support/dev_servers",
    "test_support/screen_backend",
  ];
  it.each([
    ["e2e", ["scripts", ...SRC_TEST_SUPPORT]],
    ["bench", ["e2e", ...SRC_TEST_SUPPORT]],
    ["scripts", ["e2e", ...SRC_TEST_SUPPORT]],
    ["dev", ["e2e", "scripts", "test_support", "host"]],
  ])("%s/ does not import %j", (from, into) => {
    expect(reaching(from, into)).toEqual([]);
  });

  it("dev/ has no import cycle, not even of types", () => {
    const devFiles = toolFiles("dev");
    // Type imports become edges like the others, because the text match does not tell them apart.
    const edges = new Map(
      devFiles.map((file) => [
        file,
        relativeImports(file).map((specifier) => resolveImport(file, specifier)),
      ]),
    );
    expect(importCycles(devFiles, edges)).toEqual([]);
  });
});

describe("the kiosk host", () => {
  // The host ships beside the app: it takes from src/ only what its one shared module
  // declares, and nothing of the tool folders. Its tests may use the virtual printers.
  const HOST = join(ROOT, "host");
  const SHARED = join(HOST, "app_shared.ts");
  const hostFiles = sourceFiles(HOST).filter((file) => !isTest(file));
  const targets = (file: string) =>
    relativeImports(file).map((specifier) => resolveImport(file, specifier));
  const show = (file: string, target: string) =>
    `${relative(ROOT, file)} -> ${relative(ROOT, target)}`;

  it("reaches src/ only through host/app_shared.ts", () => {
    const direct = hostFiles
      .filter((file) => file !== SHARED)
      .flatMap((file) =>
        targets(file)
          .filter((target) => inside(SRC, target))
          .map((target) => show(file, target)),
      );
    expect(direct).toEqual([]);
  });

  it("shares with the app only platform and utility modules, no screen and no state", () => {
    const shared = targets(SHARED);
    expect(shared.length).toBeGreaterThan(0);
    const beyond = shared
      .filter((target) => !["platform", "utils"].includes(area(target)))
      .map((target) => show(SHARED, target));
    expect(beyond).toEqual([]);
  });

  it("imports nothing of dev/, scripts/, e2e/, bench/ or test_support/", () => {
    const tools = ["dev", "scripts", "e2e", "bench", "test_support"].map((dir) => join(ROOT, dir));
    const reachingTools = hostFiles.flatMap((file) =>
      targets(file)
        .filter((target) => tools.some((dir) => inside(dir, target)))
        .map((target) => show(file, target)),
    );
    expect(reachingTools).toEqual([]);
  });
});
