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

/** Transport on the platform's `fetch` (browser, Node). */
export const fetchTransport: HttpTransport = async (request) => {
  let response: Response;
  let body: Uint8Array;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body as BodyInit | undefined,
      cache: "no-store",
      credentials: "omit",
      redirect: "follow",
    });
    body = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new HttpTransportError(
      `${request.method} ${request.url} failed: ${describeCause(error)}`,
      {
        cause: error,
      },
    );
  }
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: response.status, headers, body };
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
