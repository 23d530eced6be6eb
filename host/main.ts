import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { debugLog, parseEnv } from "./app_shared";
import { backendProxyExtension } from "./backend_proxy";
import { createPrinterAddressPolicy } from "./printer_address";
import { startKioskHost } from "./server";

/**
 * tsx host/main.ts [--dist dist] [--host 127.0.0.1] [--port 8080] [--backend-proxy]
 *                      [--allow-printer RANGE[,RANGE...]]
 *
 * --backend-proxy forwards the app's backend requests to the origin of the
 * build's API_URL, for shop backends that send no CORS headers.
 * --allow-printer lets the print relay dial further addresses or CIDR ranges
 * ("100.64.0.0/10,2001:db8::7") besides loopback, private and link-local ones.
 */
const USAGE =
  "tsx host/main.ts [--dist dist] [--host 127.0.0.1] [--port 8080] [--backend-proxy] [--allow-printer RANGE[,RANGE...]]";

function readArgs() {
  try {
    return parseArgs({
      strict: true,
      allowPositionals: false,
      options: {
        dist: { type: "string" },
        host: { type: "string" },
        port: { type: "string" },
        "backend-proxy": { type: "boolean" },
        "allow-printer": { type: "string" },
      },
    }).values;
  } catch (error) {
    process.stderr.write(
      `${error instanceof Error ? error.message : String(error)}\nusage: ${USAGE}\n`,
    );
    process.exit(2);
  }
}

const args = readArgs();
const distDir = resolve(args.dist ?? "dist");
const extensions = [];
if (args["backend-proxy"]) {
  const apiUrl = parseEnv(readFileSync(join(distDir, ".env.production"), "utf8")).get("API_URL");
  extensions.push(backendProxyExtension({ apiUrl }));
  debugLog(`Backend proxy to ${apiUrl ?? "(no API_URL)"}`);
}

const extraPrinters = (args["allow-printer"] ?? "").split(",").filter((range) => range !== "");
if (extraPrinters.length > 0) debugLog(`Printers also allowed at ${extraPrinters.join(", ")}`);

const host = await startKioskHost({
  distDir,
  printerAddresses: createPrinterAddressPolicy({ extraAllowed: extraPrinters }),
  host: args.host ?? "127.0.0.1",
  port: Number(args.port ?? 8080),
  extensions,
});
debugLog(`Kiosk host: ${host.url}`);

const stop = async () => {
  await host.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
