import Fastify, { type FastifyInstance } from "fastify";
import type { PrinterSocket } from "../../src/platform/printer_socket";
import { nodePrinterSocket } from "../../src/platform/printer_socket_node";
import { registerPrintRelay } from "./print_relay";
import { registerStaticFiles } from "./static_files";

/**
 * The kiosk host: the process that serves the built app to a desktop or
 * development kiosk and relays its print jobs to the network printers.
 * Further services (a backend proxy, say) plug in through `extensions`,
 * which run before the static files take every remaining GET.
 */

export type HostExtension = (app: FastifyInstance) => void | Promise<void>;

export interface KioskHostOptions {
  /** Loopback by default; another address exposes the relay to the network. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  distDir: string;
  /** Origins besides the host's own that may use the print relay. */
  extraOrigins?: string[];
  printerSocket?: PrinterSocket;
  extensions?: HostExtension[];
  relayTimeouts?: { connectTimeoutMs?: number; ioTimeoutMs?: number };
}

export interface KioskHost {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

const LOOPBACK_NAMES = ["127.0.0.1", "localhost", "[::1]"];

function isLoopback(host: string): boolean {
  return host === "localhost" || host === "::1" || host.startsWith("127.");
}

function ownOrigins(host: string, port: number, extra: string[]): Set<string> {
  const names = isLoopback(host)
    ? [host.includes(":") ? `[${host}]` : host, ...LOOPBACK_NAMES]
    : [host];
  return new Set([...names.map((name) => `http://${name}:${port}`), ...extra]);
}

export async function startKioskHost(options: KioskHostOptions): Promise<KioskHost> {
  const host = options.host ?? "127.0.0.1";
  const app = Fastify({ logger: false });
  let origins = new Set<string>();
  const relay = registerPrintRelay(app, {
    socket: options.printerSocket ?? nodePrinterSocket,
    allowedOrigins: () => origins,
    ...options.relayTimeouts,
  });
  for (const extension of options.extensions ?? []) await extension(app);
  registerStaticFiles(app, options.distDir);

  await app.listen({ host, port: options.port ?? 8080 });
  const address = app.server.address();
  if (address === null || typeof address === "string")
    throw new Error("The kiosk host has no TCP address");
  origins = ownOrigins(host, address.port, options.extraOrigins ?? []);
  const urlHost = host.includes(":") ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${address.port}/`,
    app,
    async close() {
      await relay.close();
      await app.close();
    },
  };
}
