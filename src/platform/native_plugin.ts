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
  /** The whole job, base64. */
  data: string;
}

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
  /** Connects with the time-out, writes, flushes and closes; one connection per call. */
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
