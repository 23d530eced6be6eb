import {
  fetchExchange,
  type HttpFailureKind,
  type HttpResponse,
  type HttpTransport,
  HttpTransportError,
  UNSENT_CODES,
} from "./http";

/**
 * A page in a desktop browser cannot read answers of a backend that sends no CORS
 * headers. The kiosk host can forward the page's backend requests to the origin of
 * "API_URL" (and only there), passing status, headers and body bytes through. The page
 * asks the host whether that proxy is on and, if so, sends its requests through it.
 */

/** GET: answers `BackendProxyStatus` as JSON. */
export const BACKEND_PROXY_STATUS_PATH = "/__kiosk/backend-proxy";
/** Any request below this path is forwarded to the backend's origin with the rest of the path. */
export const BACKEND_PROXY_PATH = "/__kiosk/backend";
/** Sent by the page with every forwarded request; other sites' pages cannot send it without a preflight. */
export const BACKEND_PROXY_REQUEST_HEADER = "x-kiosk-proxy";
/** Set by the proxy on answers of its own (refusal, backend unreachable); the page raises them as transfer errors. */
export const BACKEND_PROXY_ERROR_HEADER = "x-kiosk-proxy-error";
/**
 * Set by the proxy beside its error header when the request had gone on to the
 * backend before it failed (an answer it could not pass, a resend it held back):
 * the backend may have taken it.
 */
export const BACKEND_PROXY_FORWARDED_HEADER = "x-kiosk-proxy-forwarded";
/**
 * Sent by the page with a request that must reach the backend once only. The browser
 * may resend a POST by itself when a kept-alive connection closes without an answer;
 * the proxy forwards the first copy of such a path and answers a later one with its
 * own error, so the page learns of the resend instead of reading the answer to it.
 */
export const BACKEND_PROXY_ONCE_HEADER = "x-kiosk-once";

export interface BackendProxyStatus {
  enabled: boolean;
  /** The only origin the proxy forwards to, e.g. "http://192.168.1.20:8080". */
  origin?: string;
  path?: string;
}

const STATUS_WAIT_MS = 5000;

let statusAhead: { hostBase: string; status: Promise<BackendProxyStatus | undefined> } | undefined;

/** Asks the host now; the next `fetchBackendProxyStatus` of the same host takes that answer. */
export function askBackendProxyStatusAhead(hostBase: string): void {
  statusAhead ??= { hostBase, status: askBackendProxyStatus(hostBase) };
}

/** The host's answer, or `undefined` when the host has no proxy (no endpoint, no answer, not JSON). */
export function fetchBackendProxyStatus(hostBase: string): Promise<BackendProxyStatus | undefined> {
  const ahead = statusAhead;
  statusAhead = undefined;
  return ahead?.hostBase === hostBase ? ahead.status : askBackendProxyStatus(hostBase);
}

async function askBackendProxyStatus(hostBase: string): Promise<BackendProxyStatus | undefined> {
  try {
    const response = await fetch(new URL(BACKEND_PROXY_STATUS_PATH, hostBase), {
      cache: "no-store",
      credentials: "omit",
      signal: AbortSignal.timeout(STATUS_WAIT_MS),
    });
    if (!response.ok) return undefined;
    const status = (await response.json()) as Partial<BackendProxyStatus>;
    if (status.enabled !== true || typeof status.origin !== "string") return { enabled: false };
    return { enabled: true, origin: status.origin, path: status.path ?? BACKEND_PROXY_PATH };
  } catch {
    return undefined;
  }
}

/** Sends each request to the host's proxy; requests for any other origin than the proxy's fail. */
export function hostProxyTransport(hostBase: string, status: BackendProxyStatus): HttpTransport {
  const origin = status.origin ?? "";
  const path = status.path ?? BACKEND_PROXY_PATH;
  return async (request): Promise<HttpResponse> => {
    let target: URL;
    try {
      target = new URL(request.url);
    } catch (error) {
      throw new HttpTransportError(`${request.method} ${request.url} failed: invalid URL`, {
        cause: error,
        kind: "unsent",
      });
    }
    if (target.origin !== origin) {
      throw new HttpTransportError(
        `${request.method} ${request.url} refused: the host forwards only to ${origin}`,
        { kind: "unsent" },
      );
    }
    const response: HttpResponse = await fetchExchange(
      new URL(path + target.pathname + target.search, hostBase),
      request,
      {
        ...request.headers,
        [BACKEND_PROXY_REQUEST_HEADER]: "1",
        ...(request.once ? { [BACKEND_PROXY_ONCE_HEADER]: "1" } : {}),
      },
    );
    const proxyError = response.headers[BACKEND_PROXY_ERROR_HEADER];
    if (proxyError !== undefined) {
      const reason = safeDecode(proxyError);
      const forwarded = response.headers[BACKEND_PROXY_FORWARDED_HEADER] !== undefined;
      throw new HttpTransportError(`${request.method} ${request.url} failed: ${reason}`, {
        kind: proxyFailureKind(reason, forwarded),
      });
    }
    return response;
  };
}

/**
 * A reason naming one of Node's never-connected codes at the step that makes the
 * connection ("connect ECONNREFUSED ...", "getaddrinfo ENOTFOUND ..."): the
 * backend never received the request. The same code at a later step ("read
 * EHOSTUNREACH") came after the request may have gone.
 */
function neverConnected(reason: string): boolean {
  return [...reason.matchAll(/\b(?:connect|getaddrinfo) ([A-Z][A-Z_]+)\b/g)].some(([, code]) =>
    UNSENT_CODES.has(code),
  );
}

/**
 * The proxy answers for itself before it forwards (refusals), when the backend
 * could not be reached, and after it forwarded (marked so). "backend unreachable"
 * with another cause than a connection never made may have come after the request went out.
 */
function proxyFailureKind(reason: string, forwarded: boolean): HttpFailureKind {
  if (reason.startsWith("backend unreachable")) return neverConnected(reason) ? "unsent" : "broken";
  return forwarded ? "broken" : "unsent";
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
