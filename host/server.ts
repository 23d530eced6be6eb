import Fastify, { type FastifyInstance } from "fastify";
import { BACKEND_PROXY_STATUS_PATH, nodePrinterSocket, type PrinterSocket } from "./app_shared";
import type { HostExtension, HostSite } from "./host_site";
import { registerPrintRelay } from "./print_relay";
import { createPrinterAddressPolicy, type PrinterAddressPolicy } from "./printer_address";
import { registerStaticFiles } from "./static_files";

/**
 * The kiosk host: the process that serves the built app to a desktop or
 * development kiosk and relays its print jobs to the network printers.
 * Further services (a backend proxy, say) plug in through `extensions`,
 * which run before the static files take every remaining GET.
 */

/** Bounds on every connection to the host, far above what a kiosk page needs. */
interface HostLimits {
  /** The request's headers must have arrived within this. */
  headersTimeoutMs?: number;
  /** The whole request (headers and body) must have arrived within this. */
  requestTimeoutMs?: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs?: number;
  /** Connections open at once; further ones are closed at once. */
  maxConnections?: number;
}

const DEFAULT_HOST_LIMITS: Required<HostLimits> = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  keepAliveTimeoutMs: 10_000,
  maxConnections: 128,
};

export interface KioskHostOptions {
  /** Loopback by default; another address exposes the relay to the network. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  distDir: string;
  /** Origins besides the host's own that may use the print relay. */
  extraOrigins?: string[];
  printerSocket?: PrinterSocket;
  /** Which printer addresses the relay may dial; loopback, private and link-local by default. */
  printerAddresses?: PrinterAddressPolicy;
  extensions?: HostExtension[];
  relayTimeouts?: { connectTimeoutMs?: number; ioTimeoutMs?: number; idleMs?: number };
  limits?: HostLimits;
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

/** The names a page may use for this host, as they appear in a URL. */
function ownNames(host: string): string[] {
  const named = host.includes(":") ? `[${host}]` : host;
  return isLoopback(host) ? [...new Set([named, ...LOOPBACK_NAMES])] : [named];
}

function siteOf(host: string, port: number, extra: string[]): HostSite {
  const names = ownNames(host);
  const hosts = new Set(names.map((name) => `${name}:${port}`.toLowerCase()));
  if (port === 80) for (const name of names) hosts.add(name.toLowerCase());
  const origins = new Set([...names.map((name) => `http://${name}:${port}`), ...extra]);
  return { hosts: () => hosts, origins: () => origins };
}

/** The page asks on every start whether the backend proxy is on; without one it hears "off", not a 404. */
function answerProxyOff(app: FastifyInstance): void {
  app.get(BACKEND_PROXY_STATUS_PATH, async (_request, reply) =>
    reply.header("cache-control", "no-store").send({ enabled: false }),
  );
}

export async function startKioskHost(options: KioskHostOptions): Promise<KioskHost> {
  const host = options.host ?? "127.0.0.1";
  const limits = { ...DEFAULT_HOST_LIMITS, ...options.limits };
  const app = Fastify({
    logger: false,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // How often Node looks for connections past those bounds.
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs / 4),
    },
  });
  app.server.maxConnections = limits.maxConnections;
  let site: HostSite = { hosts: () => new Set(), origins: () => new Set() };
  const current: HostSite = { hosts: () => site.hosts(), origins: () => site.origins() };
  const relay = registerPrintRelay(app, {
    socket: options.printerSocket ?? nodePrinterSocket,
    addresses: options.printerAddresses ?? createPrinterAddressPolicy(),
    site: current,
    ...options.relayTimeouts,
  });
  for (const extension of options.extensions ?? []) await extension(app, current);
  answerProxyOff(app);
  registerStaticFiles(app, options.distDir);

  await app.listen({ host, port: options.port ?? 8080 });
  const address = app.server.address();
  if (address === null || typeof address === "string")
    throw new Error("The kiosk host has no TCP address");
  site = siteOf(host, address.port, options.extraOrigins ?? []);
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
