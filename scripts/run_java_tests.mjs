// Runs the Android app's plain-Java tests when a JDK is present; without one it
// says so and succeeds, so `npm test` works on machines without Java.
import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const probe = spawnSync("javac", ["-version"], { stdio: "ignore" });
if (probe.error || probe.status !== 0) {
  console.log("Java tests skipped: no javac on PATH (install a JDK 17 or newer to run them).");
  process.exit(0);
}
const run = spawnSync("bash", [join(here, "test_java.sh")], { stdio: "inherit" });
process.exit(run.status ?? 1);
