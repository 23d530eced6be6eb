/**
 * The kiosk's one HTTP layer: a request goes out with raw body bytes and the
 * answer comes back with its status, lower-case headers and raw body bytes.
 * Decoding the body is the caller's business. No time limit, no retry.
 */
export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

/** Raised when no answer could be had: refused connection, broken transfer. */
export class HttpTransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "HttpTransportError";
  }
}

/**
 * One exchange over the platform's `fetch` with the kiosk's settings (no
 * cache, no cookies, redirects followed); a failure is fetch's own error.
 */
export async function fetchExchange(
  url: string | URL,
  request: HttpRequest,
  headers: Record<string, string> = request.headers,
): Promise<HttpResponse> {
  const response = await fetch(url, {
    method: request.method,
    headers,
    body: request.body as BodyInit | undefined,
    cache: "no-store",
    credentials: "omit",
    redirect: "follow",
  });
  const body = new Uint8Array(await response.arrayBuffer());
  const lowerCased: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    lowerCased[name.toLowerCase()] = value;
  });
  return { status: response.status, headers: lowerCased, body };
}

/** Transport on the platform's `fetch` (browser, Node). */
export const fetchTransport: HttpTransport = async (request) => {
  try {
    return await fetchExchange(request.url, request);
  } catch (error) {
    throw new HttpTransportError(
      `${request.method} ${request.url} failed: ${describeCause(error)}`,
      { cause: error },
    );
  }
};

function describeCause(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : "";
  return `${error.message}${cause}`;
}

let current: HttpTransport = fetchTransport;

/** Installs another transport (native plugin, host proxy, tests). */
export function setHttpTransport(transport: HttpTransport): void {
  current = transport;
}

export function httpTransport(): HttpTransport {
  return current;
}
