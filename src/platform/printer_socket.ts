import { runsInNode } from "./runtime";

/**
 * Raw TCP to a network printer: connect with a time-out, write, flush, close;
 * and a short question-and-answer exchange on a connection of its own (the
 * printer's real-time status). Failures of the network itself (refused, unresolvable host, time-out, broken
 * connection) are `PrinterSocketError`s, which callers tell apart from every
 * other error. Node uses `net`; a page in a browser sends the job through the
 * kiosk host's relay; another platform installs its own with `setPrinterSocket`.
 */

export const PRINTER_PORT = 9100;
export const PRINTER_CONNECT_TIMEOUT_MS = 3000;
/** Bound on each write, flush and close, so a printer that stops reading cannot freeze the kiosk. */
export const PRINTER_IO_TIMEOUT_MS = 10_000;

export type PrinterSocketErrorKind = "refused" | "unresolved" | "timeout" | "broken";

export class PrinterSocketError extends Error {
  override readonly name = "PrinterSocketError";

  constructor(
    readonly kind: PrinterSocketErrorKind,
    message: string,
  ) {
    super(message);
  }
}

export function isPrinterSocketError(error: unknown): error is PrinterSocketError {
  return error instanceof PrinterSocketError;
}

export interface ConnectOptions {
  connectTimeoutMs: number;
  ioTimeoutMs: number;
}

export interface PrinterConnection {
  /** The bytes may be sent only at `flush`: they stay unchanged until it has resolved. */
  write(bytes: Uint8Array): Promise<void>;
  /** Resolves once everything written has been handed to the network. */
  flush(): Promise<void>;
  /** Resolves once the connection is closed; safe to call more than once. */
  close(): Promise<void>;
}

export interface QueryOptions {
  /** Bound on the whole exchange: connecting, sending the question, waiting for the answer. */
  timeoutMs: number;
  /** The answer is whole at this many bytes; the exchange ends as soon as they have come. */
  answerBytes: number;
  /**
   * Gives the question up: the connection is closed at once and what came so
   * far is given (a transport that cannot stop it early lets it run out its bound).
   */
  signal?: AbortSignal;
}

export interface PrinterSocket {
  connect(host: string, port: number, options: ConnectOptions): Promise<PrinterConnection>;
  /**
   * Opens a connection of its own, sends `question`, reads until `answerBytes`
   * bytes have come, the printer closes, or the bound is over, then closes.
   * Gives what came (possibly nothing: silence is no failure). Not reaching
   * the printer within the bound is a `PrinterSocketError`.
   */
  query(
    host: string,
    port: number,
    question: Uint8Array,
    options: QueryOptions,
  ): Promise<Uint8Array>;
}

let installed: PrinterSocket | undefined;

/** Installs the socket (platform start-up or a test); `undefined` restores the default. */
export function setPrinterSocket(socket: PrinterSocket | undefined): void {
  installed = socket;
}

// Kept in a variable so that bundlers leave the Node module out of the browser build.
const NODE_SOCKET_MODULE = "./printer_socket_node";

/** The installed socket; by default `net` under Node. In a browser the platform selection installs one. */
export async function printerSocket(): Promise<PrinterSocket> {
  if (installed) return installed;
  if (runsInNode()) {
    const module = (await import(/* @vite-ignore */ NODE_SOCKET_MODULE)) as {
      nodePrinterSocket: PrinterSocket;
    };
    installed = module.nodePrinterSocket;
  } else {
    throw new Error(
      "No printer socket installed (the platform selection installs one at start-up)",
    );
  }
  return installed;
}
