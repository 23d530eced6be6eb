/*
 * Starts the virtual printers from the command-line flags, prints their addresses and the
 * gallery's address, then runs until SIGINT or SIGTERM. Either signal closes the printers and the
 * gallery before the process exits.
 */
import { debugLog } from "../../src/platform/debug_console";
import { DEFAULT_PRINTER_HOSTS, DEFAULT_PRINTER_PORT, startVirtualPrinters } from "./server";

/**
 * tsx dev/printer/main.ts [--hosts 127.0.0.1,127.0.0.2] [--port 9100] [--out printouts] [--gallery-port 0]
 */
function argument(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  // A flag given last without a value yields undefined here, so its default applies as if it were
  // absent.
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const printers = await startVirtualPrinters({
  hosts: argument("hosts")?.split(",") ?? DEFAULT_PRINTER_HOSTS,
  port: Number(argument("port") ?? DEFAULT_PRINTER_PORT),
  outDir: argument("out") ?? "printouts",
  galleryPort: Number(argument("gallery-port") ?? 0),
});
debugLog(
  `Virtual printers on ${printers.hosts.map((host) => `${host}:${printers.port}`).join(", ")}`,
);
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
