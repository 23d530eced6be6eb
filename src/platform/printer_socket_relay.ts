import {
  type ConnectOptions,
  type PrinterConnection,
  type PrinterSocket,
  PrinterSocketError,
  type PrinterSocketErrorKind,
  type QueryOptions,
} from "./printer_socket";

/**
 * A page cannot open TCP connections, so it asks the kiosk host that served it
 * to hold one: connect, then the job in pieces of at most `RELAY_PIECE_BYTES`,
 * one request after the other on that connection (the host writes and flushes
 * each before it answers), then close. The host applies the same time-outs and answers a
 * socket error's kind and text, which this side raises as a `PrinterSocketError`.
 * A status question goes in one request ("query") that the host answers with
 * the printer's bytes.
 */

export const RELAY_PATH = "/printer-relay/";
/**
 * The page hands a job to the host in pieces of this size: the browser copies
 * a request's body on the page's thread, so a whole receipt (2 MB and more for
 * a long order) in one request would hold the screen for tens of milliseconds
 * on a slow tablet; a piece takes a few, and the screen draws in between while
 * the host writes it. Each piece goes as a Blob: Chromium takes a typed array
 * as a body at a fraction of the speed (160 ms for 2 MB at 4x CPU throttle).
 */
export const RELAY_PIECE_BYTES = 256 * 1024;

/** Extra time the page grants the host beyond the host's own time-out. */
const RELAY_MARGIN_MS = 2000;

interface RelayErrorBody {
  error: { kind: PrinterSocketErrorKind; message: string };
}

const KINDS: readonly PrinterSocketErrorKind[] = ["refused", "unresolved", "timeout", "broken"];

async function relayError(response: Response): Promise<PrinterSocketError> {
  try {
    const body = (await response.json()) as Partial<RelayErrorBody>;
    const kind = body.error?.kind;
    const message = body.error?.message;
    if (kind && KINDS.includes(kind) && typeof message === "string")
      return new PrinterSocketError(kind, message);
    if (typeof message === "string")
      return new PrinterSocketError("refused", `print relay: ${message}`);
  } catch {
    // not a relay answer
  }
  return new PrinterSocketError("refused", `print relay answered HTTP ${response.status}`);
}

async function post(
  url: URL,
  body: BodyInit,
  contentType: string,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: "POST",
      body,
      headers: { "Content-Type": contentType },
      signal: signal
        ? AbortSignal.any([signal, AbortSignal.timeout(timeoutMs + RELAY_MARGIN_MS)])
        : AbortSignal.timeout(timeoutMs + RELAY_MARGIN_MS),
      cache: "no-store",
      credentials: "same-origin",
    });
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === "TimeoutError";
    throw new PrinterSocketError(
      timedOut ? "timeout" : "broken",
      `print relay unreachable: ${String(error)}`,
    );
  }
  if (!response.ok) throw await relayError(response);
  return response.json();
}

/** Views of at most `size` bytes over the written buffers, in order (no bytes copied). */
function* pieces(written: readonly Uint8Array[], size: number): Generator<Uint8Array> {
  for (const bytes of written) {
    for (let start = 0; start < bytes.length; start += size) {
      yield bytes.subarray(start, start + size);
    }
  }
}

class RelayConnection implements PrinterConnection {
  private pending: Uint8Array[] = [];
  private closed: Promise<void> | undefined;

  constructor(
    private readonly base: URL,
    private readonly id: string,
    private readonly ioTimeoutMs: number,
  ) {}

  /** Keeps the bytes as they are, without a copy, until `flush` sends them. */
  async write(bytes: Uint8Array): Promise<void> {
    if (bytes.length > 0) this.pending.push(bytes);
  }

  /** Sends what was written, piece by piece, in order; the first failure ends it. */
  async flush(): Promise<void> {
    const written = this.pending;
    this.pending = [];
    for (const piece of pieces(written, RELAY_PIECE_BYTES)) {
      await post(
        new URL(`${this.id}/write`, this.base),
        new Blob([piece as Uint8Array<ArrayBuffer>]),
        "application/octet-stream",
        this.ioTimeoutMs,
      );
    }
  }

  close(): Promise<void> {
    this.closed ??= post(
      new URL(`${this.id}/close`, this.base),
      "{}",
      "application/json",
      this.ioTimeoutMs,
    ).then(() => undefined);
    return this.closed;
  }
}

interface RelayQueryBody {
  host: string;
  port: number;
  /** The question's bytes, base64. */
  question: string;
  timeoutMs: number;
  answerBytes: number;
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

async function relayQuery(
  base: URL,
  host: string,
  port: number,
  question: Uint8Array,
  { signal, ...options }: QueryOptions,
): Promise<Uint8Array> {
  const body: RelayQueryBody = { host, port, question: toBase64(question), ...options };
  let answer: { answer?: unknown };
  try {
    answer = (await post(
      new URL("query", base),
      JSON.stringify(body),
      "application/json",
      options.timeoutMs,
      signal,
    )) as { answer?: unknown };
  } catch (error) {
    // Given up: the host's connection closes with the request.
    if (signal?.aborted) return new Uint8Array(0);
    throw error;
  }
  if (typeof answer.answer !== "string")
    throw new PrinterSocketError("broken", "print relay gave no answer");
  try {
    return fromBase64(answer.answer).slice(0, options.answerBytes);
  } catch {
    throw new PrinterSocketError("broken", "print relay gave an unreadable answer");
  }
}

/** The relay of the host that served this page (or of `base`). */
export function relayPrinterSocket(
  base: string | URL = new URL(RELAY_PATH, globalThis.location?.origin),
): PrinterSocket {
  const baseUrl = new URL(base);
  return {
    query: (host, port, question, options) => relayQuery(baseUrl, host, port, question, options),
    async connect(host: string, port: number, options: ConnectOptions): Promise<PrinterConnection> {
      const answer = (await post(
        new URL("connect", baseUrl),
        JSON.stringify({ host, port }),
        "application/json",
        options.connectTimeoutMs,
      )) as { id?: unknown };
      if (typeof answer.id !== "string" || !/^[A-Za-z0-9-]+$/.test(answer.id)) {
        throw new PrinterSocketError("broken", "print relay gave no connection id");
      }
      return new RelayConnection(baseUrl, answer.id, options.ioTimeoutMs);
    },
  };
}
