import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import {
  isPrinterSocketError,
  PRINTER_CONNECT_TIMEOUT_MS,
  PRINTER_IO_TIMEOUT_MS,
  PRINTER_PORT,
  type PrinterConnection,
  type PrinterSocket,
  RELAY_PATH,
} from "./app_shared";
import type { HostSite } from "./host_site";
import type { PrinterAddressPolicy } from "./printer_address";

/**
 * Lets the page it serves reach network printers: the page asks the host to
 * connect (only to port 9100, only to an address the printer address policy
 * allows), sends the whole job in one request, then closes. Requests must name
 * this host (Host check) and come from its own page (Origin check); cross-site
 * pages and rebound names cannot use it. The host applies the kiosk's time-outs
 * and answers a socket error's kind and text; a refused address is a socket
 * error of kind "refused" that says why. A status question ("query") is one
 * request: a few bytes out, the printer's few bytes back, within about a second;
 * status questions have a limit of their own, so open print sessions never hold
 * them up. A print session that carries no bytes for RELAY_IDLE_MS is closed, so
 * a page that went away mid-job does not keep the printers from the next one.
 */

export interface PrintRelayOptions {
  socket: PrinterSocket;
  addresses: PrinterAddressPolicy;
  /** The host's own names and its pages' origins, decided once it listens. */
  site: HostSite;
  connectTimeoutMs?: number;
  ioTimeoutMs?: number;
  /** A print session that carries no bytes this long is closed (a write under way carries them). */
  idleMs?: number;
  /** Print sessions open at once. */
  maxConnections?: number;
  /** Status questions under way at once; apart from the print sessions, so they never wait behind them. */
  maxQueries?: number;
  maxJobBytes?: number;
}

/** A status question is a few bytes; its bound stays short. */
const MAX_QUERY_BYTES = 16;
const MAX_QUERY_MS = 5000;

function queryOf(
  body: unknown,
): { question: Buffer; timeoutMs: number; answerBytes: number } | string {
  const { question, timeoutMs, answerBytes } = (body ?? {}) as Record<string, unknown>;
  if (typeof question !== "string") return "the question must be base64";
  const bytes = Buffer.from(question, "base64");
  if (bytes.length === 0 || bytes.length > MAX_QUERY_BYTES)
    return `a question of 1 to ${MAX_QUERY_BYTES} bytes`;
  if (typeof timeoutMs !== "number" || !(timeoutMs > 0)) return "timeoutMs must be positive";
  if (
    !Number.isInteger(answerBytes) ||
    (answerBytes as number) < 1 ||
    (answerBytes as number) > MAX_QUERY_BYTES
  )
    return `answerBytes from 1 to ${MAX_QUERY_BYTES}`;
  return {
    question: bytes,
    timeoutMs: Math.min(timeoutMs, MAX_QUERY_MS),
    answerBytes: answerBytes as number,
  };
}

interface RelaySession {
  connection: PrinterConnection;
  idle: NodeJS.Timeout | undefined;
  /** Writes under way: the session is not idle while one is. */
  writing: number;
}

/** A page that connected and went away (a reload mid-job) holds a session no longer than this. */
const RELAY_IDLE_MS = 5000;

const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
const IPV6 = /^[0-9A-Fa-f:.]{2,45}$/;

function isPrinterHost(host: unknown): host is string {
  return (
    typeof host === "string" && (HOST_NAME.test(host) || (host.includes(":") && IPV6.test(host)))
  );
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ error: { kind: "rejected", message } });
}

/** A printer address the policy refuses is forbidden (403); one that cannot be looked up, a bad gateway. */
function unresolved(reply: FastifyReply, error: unknown) {
  const refused = isPrinterSocketError(error) && error.kind === "refused";
  return socketFailure(reply, error, refused ? 403 : 502);
}

function socketFailure(reply: FastifyReply, error: unknown, status = 502) {
  if (isPrinterSocketError(error)) {
    return reply.code(status).send({ error: { kind: error.kind, message: error.message } });
  }
  return reply.code(500).send({ error: { kind: "internal", message: String(error) } });
}

export function registerPrintRelay(
  app: FastifyInstance,
  options: PrintRelayOptions,
): { close(): Promise<void> } {
  const sessions = new Map<string, RelaySession>();
  const connectTimeoutMs = options.connectTimeoutMs ?? PRINTER_CONNECT_TIMEOUT_MS;
  const ioTimeoutMs = options.ioTimeoutMs ?? PRINTER_IO_TIMEOUT_MS;
  const idleMs = options.idleMs ?? RELAY_IDLE_MS;
  const maxConnections = options.maxConnections ?? 4;
  const maxQueries = options.maxQueries ?? 4;
  let queries = 0;

  const end = async (id: string) => {
    const session = sessions.get(id);
    if (!session) return;
    sessions.delete(id);
    clearTimeout(session.idle);
    await session.connection.close();
  };
  const touch = (id: string, session: RelaySession) => {
    clearTimeout(session.idle);
    session.idle =
      session.writing > 0 ? undefined : setTimeout(() => end(id).catch(() => {}), idleMs);
  };
  const sessionOf = (request: FastifyRequest<{ Params: { id: string } }>) =>
    sessions.get(request.params.id);

  app.register(
    async (relay) => {
      relay.addContentTypeParser(
        "application/octet-stream",
        { parseAs: "buffer", bodyLimit: options.maxJobBytes ?? 16 * 1024 * 1024 },
        (_request, body, done) => done(null, body),
      );
      relay.addHook("onRequest", async (request, reply) => {
        const origin = request.headers.origin;
        if (request.method !== "POST") return refuse(reply, 405, "only POST");
        if (!origin || !options.site.origins().has(origin)) {
          return refuse(reply, 403, "the print relay serves only the kiosk's own page");
        }
        if (!options.site.hosts().has(String(request.headers.host).toLowerCase())) {
          return refuse(
            reply,
            403,
            "the print relay answers only requests addressed to the kiosk host",
          );
        }
      });

      relay.post<{ Body: { host?: unknown; port?: unknown } }>(
        "/connect",
        async (request, reply) => {
          const { host, port = PRINTER_PORT } = request.body ?? {};
          if (port !== PRINTER_PORT) return refuse(reply, 400, `only port ${PRINTER_PORT}`);
          if (!isPrinterHost(host)) return refuse(reply, 400, "not a printer host");
          if (sessions.size >= maxConnections)
            return refuse(reply, 503, "too many printer connections");
          let address: string;
          try {
            address = await options.addresses.resolve(host);
          } catch (error) {
            return unresolved(reply, error);
          }
          try {
            const connection = await options.socket.connect(address, PRINTER_PORT, {
              connectTimeoutMs,
              ioTimeoutMs,
            });
            const id = randomUUID();
            const session: RelaySession = { connection, idle: undefined, writing: 0 };
            sessions.set(id, session);
            touch(id, session);
            return { id };
          } catch (error) {
            return socketFailure(reply, error);
          }
        },
      );

      relay.post<{ Body: { host?: unknown; port?: unknown } }>("/query", async (request, reply) => {
        const { host, port = PRINTER_PORT } = request.body ?? {};
        if (port !== PRINTER_PORT) return refuse(reply, 400, `only port ${PRINTER_PORT}`);
        if (!isPrinterHost(host)) return refuse(reply, 400, "not a printer host");
        const query = queryOf(request.body);
        if (typeof query === "string") return refuse(reply, 400, query);
        if (queries >= maxQueries) return refuse(reply, 503, "too many status questions");
        queries++;
        try {
          let address: string;
          try {
            address = await options.addresses.resolve(host);
          } catch (error) {
            return unresolved(reply, error);
          }
          // A page that gave the question up (a document is due) frees the printer at once.
          const givenUp = new AbortController();
          reply.raw.once("close", () => {
            if (!reply.raw.writableEnded) givenUp.abort();
          });
          const answer = await options.socket.query(address, PRINTER_PORT, query.question, {
            ...query,
            signal: givenUp.signal,
          });
          return { answer: Buffer.from(answer).toString("base64") };
        } catch (error) {
          return socketFailure(reply, error);
        } finally {
          queries--;
        }
      });

      relay.post<{ Params: { id: string }; Body: Buffer }>("/:id/write", async (request, reply) => {
        const session = sessionOf(request);
        if (!session) return refuse(reply, 404, "no such printer connection");
        if (!Buffer.isBuffer(request.body))
          return refuse(reply, 415, "the job must be application/octet-stream");
        session.writing++;
        touch(request.params.id, session);
        try {
          await session.connection.write(request.body);
          await session.connection.flush();
          return {};
        } catch (error) {
          await end(request.params.id).catch(() => {});
          return socketFailure(reply, error);
        } finally {
          session.writing--;
          if (sessions.get(request.params.id) === session) touch(request.params.id, session);
        }
      });

      relay.post<{ Params: { id: string } }>("/:id/close", async (request, reply) => {
        if (!sessionOf(request)) return refuse(reply, 404, "no such printer connection");
        try {
          await end(request.params.id);
          return {};
        } catch (error) {
          return socketFailure(reply, error);
        }
      });
    },
    { prefix: RELAY_PATH.replace(/\/$/, "") },
  );

  return {
    async close() {
      await Promise.allSettled([...sessions.keys()].map(end));
    },
  };
}
