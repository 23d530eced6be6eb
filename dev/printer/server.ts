import { mkdirSync, writeFileSync } from "node:fs";
import { createServer, type Server, type Socket } from "node:net";
import { join, resolve } from "node:path";
import { PRINTER_PORT } from "../../src/platform/printer_socket";
import { startGallery } from "./gallery";
import { parseJob } from "./job_parser";
import type { FaultMode, PrintedJob } from "./printed_job";

export type { FaultMode, PrintedJob } from "./printed_job";

import { dotsToPng } from "./png";

/**
 * Network thermal printers for development and tests: raw TCP on port 9100 at
 * loopback addresses. Each connection is one job, read until the sender closes;
 * it is parsed, rebuilt into a PNG, saved under printouts/ and shown in a
 * gallery page. Fault modes imitate printers that misbehave. Like a real
 * receipt printer they answer the real-time status question (DLE EOT 1, 2, 4)
 * on a connection that starts with it, once every job accepted earlier has
 * been read to its end, as a printer that takes one connection at a time.
 */

export const DEFAULT_PRINTER_HOSTS = ["127.0.0.1", "127.0.0.2", "127.0.0.3"];
export const DEFAULT_PRINTER_PORT = PRINTER_PORT;

const DLE = 0x10;
const EOT = 0x04;

/** The answers to DLE EOT 1, 2 and 4 in each mode; a ready printer answers 16 12 12. */
function statusAnswer(mode: FaultMode, n: number): number | undefined {
  const paperOut = mode === "paper-out";
  const coverOpen = mode === "cover-open";
  if (n === 1) return paperOut || coverOpen ? 0x1a : 0x16;
  if (n === 2) return 0x12 | (coverOpen ? 0x04 : 0) | (paperOut ? 0x20 : 0);
  if (n === 4) return 0x12 | (mode === "near-end" ? 0x0c : 0) | (paperOut ? 0x6c : 0);
  return undefined;
}

/** How long a printer in the "busy-reset" mode prints after it has read a job. */
const BUSY_PRINT_MS = 800;
/** Where a printer in the "cut-off" mode resets a job. */
const CUT_OFF_BYTES = 64 * 1024;

/** Modes in which a job is read but nothing comes out. */
const PRINTS_NOTHING: ReadonlySet<FaultMode> = new Set(["paper-out", "cover-open"]);

export interface VirtualPrinterOptions {
  hosts?: string[];
  port?: number;
  /** Folder for the PNGs; `false` keeps them in memory only. */
  outDir?: string | false;
  galleryHost?: string;
  /** 0 picks a free port. */
  galleryPort?: number;
  faults?: Record<string, FaultMode>;
  /** Pause between chunks in the slow mode. */
  slowDelayMs?: number;
}

export interface VirtualPrinters {
  galleryUrl: string;
  hosts: readonly string[];
  port: number;
  /** Every job received so far, oldest first. */
  readonly jobs: readonly PrintedJob[];
  /** Resolves with the next job (of `host`, when given); rejects after `timeoutMs`. */
  nextJob(host?: string, timeoutMs?: number): Promise<PrintedJob>;
  /** Job connections accepted per host, finished or not (not those that only asked the status). */
  connectionCount(host: string): number;
  /** Status questions asked per host. */
  statusQuestionCount(host: string): number;
  setFault(host: string, mode: FaultMode): Promise<void>;
  close(): Promise<void>;
}

const MAX_JOB_BYTES = 16 * 1024 * 1024;
const MAX_JOBS_KEPT = 200;

function fileStamp(date: Date): string {
  const p = (n: number, width = 2) => String(n).padStart(width, "0");
  return (
    `${date.getFullYear()}${p(date.getMonth() + 1)}${p(date.getDate())}-` +
    `${p(date.getHours())}${p(date.getMinutes())}${p(date.getSeconds())}-${p(date.getMilliseconds(), 3)}`
  );
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((done, reject) => {
    const onError = (error: Error) => reject(error);
    server.once("error", onError);
    server.listen({ port, host, exclusive: true }, () => {
      server.off("error", onError);
      done();
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => (server.listening ? server.close(() => done()) : done()));
}

class Printer {
  private server: Server | undefined;
  fault: FaultMode;
  connections = 0;
  statusQuestions = 0;
  private readonly sockets = new Set<Socket>();
  /** In the "busy-reset" mode: connections being read, and the end of the printing after them. */
  private reading = 0;
  private printingUntil = 0;
  /** Per job connection: resolves once its sender has closed (the job is read to its end). */
  private jobsRead: Promise<void>[] = [];

  constructor(
    readonly host: string,
    readonly port: number,
    fault: FaultMode,
    private readonly onJob: (host: string, bytes: Uint8Array) => void,
    private readonly slowDelayMs: number,
  ) {
    this.fault = fault;
  }

  async start(): Promise<void> {
    if (this.fault === "refuse" || this.server) return;
    // Half-open: a printer that keeps its side open after the job ("hold") must be able to.
    const server = createServer({ allowHalfOpen: true }, (socket) => this.accept(socket));
    await listen(server, this.port, this.host);
    server.on("error", () => {});
    this.server = server;
  }

  /** A printer switched off drops the connections it still holds. */
  private async stopListening(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    const server = this.server;
    this.server = undefined;
    if (server) await closeServer(server);
  }

  async setFault(mode: FaultMode): Promise<void> {
    this.fault = mode;
    if (mode === "refuse") await this.stopListening();
    else await this.start();
  }

  private accept(socket: Socket): void {
    this.connections += 1;
    this.sockets.add(socket);
    socket.on("close", () => this.sockets.delete(socket));
    socket.on("error", () => socket.destroy());
    const mode = this.fault;
    if (mode === "busy-reset") {
      if (this.reading > 0 || Date.now() < this.printingUntil) {
        socket.resetAndDestroy();
        return;
      }
      this.reading += 1;
      socket.once("close", () => {
        this.reading -= 1;
        this.printingUntil = Date.now() + BUSY_PRINT_MS;
      });
    }
    if (mode === "stall") {
      socket.pause();
      return;
    }
    if (mode === "drop") {
      // Before the job: a job that the network has taken whole cannot be told from a printed one.
      socket.resetAndDestroy();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const earlierJobs = [...this.jobsRead];
    let jobRead = () => {};
    const read = new Promise<void>((done) => {
      jobRead = done;
    });
    this.jobsRead.push(read);
    socket.once("close", () => {
      jobRead();
      this.jobsRead = this.jobsRead.filter((job) => job !== read);
    });
    socket.on("data", (chunk: Buffer) => {
      if (size === 0 && chunk[0] === DLE) {
        jobRead();
        this.answerStatus(socket, chunk, earlierJobs);
        return;
      }
      size += chunk.length;
      if (size > MAX_JOB_BYTES) {
        socket.resetAndDestroy();
        return;
      }
      chunks.push(chunk);
      if (mode === "cut-off" && size >= CUT_OFF_BYTES) {
        socket.resetAndDestroy();
        return;
      }
      if (mode === "slow") {
        socket.pause();
        setTimeout(() => socket.resume(), this.slowDelayMs).unref();
      }
    });
    socket.on("end", () => {
      jobRead();
      // A connection that sent nothing (a sender that gave up before writing) prints nothing.
      if (size > 0 && !PRINTS_NOTHING.has(this.fault))
        this.onJob(this.host, new Uint8Array(Buffer.concat(chunks)));
      if (mode === "reset") socket.resetAndDestroy();
      else if (mode !== "hold") socket.end();
    });
  }

  /**
   * A connection that starts with DLE is a status question: each DLE EOT n gets
   * its byte, once the jobs accepted before it have been read. In the mode
   * "no-status" it is read and never answered.
   */
  private answerStatus(socket: Socket, first: Buffer, earlierJobs: Promise<void>[]): void {
    this.statusQuestions += 1;
    socket.removeAllListeners("data");
    socket.removeAllListeners("end");
    socket.on("end", () => socket.end());
    let pending = Buffer.from(first);
    let earlierRead = false;
    const answer = () => {
      if (!earlierRead) return;
      const replies: number[] = [];
      while (pending.length >= 3 && pending[0] === DLE && pending[1] === EOT) {
        const reply = statusAnswer(this.fault, pending[2]);
        if (reply !== undefined) replies.push(reply);
        pending = pending.subarray(3);
      }
      if (replies.length > 0 && this.fault !== "no-status" && !socket.destroyed)
        socket.write(Buffer.from(replies));
    };
    socket.on("data", (chunk: Buffer) => {
      pending = Buffer.concat([pending, chunk]);
      answer();
    });
    void Promise.all(earlierJobs).then(() => {
      earlierRead = true;
      answer();
    });
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await this.stopListening();
  }
}

export async function startVirtualPrinters(
  options: VirtualPrinterOptions = {},
): Promise<VirtualPrinters> {
  const hosts = options.hosts ?? DEFAULT_PRINTER_HOSTS;
  const port = options.port ?? DEFAULT_PRINTER_PORT;
  const outDir = options.outDir === false ? undefined : resolve(options.outDir ?? "printouts");
  const jobs: PrintedJob[] = [];
  const waiters: { host?: string; resolve: (job: PrintedJob) => void }[] = [];
  let nextId = 1;

  const record = (host: string, bytes: Uint8Array) => {
    const parsed = parseJob(bytes);
    const receivedAt = new Date();
    // The picture of a long receipt takes seconds to encode, in the process that
    // also serves the page and its relay: unless it is saved, it is made when first shown.
    let png: Buffer | undefined;
    const picture = () => {
      png ??= dotsToPng(parsed.width, parsed.height, parsed.dots);
      return png;
    };
    let file: string | undefined;
    if (outDir) {
      mkdirSync(outDir, { recursive: true });
      file = join(outDir, `${fileStamp(receivedAt)}_${host}_${nextId}.png`);
      writeFileSync(file, picture());
    }
    const job: PrintedJob = {
      ...parsed,
      id: nextId++,
      host,
      port,
      receivedAt,
      bytes,
      get png() {
        return picture();
      },
      file,
    };
    jobs.push(job);
    if (jobs.length > MAX_JOBS_KEPT) jobs.splice(0, jobs.length - MAX_JOBS_KEPT);
    for (const waiter of waiters.filter((w) => !w.host || w.host === host)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve(job);
    }
  };

  const printers = new Map<string, Printer>();
  const closeAll = async () => {
    for (const printer of printers.values()) await printer.close();
  };
  let gallery: Awaited<ReturnType<typeof startGallery>> | undefined;
  try {
    for (const host of hosts) {
      const printer = new Printer(
        host,
        port,
        options.faults?.[host] ?? "none",
        record,
        options.slowDelayMs ?? 20,
      );
      printers.set(host, printer);
      await printer.start();
    }
    gallery = await startGallery(
      jobs,
      options.galleryHost ?? "127.0.0.1",
      options.galleryPort ?? 0,
      {
        states: () => [...printers.values()].map(({ host, fault }) => ({ host, fault })),
        set: (host, mode) => printers.get(host)?.setFault(mode) ?? Promise.resolve(),
      },
    );
  } catch (error) {
    await closeAll();
    throw error;
  }
  const printerAt = (host: string) => {
    const printer = printers.get(host);
    if (!printer) throw new Error(`No virtual printer at ${host}`);
    return printer;
  };

  return {
    galleryUrl: gallery.url,
    hosts,
    port,
    jobs,
    nextJob(host, timeoutMs = 10_000) {
      return new Promise((resolveJob, reject) => {
        const waiter = {
          host,
          resolve: (job: PrintedJob) => {
            clearTimeout(timer);
            resolveJob(job);
          },
        };
        const timer = setTimeout(() => {
          waiters.splice(waiters.indexOf(waiter), 1);
          reject(new Error(`No print job${host ? ` at ${host}` : ""} within ${timeoutMs} ms`));
        }, timeoutMs);
        waiters.push(waiter);
      });
    },
    connectionCount: (host) => printerAt(host).connections - printerAt(host).statusQuestions,
    statusQuestionCount: (host) => printerAt(host).statusQuestions,
    setFault: (host, mode) => printerAt(host).setFault(mode),
    async close() {
      await closeAll();
      await gallery?.app.close();
    },
  };
}
