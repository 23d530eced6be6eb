import { type HttpFailureKind, type HttpTransport, HttpTransportError } from "./http";
import {
  base64ToBytes,
  bytesToBase64,
  HTTP_TIMEOUT_CODE,
  HTTP_TOO_LARGE_CODE,
  HTTP_UNSENT_CODE,
  KioskNet,
  type KioskNetPlugin,
  PRINT_PIECE_BYTES,
  SOCKET_CODE_PREFIX,
} from "./native_plugin";
import {
  type ConnectOptions,
  type PrinterConnection,
  type PrinterSocket,
  PrinterSocketError,
  type PrinterSocketErrorKind,
} from "./printer_socket";

/**
 * A rejection can be any value, so both fields are unknown and are checked before use.
 */
interface PluginRejection {
  code?: unknown;
  message?: unknown;
}

function rejectionText(error: unknown): string {
  const message = (error as PluginRejection | undefined)?.message;
  return typeof message === "string" ? message : String(error);
}

/**
 * Codes not listed, `HTTP_ERROR` among them, are read as "broken".
 */
const HTTP_KINDS: Record<string, HttpFailureKind> = {
  [HTTP_UNSENT_CODE]: "unsent",
  [HTTP_TIMEOUT_CODE]: "timeout",
  [HTTP_TOO_LARGE_CODE]: "too-large",
};

/**
 * HTTP through the plugin: status, headers and body bytes as the server sent them.
 * The plugin holds the connection to the time bound and size limit too, so that a
 * silent server does not keep a native thread.
 */
export function nativeHttpTransport(plugin: KioskNetPlugin = KioskNet): HttpTransport {
  return async (request) => {
    let answer: Awaited<ReturnType<KioskNetPlugin["http"]>>;
    try {
      // Only an absent body goes as undefined; an empty byte array is truthy and is sent as an
      // empty string.
      answer = await plugin.http({
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: request.body ? bytesToBase64(request.body) : undefined,
        timeoutMs: request.timeoutMs,
        maxBodyBytes: request.maxBodyBytes,
      });
    } catch (error) {
      const code = (error as PluginRejection | undefined)?.code;
      const kind = typeof code === "string" ? (HTTP_KINDS[code] ?? "broken") : "broken";
      throw new HttpTransportError(rejectionText(error), { cause: error, kind });
    }
    // Names are lowered here too, so callers can rely on it; of two names that differ only in
    // case, the later one wins.
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers ?? {}))
      headers[name.toLowerCase()] = value;
    return { status: answer.status, headers, body: base64ToBytes(answer.body ?? "") };
  };
}

const KINDS: Record<string, PrinterSocketErrorKind> = {
  REFUSED: "refused",
  UNRESOLVED: "unresolved",
  TIMEOUT: "timeout",
  BROKEN: "broken",
};

/**
 * Returns the error for the caller to throw. `SOCKET_TIMEOUT` loses its prefix and gives
 * "timeout"; a code without the prefix gives a plain `Error`, so that it is not taken for a
 * network failure.
 */
function printFailure(error: unknown): Error {
  const code = (error as PluginRejection | undefined)?.code;
  if (typeof code === "string" && code.startsWith(SOCKET_CODE_PREFIX)) {
    const kind = KINDS[code.slice(SOCKET_CODE_PREFIX.length)] ?? "broken";
    return new PrinterSocketError(kind, rejectionText(error));
  }
  return new Error(`print failed: ${rejectionText(error)}`, { cause: error });
}

let jobsHanded = 0;

/**
 * The plugin prints a whole job on one connection in one call, off the plugin thread.
 * So `connect` only remembers the printer; the connection is made when the job goes
 * out (at `flush`, or at `close` for bytes written but not flushed), and a printer
 * that cannot be reached is reported there. The job is handed over before that in
 * pieces, one call each after the last one's answer, so the screen draws between them.
 */
class NativePrintJob implements PrinterConnection {
  private pending: Uint8Array[] = [];
  private closed = false;

  constructor(
    private readonly plugin: KioskNetPlugin,
    private readonly host: string,
    private readonly port: number,
    private readonly options: ConnectOptions,
  ) {}

  async write(bytes: Uint8Array): Promise<void> {
    if (this.closed)
      throw new PrinterSocketError("broken", `connection to ${this.host}:${this.port} is closed`);
    // Copied, because the caller may reuse its buffer before the flush.
    this.pending.push(bytes.slice());
  }

  async flush(): Promise<void> {
    if (this.pending.length === 0) return;
    const bytes = this.pending.length === 1 ? this.pending[0] : joinBytes(this.pending);
    this.pending = [];
    const job = `job-${Date.now()}-${jobsHanded++}`;
    try {
      for (let at = 0; at < bytes.length; at += PRINT_PIECE_BYTES) {
        const data = bytesToBase64(bytes.subarray(at, at + PRINT_PIECE_BYTES));
        await this.plugin.printPiece({ job, data });
      }
      await this.plugin.print({
        host: this.host,
        port: this.port,
        timeoutMs: this.options.connectTimeoutMs,
        ioTimeoutMs: this.options.ioTimeoutMs,
        job,
      });
    } catch (error) {
      throw printFailure(error);
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // `closed` is set even when the last flush fails; that error still reaches the caller, and a
    // second `close` does nothing.
    try {
      await this.flush();
    } finally {
      this.closed = true;
    }
  }
}

function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  // Sized first, then filled: parts of 3 and 3 bytes land at offsets 0 and 3 of 6.
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}

export function nativePrinterSocket(plugin: KioskNetPlugin = KioskNet): PrinterSocket {
  return {
    async query(host, port, question, { timeoutMs, answerBytes }) {
      let answer: { answer?: unknown };
      try {
        answer = await plugin.query({
          host,
          port,
          timeoutMs,
          answerBytes,
          data: bytesToBase64(question),
        });
      } catch (error) {
        throw printFailure(error);
      }
      // An answer that is no string counts as zero bytes, and bytes beyond `answerBytes` are cut
      // off.
      return base64ToBytes(typeof answer.answer === "string" ? answer.answer : "").slice(
        0,
        answerBytes,
      );
    },
    async connect(host, port, options) {
      return new NativePrintJob(plugin, host, port, options);
    },
  };
}
