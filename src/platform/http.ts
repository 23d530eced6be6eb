/**
 * The kiosk's one HTTP layer: a request goes out with raw body bytes and the
 * answer comes back with its status, lower-case headers and raw body bytes.
 * Decoding the body is the caller's business. No retry. A request may carry a
 * time bound and a size limit for its answer; `sendRequest` enforces both for
 * every transport, and the transports also pass them on so that the connection
 * itself is given up.
 */
export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  /** No whole answer within this many milliseconds is a "timeout" failure. */
  timeoutMs?: number;
  /** An answer body longer than this is a "too-large" failure. */
  maxBodyBytes?: number;
  /**
   * The request must not reach the server twice (a payment). A transport that
   * could resend it by itself (the host proxy behind a browser) refuses to pass
   * on a second copy, which then fails as "broken".
   */
  once?: boolean;
}

export interface HttpResponse {
  /**
   * The status as the server sent it; redirects are never followed, so 3xx come
   * back as they are. 0 is a redirect whose status the platform hides (a
   * browser's `fetch`).
   */
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

/**
 * Why no answer could be had. What matters to a caller is whether the server
 * may have received the request:
 * - "unsent": it never left the kiosk (no connection could be made, bad URL);
 * - "broken": the transfer failed after it may have been sent, or it is not known when;
 * - "timeout": no whole answer came within the request's time bound;
 * - "too-large": the answer was longer than the request's size limit.
 */
export type HttpFailureKind = "unsent" | "broken" | "timeout" | "too-large";

/** Raised when no answer could be had: refused connection, broken transfer, time bound, size limit. */
export class HttpTransportError extends Error {
  constructor(message: string, options?: { cause?: unknown; kind?: HttpFailureKind }) {
    super(message, options);
    this.name = "HttpTransportError";
    this.kind = options?.kind ?? "broken";
  }

  readonly kind: HttpFailureKind;
}

export function isHttpTransportError(error: unknown): error is HttpTransportError {
  return error instanceof HttpTransportError;
}

/** Node's codes for a connection that was never made; the request did not leave. */
export const UNSENT_CODES: ReadonlySet<string> = new Set([
  "ECONNREFUSED",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EADDRNOTAVAIL",
  "UND_ERR_CONNECT_TIMEOUT",
]);

interface FailureCause {
  code?: unknown;
  syscall?: unknown;
}

function causeOf(error: unknown): FailureCause | undefined {
  const cause = (error as { cause?: unknown } | undefined)?.cause;
  return typeof cause === "object" && cause !== null ? (cause as FailureCause) : undefined;
}

/**
 * The kind of a `fetch` failure before any answer arrived. Node names the step
 * that failed: a connection that could not be made (or a name not found) means
 * the request never left. A browser says no more than "Failed to fetch" for a
 * refused connection and for a reset after the request went out alike, so
 * there it is "broken"; whether the device says it is offline tells nothing
 * about the request, which may have left just before the link went down.
 */
function failureBeforeAnswer(error: unknown): HttpFailureKind {
  const cause = causeOf(error);
  const code = typeof cause?.code === "string" ? cause.code : undefined;
  if (code === undefined || !UNSENT_CODES.has(code)) return "broken";
  const step = cause?.syscall;
  return step === undefined || step === "connect" || step === "getaddrinfo" ? "unsent" : "broken";
}

class LimitExceeded extends Error {}

/** Reads the body to its end, giving up as soon as it is longer than `limit`. */
async function readLimited(response: Response, limit: number | undefined): Promise<Uint8Array> {
  if (limit === undefined) return new Uint8Array(await response.arrayBuffer());
  const announced = Number(response.headers.get("content-length") ?? Number.NaN);
  if (announced > limit) throw new LimitExceeded();
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      throw new LimitExceeded();
    }
    parts.push(value);
  }
  return joinParts(parts, size);
}

function joinParts(parts: readonly Uint8Array[], size: number): Uint8Array {
  const joined = new Uint8Array(size);
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}

function describeCause(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : "";
  return `${error.message}${cause}`;
}

/**
 * One exchange over the platform's `fetch` with the kiosk's settings (no
 * cache, no cookies, redirects never followed: a POST redirected after the
 * server took it must not be answered by the GET it leads to). The time bound aborts the
 * connection; every failure is an `HttpTransportError` with its kind.
 */
export async function fetchExchange(
  url: string | URL,
  request: HttpRequest,
  headers: Record<string, string> = request.headers,
): Promise<HttpResponse> {
  const what = `${request.method} ${request.url}`;
  const abort = new AbortController();
  let timedOut = false;
  const timer =
    request.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          abort.abort();
        }, request.timeoutMs);
  let answered = false;
  try {
    const response = await fetch(url, {
      method: request.method,
      headers,
      body: request.body as BodyInit | undefined,
      // The default cache mode: "no-store" would add pragma and cache-control to every request.
      credentials: "omit",
      redirect: "manual",
      signal: abort.signal,
    });
    answered = true;
    if (response.type === "opaqueredirect")
      return { status: 0, headers: {}, body: new Uint8Array() };
    const body = await readLimited(response, request.maxBodyBytes);
    const lowerCased: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      lowerCased[name.toLowerCase()] = value;
    });
    return { status: response.status, headers: lowerCased, body };
  } catch (error) {
    if (timedOut) throw timeoutError(request);
    if (error instanceof LimitExceeded) throw tooLargeError(request);
    throw new HttpTransportError(`${what} failed: ${describeCause(error)}`, {
      cause: error,
      kind: answered ? "broken" : failureBeforeAnswer(error),
    });
  } finally {
    clearTimeout(timer);
  }
}

function timeoutError(request: HttpRequest): HttpTransportError {
  return new HttpTransportError(
    `${request.method} ${request.url} failed: no answer within ${request.timeoutMs} ms`,
    { kind: "timeout" },
  );
}

function tooLargeError(request: HttpRequest): HttpTransportError {
  return new HttpTransportError(
    `${request.method} ${request.url} failed: the answer is longer than ${request.maxBodyBytes} bytes`,
    { kind: "too-large" },
  );
}

/** Transport on the platform's `fetch` (browser, Node). */
export const fetchTransport: HttpTransport = (request) => fetchExchange(request.url, request);

/** Longest wait for the reachability question before a once-only request. */
const REACHABILITY_WAIT_MS = 5000;

/**
 * Asks the origin of `url` a question that costs it nothing (HEAD of its root,
 * in "no-cors" mode, so that neither CORS nor a preflight is involved): any
 * answer, whatever its status, shows the server is reachable; a failure or no
 * answer within `waitMs` is an "unsent" failure of `request`, which then never went.
 */
async function askReachable(request: HttpRequest, waitMs: number): Promise<void> {
  let origin: string;
  try {
    origin = new URL(request.url).origin;
  } catch (error) {
    throw new HttpTransportError(`${request.method} ${request.url} failed: invalid URL`, {
      cause: error,
      kind: "unsent",
    });
  }
  try {
    await fetch(`${origin}/`, {
      method: "HEAD",
      mode: "no-cors",
      cache: "no-store",
      credentials: "omit",
      // "no-cors" allows no other redirect mode; a root that leads somewhere
      // unreachable only holds the payment back, it never charges.
      redirect: "follow",
      signal: AbortSignal.timeout(waitMs),
    });
  } catch (error) {
    throw new HttpTransportError(
      `${request.method} ${request.url} not sent: ${origin} did not answer (${describeCause(error)})`,
      { cause: error, kind: "unsent" },
    );
  }
}

/**
 * The browser's own `fetch`, which cannot tell a refused connection from one
 * cut after the request went out. A request that must reach the server once
 * (a payment) is preceded by a reachability question to the server's origin:
 * a server that is down before the request is known not to have it ("unsent");
 * once the request itself has gone, any failure is "broken" (it may have arrived).
 */
export const browserFetchTransport: HttpTransport = async (request) => {
  if (request.once) {
    const waitMs = Math.min(REACHABILITY_WAIT_MS, request.timeoutMs ?? REACHABILITY_WAIT_MS);
    await askReachable(request, waitMs);
  }
  return fetchExchange(request.url, request);
};

let current: HttpTransport = fetchTransport;

/** Installs another transport (native plugin, host proxy, tests). */
export function setHttpTransport(transport: HttpTransport): void {
  current = transport;
}

export function httpTransport(): HttpTransport {
  return current;
}

/**
 * Sends `request` on the installed transport and holds it to its time bound and
 * size limit whatever the transport does: a transport that never settles still
 * ends in a "timeout" failure once the bound has passed.
 */
export async function sendRequest(request: HttpRequest): Promise<HttpResponse> {
  const sending = current(request);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound =
    request.timeoutMs === undefined
      ? undefined
      : new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(timeoutError(request)), request.timeoutMs);
        });
  try {
    const response = await (bound ? Promise.race([sending, bound]) : sending);
    if (request.maxBodyBytes !== undefined && response.body.length > request.maxBodyBytes) {
      throw tooLargeError(request);
    }
    return response;
  } finally {
    clearTimeout(timer);
    // A transport that settles after the bound is ignored.
    sending.catch(() => {});
  }
}
