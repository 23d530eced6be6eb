import { connect as netConnect, type Socket } from "node:net";
import {
  type ConnectOptions,
  type PrinterConnection,
  type PrinterSocket,
  PrinterSocketError,
  type PrinterSocketErrorKind,
  type QueryOptions,
} from "./printer_socket";

const UNRESOLVED = new Set(["ENOTFOUND", "EAI_AGAIN", "EAI_FAIL", "EAI_NONAME", "EAI_NODATA"]);
const REFUSED = new Set(["ECONNREFUSED", "EHOSTUNREACH", "ENETUNREACH", "EHOSTDOWN", "ENETDOWN"]);
const TIMED_OUT = new Set(["ETIMEDOUT"]);

function kindOf(code: string | undefined): PrinterSocketErrorKind {
  if (code && UNRESOLVED.has(code)) return "unresolved";
  if (code && REFUSED.has(code)) return "refused";
  if (code && TIMED_OUT.has(code)) return "timeout";
  return "broken";
}

/** Every error a socket emits is a network failure. */
function socketError(error: unknown): PrinterSocketError {
  if (error instanceof PrinterSocketError) return error;
  const code = (error as { code?: string }).code;
  return new PrinterSocketError(
    kindOf(code),
    error instanceof Error ? error.message : String(error),
  );
}

/** Runs `start` and settles with it, or fails with a time-out after `ms`. */
function withTimeout<T>(
  ms: number,
  what: string,
  start: (done: (error?: unknown, value?: T) => void) => void,
) {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new PrinterSocketError("timeout", `${what} timed out after ${ms} ms`));
    }, ms);
    start((error, value) => {
      clearTimeout(timer);
      if (error) reject(socketError(error));
      else resolve(value as T);
    });
  });
}

class NodePrinterConnection implements PrinterConnection {
  private failure: PrinterSocketError | undefined;
  private closed: Promise<void> | undefined;

  constructor(
    private readonly socket: Socket,
    private readonly target: string,
    private readonly ioTimeoutMs: number,
  ) {
    socket.on("error", (error) => {
      this.failure ??= socketError(error);
    });
    // Printers send nothing the kiosk reads; draining keeps resets and the peer's close visible.
    socket.on("data", () => {});
  }

  private check(): void {
    if (this.failure) throw this.failure;
    if (this.socket.destroyed)
      throw new PrinterSocketError("broken", `connection to ${this.target} is closed`);
  }

  /** Any failure marks the connection broken, so that closing it afterwards does not wait. */
  private async guarded(operation: () => Promise<void>): Promise<void> {
    try {
      this.check();
      await operation();
    } catch (error) {
      this.failure ??= socketError(error);
      throw socketError(error);
    }
  }

  write(bytes: Uint8Array): Promise<void> {
    return this.guarded(() =>
      withTimeout<void>(this.ioTimeoutMs, `write to ${this.target}`, (done) => {
        this.socket.write(bytes, (error) => done(error ?? this.failure));
      }),
    );
  }

  flush(): Promise<void> {
    return this.guarded(async () => {
      if (this.socket.writableLength === 0) return;
      await withTimeout<void>(this.ioTimeoutMs, `flush to ${this.target}`, (done) => {
        this.socket.once("drain", () => done(this.failure));
        this.socket.once("close", () =>
          done(this.failure ?? new Error("connection closed while flushing")),
        );
      });
    });
  }

  /**
   * Closes the kiosk's sending side once every byte has gone to the network:
   * the job is then handed over whole. The printer's side is released in the
   * background (what it sends is read and dropped, then the socket destroyed
   * within `RELEASE_MS`), so a printer that keeps its side open costs nothing
   * and nothing it does afterwards can turn a printed job into a failure.
   */
  close(): Promise<void> {
    this.closed ??= this.closeOnce();
    return this.closed;
  }

  private async closeOnce(): Promise<void> {
    const socket = this.socket;
    if (socket.destroyed || this.failure) {
      socket.destroy();
      return;
    }
    try {
      await this.guarded(() =>
        withTimeout<void>(this.ioTimeoutMs, `close of ${this.target}`, (done) => {
          socket.end(() => done(this.failure));
        }),
      );
    } catch (error) {
      socket.destroy();
      throw error;
    }
    releaseInBackground(socket);
  }
}

/** Bound on waiting for a printer to close its side after the job was handed over. */
export const RELEASE_MS = 2000;

function releaseInBackground(socket: Socket): void {
  socket.on("error", () => {});
  const timer = setTimeout(() => socket.destroy(), RELEASE_MS);
  timer.unref?.();
  socket.once("close", () => clearTimeout(timer));
  socket.resume();
}

export interface NodePrinterSocketOptions {
  /** Caps the time-outs callers ask for (tests use short ones). */
  maxTimeoutMs?: number;
}

/**
 * One question and its answer on a connection of its own, all within `timeoutMs`.
 * Once connected nothing is a failure: a reset, the printer's close or the end
 * of the bound give whatever answer came.
 */
function queryOnce(
  host: string,
  port: number,
  question: Uint8Array,
  { timeoutMs, answerBytes }: QueryOptions,
): Promise<Uint8Array> {
  const target = `${host}:${port}`;
  return new Promise((resolve, reject) => {
    const socket = netConnect({ host, port });
    const chunks: Buffer[] = [];
    let received = 0;
    let connected = false;
    let settled = false;
    const finish = (error?: unknown) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      if (error) reject(socketError(error));
      else resolve(new Uint8Array(Buffer.concat(chunks)).slice(0, answerBytes));
    };
    const timer = setTimeout(() => {
      if (connected) finish();
      else
        finish(
          new PrinterSocketError("timeout", `connect to ${target} timed out after ${timeoutMs} ms`),
        );
    }, timeoutMs);
    socket.once("connect", () => {
      connected = true;
      socket.setNoDelay(true);
      socket.write(question);
    });
    socket.on("data", (chunk: Buffer) => {
      chunks.push(chunk);
      received += chunk.length;
      if (received >= answerBytes) finish();
    });
    socket.once("end", () => finish());
    socket.on("error", (error) => finish(connected ? undefined : error));
  });
}

/** Raw TCP with `node:net`. */
export function createNodePrinterSocket(settings: NodePrinterSocketOptions = {}): PrinterSocket {
  const cap = (ms: number) => Math.min(ms, settings.maxTimeoutMs ?? Number.POSITIVE_INFINITY);
  return {
    query(host, port, question, options) {
      return queryOnce(host, port, question, { ...options, timeoutMs: cap(options.timeoutMs) });
    },
    async connect(host: string, port: number, options: ConnectOptions): Promise<PrinterConnection> {
      const target = `${host}:${port}`;
      const socket = netConnect({ host, port });
      try {
        await withTimeout<void>(cap(options.connectTimeoutMs), `connect to ${target}`, (done) => {
          socket.once("connect", () => done());
          socket.once("error", (error) => done(error));
        });
      } catch (error) {
        socket.destroy();
        throw error;
      }
      socket.setNoDelay(true);
      return new NodePrinterConnection(socket, target, cap(options.ioTimeoutMs));
    },
  };
}

export const nodePrinterSocket: PrinterSocket = createNodePrinterSocket();
