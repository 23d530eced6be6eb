/*
 * Runs the virtual printers with their gallery from the command-line flags, prints where to reach
 * them and how to switch them, and shuts them down on a signal.
 */
import { debugLog } from "../../src/platform/debug_console";
import { readCommandLine } from "../command_line";
import { DEFAULT_PRINTER_HOSTS, DEFAULT_PRINTER_PORT, startVirtualPrinters } from "./server";

const args = readCommandLine(
  {
    hosts: { type: "string" },
    port: { type: "string" },
    out: { type: "string" },
    "gallery-port": { type: "string" },
  },
  "tsx dev/printer/main.ts [--hosts 127.0.0.1,127.0.0.2] [--port 9100] [--out printouts] [--gallery-port 0]",
);

const printers = await startVirtualPrinters({
  hosts: args.hosts?.split(",") ?? DEFAULT_PRINTER_HOSTS,
  port: Number(args.port ?? DEFAULT_PRINTER_PORT),
  outDir: args.out ?? "printouts",
  galleryPort: Number(args["gallery-port"] ?? 0),
});
debugLog(
  `Virtual printers on ${printers.hosts.map((host) => `${host}:${printers.port}`).join(", ")}`,
);
// Printed after the start, since gallery port 0 leaves the choice of a free port to the system.
debugLog(`Printouts: ${printers.galleryUrl}`);
debugLog(
  `Switch a printer off or on with the page's buttons, or: curl -X POST ${printers.galleryUrl}printers/${printers.hosts[0]}/off`,
);
debugLog("Status modes the same way: /near-end, /paper-out, /cover-open, /no-status (and /on).");

const stop = async () => {
  await printers.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
