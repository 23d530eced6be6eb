import { connect as netConnect, type Socket } from "node:net";
// Not the global timer: a test's fake clock must not hold a connection's first moment.
import { setTimeout as pause } from "node:timers/promises";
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
  /** The failure has been thrown to the caller already; closing need not tell it again. */
  private failureReported = false;
  private closed: Promise<void> | undefined;
  private closing = false;

  constructor(
    private readonly socket: Socket,
    private readonly target: string,
    private readonly ioTimeoutMs: number,
  ) {
    socket.on("error", (error) => {
      this.failure ??= socketError(error);
    });
    // A printer busy with another kiosk may close at once: the job was not read.
    socket.once("end", () => {
      if (!this.closing)
        this.failure ??= new PrinterSocketError(
          "broken",
          `${target} closed the connection before the whole job was written`,
        );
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
      this.failureReported = true;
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
   * Closes the kiosk's sending side once every byte has gone to the network,
   * then waits, within `RELEASE_MS`, for the printer to close its side: only
   * then has it read the whole job. A reset or an error before that means
   * bytes the network had taken were never read, and is a broken connection.
   * A printer that keeps its side open past the bound is let go as handed over.
   */
  close(): Promise<void> {
    this.closing = true;
    this.closed ??= this.closeOnce();
    return this.closed;
  }

  private async closeOnce(): Promise<void> {
    const socket = this.socket;
    if (socket.destroyed || this.failure) {
      socket.destroy();
      // A reset after the last write, not yet told: the printer did not read the whole job.
      if (this.failure && !this.failureReported) throw this.failure;
      return;
    }
    try {
      await this.guarded(() =>
        withTimeout<void>(this.ioTimeoutMs, `close of ${this.target}`, (done) => {
          socket.end(() => done(this.failure));
        }),
      );
      await this.printerClosed();
    } finally {
      socket.destroy();
    }
  }

  /** Resolves at the printer's close or at the bound; fails on a reset or error before that. */
  private printerClosed(): Promise<void> {
    const socket = this.socket;
    return new Promise<void>((resolve, reject) => {
      const settle = () => {
        clearTimeout(timer);
        socket.off("end", settle);
        socket.off("close", settle);
        socket.off("error", settle);
        if (this.failure) reject(this.failure);
        else resolve();
      };
      const timer = setTimeout(settle, RELEASE_MS);
      if (this.failure) settle();
      else if (socket.readableEnded) settle();
      else {
        // The connection's own error listener has recorded the failure by the time this one runs.
        socket.once("error", settle);
        socket.once("end", settle);
        socket.once("close", settle);
      }
    });
  }
}

/** Bound on waiting for a printer to close its side after the job was handed over. */
export const RELEASE_MS = 2000;
/** How long a new connection is watched for an at-once close before the job is written. */
const CLOSE_ON_ACCEPT_MS = 20;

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
  { timeoutMs, answerBytes, signal }: QueryOptions,
): Promise<Uint8Array> {
  const target = `${host}:${port}`;
  if (signal?.aborted) return Promise.resolve(new Uint8Array(0));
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
      signal?.removeEventListener("abort", giveUp);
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
    const giveUp = () => finish();
    signal?.addEventListener("abort", giveUp);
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
      const connection = new NodePrinterConnection(socket, target, cap(options.ioTimeoutMs));
      // A printer busy with another kiosk may close a connection as soon as it takes it; that
      // close is given a moment to arrive before the job goes out (a LAN's round trip is far less).
      await pause(CLOSE_ON_ACCEPT_MS);
      return connection;
    },
  };
}

export const nodePrinterSocket: PrinterSocket = createNodePrinterSocket();
