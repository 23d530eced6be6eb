import {
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
  STATUS_CODES,
} from "node:http";
import { request as httpsRequest } from "node:https";
import type { Duplex } from "node:stream";
import {
  BACKEND_PROXY_ERROR_HEADER,
  BACKEND_PROXY_FORWARDED_HEADER,
  BACKEND_PROXY_ONCE_HEADER,
  BACKEND_PROXY_PATH,
  BACKEND_PROXY_REQUEST_HEADER,
  BACKEND_PROXY_STATUS_PATH,
  type BackendProxyStatus,
} from "./app_shared";
import type { HostExtension, HostSite } from "./host_site";

/**
 * The kiosk host's backend proxy, for backends that send no CORS headers. It forwards
 * requests below BACKEND_PROXY_PATH to the origin of "API_URL" and to nothing else, and
 * passes the backend's status, headers and body bytes back (without cookies, credentials
 * and per-connection headers). Only requests that name this host in `Host` (no DNS
 * rebinding) and come from its own page (`Origin`, or none for a GET) are taken. The
 * answer is read whole before anything is passed on, so whatever a backend sends (a
 * status outside 200-599, broken headers, a body cut off or over the limit) becomes a
 * 502 of the proxy's own, and so does a 101 or any other answer that would switch
 * protocols (Node's client would otherwise wait on it for good). Each forwarded request
 * uses a connection of its own; no time limit, no retry (as the kiosk's own requests).
 * A request marked BACKEND_PROXY_ONCE_HEADER is forwarded for its first copy only.
 * Answers of the proxy itself carry BACKEND_PROXY_ERROR_HEADER, and
 * BACKEND_PROXY_FORWARDED_HEADER when the backend may have received the request.
 */
export interface BackendProxyOptions {
  /** The backend's base address; absent or empty turns the proxy off (the status says so). */
  apiUrl?: string;
  /** Largest request body forwarded. */
  maxBodyBytes?: number;
  /** Largest answer body passed back. */
  maxAnswerBytes?: number;
}

export interface BackendProxy {
  readonly enabled: boolean;
  /** The backend origin requests go to, when enabled. */
  readonly origin: string | undefined;
  /** Takes the request when it is the proxy's (status or forward path) and answers it; false otherwise. */
  handle(request: IncomingMessage, response: ServerResponse): boolean;
}

const DEFAULT_MAX_BODY_BYTES = 1024 * 1024;
/** How many once-only requests the proxy remembers; each names a payment attempt of its own. */
const ONCE_REMEMBERED = 1000;
const DEFAULT_MAX_ANSWER_BYTES = 16 * 1024 * 1024;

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
const PAGE_ONLY = new Set([
  "host",
  "origin",
  "referer",
  "cookie",
  "authorization",
  BACKEND_PROXY_REQUEST_HEADER,
  BACKEND_PROXY_ONCE_HEADER,
]);
/** Never passed back onto the host's origin: cookies, credential prompts, and what would act on the whole origin. */
const BACKEND_ONLY = new Set([
  "set-cookie",
  "set-cookie2",
  "www-authenticate",
  "proxy-authenticate",
  "proxy-authentication-info",
  "authentication-info",
  "clear-site-data",
  "alt-svc",
  "strict-transport-security",
]);

function backendOrigin(apiUrl: string | undefined): URL | undefined {
  if (!apiUrl) return undefined;
  const url = new URL(apiUrl);
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`the backend proxy forwards only to http or https, not ${url.protocol}`);
  }
  return new URL(url.origin);
}

/** Why a request does not come from the host's own page, or undefined when it does. */
function foreignRequest(request: IncomingMessage, site: HostSite): string | undefined {
  const host = request.headers.host;
  if (host === undefined || !site.hosts().has(host.toLowerCase())) {
    return "the backend proxy answers only requests addressed to the kiosk host itself";
  }
  const origin = request.headers.origin;
  if (origin === undefined) {
    return request.method === "GET" || request.method === "HEAD"
      ? undefined
      : "the backend proxy takes a request without Origin only for GET";
  }
  return site.origins().has(origin)
    ? undefined
    : "the backend proxy serves only the kiosk's own page";
}

export function createBackendProxy(options: BackendProxyOptions, site: HostSite): BackendProxy {
  const origin = backendOrigin(options.apiUrl);
  const limits = {
    body: options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES,
    answer: options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES,
  };
  const once = onceRegister();
  const status: BackendProxyStatus = origin
    ? { enabled: true, origin: origin.origin, path: BACKEND_PROXY_PATH }
    : { enabled: false };

  return {
    enabled: origin !== undefined,
    origin: origin?.origin,
    handle(request, response) {
      const url = request.url ?? "";
      const isStatus =
        url === BACKEND_PROXY_STATUS_PATH || url.startsWith(`${BACKEND_PROXY_STATUS_PATH}?`);
      const isForward = url === BACKEND_PROXY_PATH || url.startsWith(`${BACKEND_PROXY_PATH}/`);
      if (!isStatus && !isForward) return false;
      const foreign = foreignRequest(request, site);
      if (foreign) refuse(response, 403, foreign);
      else if (isStatus) answerStatus(request, response, status);
      else if (!origin) refuse(response, 404, "the backend proxy is off");
      else {
        const path = url.slice(BACKEND_PROXY_PATH.length);
        void forward(request, response, origin, path, limits, once);
      }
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

function refuse(response: ServerResponse, code: number, reason: string, forwarded = false): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  // The reason phrase is given, so a backend's unwritable one left on the response is replaced.
  response.writeHead(code, STATUS_CODES[code], {
    "content-type": "text/plain; charset=utf-8",
    [BACKEND_PROXY_ERROR_HEADER]: encodeURIComponent(reason),
    ...(forwarded ? { [BACKEND_PROXY_FORWARDED_HEADER]: "1" } : {}),
  });
  response.end(reason);
}

/** Remembers the once-only requests forwarded, the oldest forgotten first. */
function onceRegister(): { firstTime(key: string): boolean } {
  const seen = new Set<string>();
  return {
    firstTime(key) {
      if (seen.has(key)) return false;
      seen.add(key);
      if (seen.size > ONCE_REMEMBERED) seen.delete(seen.values().next().value as string);
      return true;
    },
  };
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
  limits: { body: number; answer: number },
  once: { firstTime(key: string): boolean },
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
    body = await readBody(request, limits.body);
  } catch (error) {
    refuse(response, 413, String((error as Error).message));
    return;
  }
  if (request.headers[BACKEND_PROXY_ONCE_HEADER] === "1") {
    if (!once.firstTime(`${request.method} ${pathAndQuery}`)) {
      const reason =
        "the request came a second time (a resend); only its first copy went to the backend";
      refuse(response, 502, reason, true);
      return;
    }
  }
  let settled = false;
  const fail = (reason: string) => {
    if (settled) return;
    settled = true;
    outgoing.destroy();
    refuse(response, 502, reason, true);
  };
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
      readAnswer(answer, limits.answer).then(
        (answerBody) => {
          if (settled) return;
          const problem = passAnswer(response, answer, answerBody);
          if (problem) fail(problem);
          settled = true;
        },
        (error: Error) => fail(error.message),
      );
    },
  );
  outgoing.on("error", (error) => fail(`backend unreachable: ${error.message}`));
  outgoing.on("upgrade", (answer: IncomingMessage, socket: Duplex) => {
    socket.destroy();
    fail(`the backend answered ${answer.statusCode} and would switch protocols`);
  });
  response.on("close", () => {
    if (!response.writableFinished) outgoing.destroy();
  });
  outgoing.end(body);
}

/** The answer's whole body, or a rejection saying what was wrong with the answer. */
function readAnswer(answer: IncomingMessage, maxBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    answer.on("error", () => reject(new Error("the backend broke off its answer")));
    const status = answer.statusCode ?? 0;
    // A 1xx reaching here is a final answer that is no answer (Node passes interim ones by).
    if (status < 200 || status > 599) {
      reject(new Error(`the backend answered an invalid status ${status}`));
      return;
    }
    if (answer.headers.upgrade !== undefined) {
      reject(new Error(`the backend answered ${status} with an Upgrade header`));
      return;
    }
    const declared = Number(answer.headers["content-length"] ?? 0);
    if (declared > maxBytes) {
      reject(new Error(`the backend's answer is over ${maxBytes} bytes`));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    answer.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        reject(new Error(`the backend's answer is over ${maxBytes} bytes`));
        answer.destroy();
        return;
      }
      chunks.push(chunk);
    });
    answer.on("end", () => {
      if (answer.complete) resolve(Buffer.concat(chunks));
      else reject(new Error("the backend broke off its answer"));
    });
    answer.on("close", () => {
      if (!answer.complete) reject(new Error("the backend broke off its answer"));
    });
  });
}

/** Hands the backend's answer to the page; what Node will not write is returned as the reason. */
function passAnswer(
  response: ServerResponse,
  answer: IncomingMessage,
  body: Buffer,
): string | undefined {
  try {
    response.writeHead(
      answer.statusCode ?? 502,
      answer.statusMessage,
      passedAnswerHeaders(answer.rawHeaders),
    );
  } catch (error) {
    return `the backend's answer cannot be passed on: ${(error as Error).message}`;
  }
  response.end(body);
  return undefined;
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
  const listed = new Set(
    String(headers.connection ?? "")
      .split(",")
      .map((name) => name.trim().toLowerCase()),
  );
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || HOP_BY_HOP.has(name) || PAGE_ONLY.has(name) || listed.has(name))
      continue;
    if (name === "content-length" || name.startsWith("sec-")) continue;
    forwarded[name] = value;
  }
  forwarded.host = target.host;
  forwarded.connection = "close";
  if (bodyLength > 0 || headers["content-length"] !== undefined)
    forwarded["content-length"] = String(bodyLength);
  return forwarded;
}

/** Header names listed in a Connection header, which belong to that connection only. */
function connectionListed(rawHeaders: string[]): Set<string> {
  const listed = new Set<string>();
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    if (rawHeaders[i].toLowerCase() !== "connection") continue;
    for (const name of rawHeaders[i + 1].split(",")) listed.add(name.trim().toLowerCase());
  }
  return listed;
}

/**
 * The backend's raw header lines, in order and with their case, without the per-connection
 * ones, without cookies and credentials, and without CORS grants (the page is same-origin).
 */
function passedAnswerHeaders(rawHeaders: string[]): string[] {
  const listed = connectionListed(rawHeaders);
  const passed: string[] = [];
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    const name = rawHeaders[i].toLowerCase();
    if (HOP_BY_HOP.has(name) || BACKEND_ONLY.has(name) || listed.has(name)) continue;
    if (name.startsWith("access-control-")) continue;
    passed.push(rawHeaders[i], rawHeaders[i + 1]);
  }
  return passed;
}

/**
 * Mounts the proxy on the kiosk host (`startKioskHost({ extensions: [backendProxyExtension({ apiUrl })] })`).
 * It takes its requests before Fastify reads their bodies, so the bytes pass untouched.
 */
export function backendProxyExtension(options: BackendProxyOptions): HostExtension {
  return (app, site) => {
    const proxy = createBackendProxy(options, site);
    app.addHook("onRequest", (request, reply, done) => {
      if (proxy.handle(request.raw, reply.raw)) {
        reply.hijack();
        return;
      }
      done();
    });
  };
}
