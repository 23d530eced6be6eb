import { isPrinterSocketError, PRINTER_PORT, printerSocket } from "../../platform/printer_socket";
import { Store } from "../../utils/store";

/**
 * A receipt printer's real-time status, asked on a connection of its own:
 * DLE EOT 1 (printer), 2 (offline cause) and 4 (roll paper sensor), one byte
 * back for each. Many printers take one connection at a time, so an answer
 * that comes after a job's connection was closed also says the job was read.
 * Some printers never answer; silence is no fault.
 */

export const STATUS_QUESTION = Uint8Array.of(0x10, 0x04, 0x01, 0x10, 0x04, 0x02, 0x10, 0x04, 0x04);
/** Connecting, asking and the three answers, together. */
const STATUS_QUERY_MS = 1000;

export type PrinterState =
  | "ready"
  | "paper-near-end"
  | "paper-out"
  | "cover-open"
  | "offline"
  /** Reached, but no status bytes came back within the bound. */
  | "no-answer"
  /** Not reached at all (refused, unresolvable, no connection within the bound). */
  | "unreachable";

export interface PrinterStatus {
  readonly host: string;
  readonly state: PrinterState;
  /** Epoch milliseconds of the answer. */
  readonly time: number;
  /** What the transport said, for a printer that was not reached or gave no status. */
  readonly detail?: string;
}

/** States in which the printer cannot print what it is sent. */
export const CANNOT_PRINT: ReadonlySet<PrinterState> = new Set([
  "paper-out",
  "cover-open",
  "offline",
  "unreachable",
]);

/** Every status byte has bits 1 and 4 set and bits 0 and 7 clear. */
function isStatusByte(byte: number | undefined): byte is number {
  return byte !== undefined && (byte & 0x93) === 0x12;
}

/** The state the answers to DLE EOT 1, 2 and 4 tell, worst first. */
export function decodeStatus(answer: Uint8Array): PrinterState {
  const [printer, offlineCause, paper] = answer;
  if (![printer, offlineCause, paper].every(isStatusByte)) return "no-answer";
  if (paper & 0x60 || offlineCause & 0x20) return "paper-out";
  if (offlineCause & 0x04) return "cover-open";
  if (printer & 0x08 || offlineCause & 0x40) return "offline";
  if (paper & 0x0c) return "paper-near-end";
  return "ready";
}

/** Asks the printer at `host`; never throws. */
export async function queryPrinterStatus(
  host: string,
  clock: () => number = Date.now,
  signal?: AbortSignal,
): Promise<PrinterStatus> {
  try {
    if (host.trim() === "")
      return { host, state: "unreachable", time: clock(), detail: "no printer address" };
    if (signal?.aborted) return { host, state: "no-answer", time: clock(), detail: "not asked" };
    const socket = await printerSocket();
    const answer = await socket.query(host, PRINTER_PORT, STATUS_QUESTION, {
      timeoutMs: STATUS_QUERY_MS,
      answerBytes: 3,
      signal,
    });
    const state = decodeStatus(answer);
    const detail =
      state === "no-answer"
        ? answer.length === 0
          ? "no status bytes"
          : `not status bytes: ${[...answer].map((b) => b.toString(16).padStart(2, "0")).join(" ")}`
        : undefined;
    return { host, state, time: clock(), detail };
  } catch (error) {
    const state = isPrinterSocketError(error) ? "unreachable" : "no-answer";
    return { host, state, time: clock(), detail: String(error) };
  }
}

/** A printer that gave no status this many times in a row today is no longer waited for. */
const SILENT_AFTER = 3;

interface SilentStreak {
  readonly day: string;
  readonly count: number;
}

function dayOf(time: number): string {
  return new Date(time).toDateString();
}

/** The last status of each printer; a new map on each status. */
export class PrinterStatusRecord extends Store<ReadonlyMap<string, PrinterStatus>> {
  /** Counts of status questions left unanswered. */
  private readonly streaks = new Store<ReadonlyMap<string, SilentStreak>>(new Map());

  constructor() {
    super(new Map());
  }

  override reset(): void {
    super.reset();
    this.streaks.reset();
  }

  /** True when the printer at `host` answered no status question the last SILENT_AFTER times today. */
  staysSilent(host: string, now: number = Date.now()): boolean {
    const streak = this.streaks.snapshot().get(host);
    return streak !== undefined && streak.day === dayOf(now) && streak.count >= SILENT_AFTER;
  }

  lastFor(host: string): PrinterStatus | undefined {
    return this.snapshot().get(host);
  }

  add(status: PrinterStatus): void {
    this.update((byHost) => new Map(byHost).set(status.host, status));
    // Not reached says nothing of whether it answers.
    if (status.state === "unreachable") return;
    this.streaks.update((byHost) => {
      const day = dayOf(status.time);
      const earlier = byHost.get(status.host);
      const before = earlier?.day === day ? earlier.count : 0;
      const count = status.state === "no-answer" ? before + 1 : 0;
      return new Map(byHost).set(status.host, { day, count });
    });
  }
}

/** The running app's last statuses. */
export const printerStatuses = new PrinterStatusRecord();

/** True when the printer at `host` is not to be waited for: it never answers its status. */
export function printerStaysSilent(host: string): boolean {
  return printerStatuses.staysSilent(host);
}

/**
 * Asks the printer and keeps the answer as its last status. A question given
 * up through `signal` keeps nothing: its silence says nothing of the printer.
 */
export async function checkPrinter(host: string, signal?: AbortSignal): Promise<PrinterStatus> {
  const status = await queryPrinterStatus(host, Date.now, signal);
  if (signal?.aborted) return { ...status, detail: "given up for a document" };
  printerStatuses.add(status);
  return status;
}
