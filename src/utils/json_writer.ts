import { formatDouble } from "./utils";

/**
 * Compact JSON writer (no white space between tokens) that keeps the key
 * order of objects and Maps and writes non-ASCII text as is. JavaScript has
 * one number type, so a value that must travel as a double is wrapped with
 * `jsonDouble` (always written with a fraction part: 45 -> 45.0) and a value
 * that must be an integer may be wrapped with `jsonInteger` (checked, written
 * without one). A plain number is written in its shortest form.
 */
export class JsonDouble {
  constructor(readonly value: number) {}
}

export class JsonInteger {
  constructor(readonly value: number) {}
}

export type JsonValue =
  | null
  | boolean
  | number
  | string
  | JsonDouble
  | JsonInteger
  | readonly JsonValue[]
  | ReadonlyMap<string, JsonValue>
  | { readonly [key: string]: JsonValue };

export const jsonDouble = (value: number): JsonDouble => new JsonDouble(value);
export const jsonInteger = (value: number): JsonInteger => new JsonInteger(value);

export class JsonWriteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "JsonWriteError";
  }
}

export function writeJson(value: JsonValue): string {
  return write(value, ROOT);
}

export function writeJsonBytes(value: JsonValue): Uint8Array {
  return new TextEncoder().encode(writeJson(value));
}

/**
 * Where a value sits, as its parent and its last step: spelled out
 * ("$.orderDetail[3].price") only for an error, so a long order's body is
 * written without a text per value.
 */
interface Path {
  readonly parent?: Path;
  /** ".key" of a member, the index of an item. */
  readonly step: string | number;
}

const ROOT: Path = { step: "$" };

function spelled(path: Path): string {
  let text = "";
  for (let at: Path | undefined = path; at; at = at.parent)
    text = (typeof at.step === "number" ? `[${at.step}]` : at.step) + text;
  return text;
}

function write(value: JsonValue, path: Path): string {
  if (value === null) return "null";
  if (value === undefined) throw new JsonWriteError(`${spelled(path)}: undefined has no JSON form`);
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "number") return writePlainNumber(value, path);
  if (value instanceof JsonDouble) return writeDouble(value.value, path);
  if (value instanceof JsonInteger) return writeInteger(value.value, path);
  if (Array.isArray(value)) return writeItems(value, path);
  if (value instanceof Map) return writeMembers([...value.entries()], path);
  return writeRecord(value as { readonly [key: string]: JsonValue }, path);
}

// Each level adds to one text as it goes (no list of member texts to join):
// with the keys quoted once, a long order's body is written twice as fast.
function writeRecord(record: { readonly [key: string]: JsonValue }, path: Path): string {
  let text = "{";
  let first = true;
  for (const key of Object.keys(record)) {
    if (!first) text += ",";
    first = false;
    text += `${quotedKey(key)}:${write(record[key], { parent: path, step: `.${key}` })}`;
  }
  return `${text}}`;
}

/** A body's keys are few and repeat on every line; a few hundred are kept. */
const quotedKeys = new Map<string, string>();
function quotedKey(key: string): string {
  let quoted = quotedKeys.get(key);
  if (quoted === undefined) {
    quoted = JSON.stringify(key);
    if (quotedKeys.size < 500) quotedKeys.set(key, quoted);
  }
  return quoted;
}

function writeItems(items: readonly JsonValue[], path: Path): string {
  let text = "[";
  for (let i = 0; i < items.length; i++) {
    if (i > 0) text += ",";
    text += write(items[i], { parent: path, step: i });
  }
  return `${text}]`;
}

function writeMembers(entries: [string, JsonValue][], path: Path): string {
  let text = "{";
  for (let i = 0; i < entries.length; i++) {
    const [key, item] = entries[i];
    if (i > 0) text += ",";
    text += `${JSON.stringify(key)}:${write(item, { parent: path, step: `.${key}` })}`;
  }
  return `${text}}`;
}

function requireFinite(value: number, path: Path): void {
  if (!Number.isFinite(value))
    throw new JsonWriteError(`${spelled(path)}: ${value} has no JSON form`);
}

function writePlainNumber(value: number, path: Path): string {
  requireFinite(value, path);
  return Object.is(value, -0) ? "0" : String(value);
}

/** Shortest text that reads back as the same double, always with a fraction part ("1.0e21" stays valid JSON). */
function writeDouble(value: number, path: Path): string {
  requireFinite(value, path);
  return formatDouble(value);
}

function writeInteger(value: number, path: Path): string {
  if (!Number.isSafeInteger(value))
    throw new JsonWriteError(`${spelled(path)}: ${value} is not an integer`);
  return Object.is(value, -0) ? "0" : String(value);
}
