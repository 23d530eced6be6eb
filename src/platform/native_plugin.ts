import { registerPlugin } from "@capacitor/core";

/**
 * The Android app's own plugin "KioskNet" (android/app/src/main/java/.../KioskNetPlugin.java).
 * Each call runs on a native thread of its own. Bytes cross the bridge as base64.
 */
export interface KioskNetPrintOptions {
  host: string;
  port: number;
  /** Connect time-out. */
  timeoutMs: number;
  /** Bound on writing, flushing and closing together. */
  ioTimeoutMs: number;
  /** The job: the pieces handed over under this name with `printPiece`, in order. */
  job: string;
}

/** One piece of a job, at most `PRINT_PIECE_BYTES` before base64. */
interface KioskNetPrintPiece {
  job: string;
  /** The piece's bytes, base64. */
  data: string;
}

/**
 * A job crosses to the plugin in pieces of this size, one call each: a call's
 * options become one string on the page's thread (and the plugin's), so a
 * whole receipt (2 MB and more for a long order) as one base64 text held the
 * screen for a quarter of a second on a slow tablet. 48 KiB is 64 KiB of
 * base64.
 */
export const PRINT_PIECE_BYTES = 48 * 1024;

export interface KioskNetQueryOptions {
  host: string;
  port: number;
  /** Bound on connecting, sending and waiting for the answer together. */
  timeoutMs: number;
  /** The question, base64. */
  data: string;
  /** The answer is whole at this many bytes. */
  answerBytes: number;
}

export interface KioskNetHttpOptions {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  /** Request body, base64; absent for none. */
  body?: string;
  /** Bound on the whole exchange, from connecting to the last body byte; none when absent. */
  timeoutMs?: number;
  /** Longest answer body taken; none when absent. */
  maxBodyBytes?: number;
}

interface KioskNetHttpAnswer {
  status: number;
  /** Lower-case names. */
  headers: Record<string, string>;
  /** Answer body exactly as received, base64. */
  body: string;
}

export interface KioskNetPlugin {
  /** Adds a piece to a job the plugin holds until `print` sends it. */
  printPiece(piece: KioskNetPrintPiece): Promise<void>;
  /**
   * Connects with the time-out, writes the job's pieces, flushes and closes; one
   * connection per call. The job's pieces are let go whatever the outcome.
   */
  print(options: KioskNetPrintOptions): Promise<void>;
  /**
   * A printer's status question on a connection of its own: what came back
   * within the bound (base64, possibly empty). Rejects like `print` when the
   * printer cannot be reached.
   */
  query(options: KioskNetQueryOptions): Promise<{ answer: string }>;
  http(options: KioskNetHttpOptions): Promise<KioskNetHttpAnswer>;
}

/** Rejection codes of `print` for network failures: "SOCKET_" and the kind in capitals. */
export const SOCKET_CODE_PREFIX = "SOCKET_";
/** Rejection code of `print` for every other failure. */
export const PRINT_ERROR_CODE = "PRINT_ERROR";
/** Rejection code of `http` when no answer could be had after the request may have gone out. */
export const HTTP_ERROR_CODE = "HTTP_ERROR";
/** Rejection code of `http` when no connection could be made: the request never left. */
export const HTTP_UNSENT_CODE = "HTTP_UNSENT";
/** Rejection code of `http` when the answer did not come whole within `timeoutMs`. */
export const HTTP_TIMEOUT_CODE = "HTTP_TIMEOUT";
/** Rejection code of `http` when the answer body is longer than `maxBodyBytes`. */
export const HTTP_TOO_LARGE_CODE = "HTTP_TOO_LARGE";

export const KioskNet = registerPlugin<KioskNetPlugin>("KioskNet");

const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
