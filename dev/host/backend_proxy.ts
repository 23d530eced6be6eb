import {
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from "node:http";
import { request as httpsRequest } from "node:https";
import {
  BACKEND_PROXY_ERROR_HEADER,
  BACKEND_PROXY_PATH,
  BACKEND_PROXY_REQUEST_HEADER,
  BACKEND_PROXY_STATUS_PATH,
  type BackendProxyStatus,
} from "../../src/platform/http_host_proxy";
import type { HostExtension } from "./server";

/**
 * The kiosk host's backend proxy, for backends that send no CORS headers. It forwards
 * requests below BACKEND_PROXY_PATH to the origin of "API_URL" and to nothing else, and
 * passes the backend's status, headers and body bytes back unchanged. Each forwarded
 * request uses a connection of its own; no time limit, no retry (as the kiosk's own
 * requests). Answers of the proxy itself carry BACKEND_PROXY_ERROR_HEADER.
 */
export interface BackendProxyOptions {
  /** The backend's base address; absent or empty turns the proxy off (the status says so). */
  apiUrl?: string;
  /** Largest request body forwarded. */
  maxBodyBytes?: number;
}

export interface BackendProxy {
  readonly enabled: boolean;
  /** The backend origin requests go to, when enabled. */
  readonly origin: string | undefined;
  /** Takes the request when it is the proxy's (status or forward path) and answers it; false otherwise. */
  handle(request: IncomingMessage, response: ServerResponse): boolean;
}

const DEFAULT_MAX_BODY_BYTES = 1024 * 1024;

/** Never forwarded either way: per-connection headers, and what belongs to the page's own host. */
const HOP_BY_HOP = new Set([
  "connection",
  "keep-alive",
  "proxy-connection",
  "proxy-authorization",
  "te",
  "trailer",
  "transfer-encoding",
  "upgrade",
]);
const PAGE_ONLY = new Set(["host", "origin", "referer", "cookie", BACKEND_PROXY_REQUEST_HEADER]);

function backendOrigin(apiUrl: string | undefined): URL | undefined {
  if (!apiUrl) return undefined;
  const url = new URL(apiUrl);
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`the backend proxy forwards only to http or https, not ${url.protocol}`);
  }
  return new URL(url.origin);
}

export function createBackendProxy(options: BackendProxyOptions): BackendProxy {
  const origin = backendOrigin(options.apiUrl);
  const maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  const status: BackendProxyStatus = origin
    ? { enabled: true, origin: origin.origin, path: BACKEND_PROXY_PATH }
    : { enabled: false };

  return {
    enabled: origin !== undefined,
    origin: origin?.origin,
    handle(request, response) {
      const url = request.url ?? "";
      if (url === BACKEND_PROXY_STATUS_PATH || url.startsWith(`${BACKEND_PROXY_STATUS_PATH}?`)) {
        answerStatus(request, response, status);
        return true;
      }
      if (url !== BACKEND_PROXY_PATH && !url.startsWith(`${BACKEND_PROXY_PATH}/`)) return false;
      if (!origin) {
        refuse(response, 404, "the backend proxy is off");
        return true;
      }
      void forward(request, response, origin, url.slice(BACKEND_PROXY_PATH.length), maxBodyBytes);
      return true;
    },
  };
}

function answerStatus(
  request: IncomingMessage,
  response: ServerResponse,
  status: BackendProxyStatus,
): void {
  if (request.method !== "GET" && request.method !== "HEAD") {
    refuse(response, 405, "the proxy status is read with GET");
    return;
  }
  response.writeHead(200, {
    "content-type": "application/json; charset=utf-8",
    "cache-control": "no-store",
  });
  response.end(JSON.stringify(status));
}

function refuse(response: ServerResponse, code: number, reason: string): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  response.writeHead(code, {
    "content-type": "text/plain; charset=utf-8",
    [BACKEND_PROXY_ERROR_HEADER]: encodeURIComponent(reason),
  });
  response.end(reason);
}

/** The target of a forwarded request, or undefined when it would leave the backend's origin. */
export function proxyTarget(origin: URL, pathAndQuery: string): URL | undefined {
  if (!pathAndQuery.startsWith("/")) return undefined;
  let target: URL;
  try {
    target = new URL(origin.origin + pathAndQuery);
  } catch {
    return undefined;
  }
  return target.origin === origin.origin ? target : undefined;
}

async function forward(
  request: IncomingMessage,
  response: ServerResponse,
  origin: URL,
  pathAndQuery: string,
  maxBodyBytes: number,
): Promise<void> {
  if (request.headers[BACKEND_PROXY_REQUEST_HEADER] !== "1") {
    refuse(
      response,
      403,
      `requests to the backend proxy carry the header ${BACKEND_PROXY_REQUEST_HEADER}`,
    );
    return;
  }
  const target = proxyTarget(origin, pathAndQuery);
  if (!target) {
    refuse(response, 403, `the backend proxy forwards only to ${origin.origin}`);
    return;
  }
  let body: Buffer;
  try {
    body = await readBody(request, maxBodyBytes);
  } catch (error) {
    refuse(response, 413, String((error as Error).message));
    return;
  }
  const send = target.protocol === "https:" ? httpsRequest : httpRequest;
  const outgoing = send(
    {
      protocol: target.protocol,
      hostname: target.hostname.replace(/^\[(.*)\]$/, "$1"),
      port: target.port || undefined,
      method: request.method,
      path: pathAndQuery,
      headers: forwardedRequestHeaders(request.headers, target, body.length),
      agent: false,
    },
    (answer) => {
      response.writeHead(
        answer.statusCode ?? 502,
        answer.statusMessage,
        passedAnswerHeaders(answer.rawHeaders),
      );
      // A backend that breaks off mid-body breaks the page's transfer too, rather than ending it short.
      answer.on("close", () => {
        if (!answer.complete) response.destroy();
      });
      answer.pipe(response);
    },
  );
  outgoing.on("error", (error) => refuse(response, 502, `backend unreachable: ${error.message}`));
  response.on("close", () => {
    if (!response.writableFinished) outgoing.destroy();
  });
  outgoing.end(body);
}

function readBody(request: IncomingMessage, maxBodyBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBodyBytes) {
        reject(new Error(`request body over ${maxBodyBytes} bytes`));
        request.resume();
        return;
      }
      chunks.push(chunk);
    });
    request.on("end", () => resolve(Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

function forwardedRequestHeaders(headers: IncomingHttpHeaders, target: URL, bodyLength: number) {
  const forwarded: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || HOP_BY_HOP.has(name) || PAGE_ONLY.has(name)) continue;
    if (name === "content-length" || name.startsWith("sec-")) continue;
    forwarded[name] = value;
  }
  forwarded.host = target.host;
  forwarded.connection = "close";
  if (bodyLength > 0 || headers["content-length"] !== undefined)
    forwarded["content-length"] = String(bodyLength);
  return forwarded;
}

/** The backend's raw header lines, in order and with their case, without the per-connection ones. */
function passedAnswerHeaders(rawHeaders: string[]): string[] {
  const passed: string[] = [];
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    if (HOP_BY_HOP.has(rawHeaders[i].toLowerCase())) continue;
    passed.push(rawHeaders[i], rawHeaders[i + 1]);
  }
  return passed;
}

/**
 * Mounts the proxy on the kiosk host (`startKioskHost({ extensions: [backendProxyExtension({ apiUrl })] })`).
 * It takes its requests before Fastify reads their bodies, so the bytes pass untouched.
 */
export function backendProxyExtension(options: BackendProxyOptions): HostExtension {
  const proxy = createBackendProxy(options);
  return (app) => {
    app.addHook("onRequest", (request, reply, done) => {
      if (proxy.handle(request.raw, reply.raw)) {
        reply.hijack();
        return;
      }
      done();
    });
  };
}
