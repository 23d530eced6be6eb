import type { ParsedJob } from "./job_parser";

/**
 * - none: prints normally
 * - refuse: not listening, so connections are refused
 * - stall: accepts, never reads and never closes
 * - drop: accepts, then resets the connection before reading anything
 * - slow: reads, pausing between chunks
 * - hold: reads the whole job but never closes its side
 * - reset: reads the whole job, then resets the connection instead of closing it
 * - near-end: prints, and its status says the paper is nearly at its end
 * - paper-out, cover-open: reads jobs without printing them; the status says why
 * - no-status: prints, and never answers the status question (as many cheap printers)
 * - busy-reset: prints, but resets at once every connection that comes while it reads or
 *   prints a job (for BUSY_PRINT_MS after each), as raw-9100 printers shared by kiosks do
 * - cut-off: reads 64 KiB of a job, then resets the connection; prints nothing, and
 *   answers its status as ready (as a printer that rebooted)
 */
export type FaultMode =
  | "none"
  | "refuse"
  | "stall"
  | "drop"
  | "slow"
  | "hold"
  | "reset"
  | "near-end"
  | "paper-out"
  | "cover-open"
  | "no-status"
  | "busy-reset"
  | "cut-off";

/** A job a virtual printer read, with its picture. */
export interface PrintedJob extends ParsedJob {
  id: number;
  host: string;
  port: number;
  receivedAt: Date;
  bytes: Uint8Array;
  png: Buffer;
  /** Where the PNG was saved, when saving is on. */
  file: string | undefined;
}
