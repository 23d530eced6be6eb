// `npm run cap -- <command>`: the Capacitor CLI (`sync android`, `doctor`, ...) with the
// Node 22 it needs, both installed on demand into .tools/capacitor (git-ignored).
import { ensureCapacitorTools, runCapacitor } from "./capacitor_tools.mjs";

const tools = ensureCapacitorTools();
if (!tools.node) {
  console.error(`Cannot run the Capacitor CLI: ${tools.reason}.`);
  process.exit(1);
}
const run = runCapacitor(tools, process.argv.slice(2));
process.exit(run.status ?? 1);
