// Checks that android/ is what `cap sync android` makes of the current config and web
// build: the CLI runs on a copy of the project, and every file it writes that git would
// keep must equal the project's own. A difference is a hand edit the next sync would lose.
// Where Node 22 and the CLI cannot be had (no npm registry, another platform) it says so
// and succeeds, like the Java tests without a JDK.
import { spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import {
  CLI_VERSION,
  ensureCapacitorTools,
  NODE_VERSION,
  REPO_ROOT,
  runCapacitor,
} from "./capacitor_tools.mjs";

function git(args, input) {
  const run = spawnSync("git", args, { cwd: REPO_ROOT, encoding: "utf8", input });
  if (run.status !== 0 && run.status !== 1) throw new Error(`git ${args.join(" ")}: ${run.stderr}`);
  return run.stdout.split("\n").filter((line) => line !== "");
}

/** android/ as git sees it in the working tree: tracked files and new ones it would keep. */
function projectAndroidFiles() {
  return git(["ls-files", "--cached", "--others", "--exclude-standard", "android"]).filter((file) =>
    existsSync(join(REPO_ROOT, file)),
  );
}

function filesUnder(root, dir = root) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(root, path) : [relative(root, path)];
  });
}

/**
 * A copy of the project that the CLI may write to. The CLI writes paths to the packages it
 * finds, resolved to their real place, so the Capacitor platform packages are copied into
 * the copy's own node_modules; everything else is linked.
 */
function projectCopy() {
  const copy = mkdtempSync(join(tmpdir(), "kiosk-cap-sync-"));
  for (const file of [
    "package.json",
    "capacitor.config.ts",
    "tsconfig.json",
    ...projectAndroidFiles(),
  ]) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(REPO_ROOT, file), join(copy, file));
  }
  const modules = join(REPO_ROOT, "node_modules");
  mkdirSync(join(copy, "node_modules", "@capacitor"), { recursive: true });
  for (const name of readdirSync(modules)) {
    if (name !== "@capacitor") symlinkSync(join(modules, name), join(copy, "node_modules", name));
  }
  for (const name of readdirSync(join(modules, "@capacitor"))) {
    cpSync(join(modules, "@capacitor", name), join(copy, "node_modules", "@capacitor", name), {
      recursive: true,
      dereference: true,
    });
  }
  const dist = join(REPO_ROOT, "dist");
  if (existsSync(join(dist, "index.html"))) symlinkSync(dist, join(copy, "dist"));
  else {
    // The committed files do not depend on the web build's content, only on its being there.
    mkdirSync(join(copy, "dist"));
    writeFileSync(join(copy, "dist", "index.html"), "<!doctype html>\n");
  }
  return copy;
}

if (spawnSync("git", ["rev-parse", "--is-inside-work-tree"], { cwd: REPO_ROOT }).status !== 0) {
  console.log("Android sync check skipped: not a git checkout (it compares with what git keeps).");
  process.exit(0);
}
const tools = ensureCapacitorTools({ quiet: true });
if (!tools.node) {
  console.log(`Android sync check skipped: ${tools.reason}.`);
  process.exit(0);
}
const copy = projectCopy();
try {
  const sync = runCapacitor(tools, ["sync", "android"], { cwd: copy, capture: true });
  if (sync.status !== 0) {
    console.log(sync.stdout, sync.stderr);
    console.log("Android sync check failed: `cap sync android` did not finish.");
    process.exit(1);
  }
  const written = filesUnder(copy, join(copy, "android"));
  const kept = new Set(git(["check-ignore", "--no-index", "--stdin"], written.join("\n")));
  const differing = written
    .filter((file) => !kept.has(file))
    .filter((file) => {
      const own = join(REPO_ROOT, file);
      return !existsSync(own) || !readFileSync(own).equals(readFileSync(join(copy, file)));
    });
  const gone = projectAndroidFiles().filter((file) => !existsSync(join(copy, file)));
  if (differing.length + gone.length > 0) {
    for (const file of differing)
      console.log(`  ${file}: \`cap sync android\` writes it differently`);
    for (const file of gone) console.log(`  ${file}: \`cap sync android\` removes it`);
    console.log(
      "Android sync check failed: android/ is not what `npm run cap -- sync android` makes; " +
        "a hand edit there would be lost on the next sync (run it and commit the result).",
    );
    process.exit(1);
  }
  console.log(
    `Android sync check passed: android/ is what \`cap sync android\` makes (${written.length} files checked, Capacitor CLI ${CLI_VERSION} on Node ${NODE_VERSION}).`,
  );
} finally {
  rmSync(copy, { recursive: true, force: true });
}
