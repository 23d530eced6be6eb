import { dotenv } from "./environment";

/**
 * How long the kiosk waits for the backend, and how long an answer may be.
 * A confirmation not answered within CONFIRM_TIMEOUT_MS has an unknown
 * outcome; any other request fails after REQUEST_TIMEOUT_MS and takes its
 * caller's failure path. The environment file may shorten or lengthen the
 * bounds (tests use short ones) within BOUND_RANGE_MS.
 */
const CONFIRM_TIMEOUT_MS = 45_000;
const REQUEST_TIMEOUT_MS = 20_000;
export const MAX_ANSWER_BYTES = 5 * 1024 * 1024;

const CONFIRM_TIMEOUT_KEY = "CONFIRM_TIMEOUT_MS";
const REQUEST_TIMEOUT_KEY = "REQUEST_TIMEOUT_MS";
const BOUND_RANGE_MS = { min: 100, max: 300_000 } as const;

function boundFromEnv(key: string, fallback: number): number {
  const text = dotenv.isLoaded ? dotenv.get(key) : undefined;
  if (text === undefined || !/^\d+$/.test(text)) return fallback;
  const value = Number(text);
  return value >= BOUND_RANGE_MS.min && value <= BOUND_RANGE_MS.max ? value : fallback;
}

export function confirmTimeoutMs(): number {
  return boundFromEnv(CONFIRM_TIMEOUT_KEY, CONFIRM_TIMEOUT_MS);
}

export function requestTimeoutMs(): number {
  return boundFromEnv(REQUEST_TIMEOUT_KEY, REQUEST_TIMEOUT_MS);
}
