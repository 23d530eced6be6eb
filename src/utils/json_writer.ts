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
  return write(value, "$");
}

export function writeJsonBytes(value: JsonValue): Uint8Array {
  return new TextEncoder().encode(writeJson(value));
}

function write(value: JsonValue, path: string): string {
  if (value === null) return "null";
  if (value === undefined) throw new JsonWriteError(`${path}: undefined has no JSON form`);
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "number") return writePlainNumber(value, path);
  if (value instanceof JsonDouble) return writeDouble(value.value, path);
  if (value instanceof JsonInteger) return writeInteger(value.value, path);
  if (Array.isArray(value))
    return `[${value.map((item, i) => write(item, `${path}[${i}]`)).join(",")}]`;
  if (value instanceof Map) return writeMembers([...value.entries()], path);
  return writeMembers(Object.entries(value), path);
}

function writeMembers(entries: [string, JsonValue][], path: string): string {
  const members = entries.map(
    ([key, item]) => `${JSON.stringify(key)}:${write(item, `${path}.${key}`)}`,
  );
  return `{${members.join(",")}}`;
}

function requireFinite(value: number, path: string): void {
  if (!Number.isFinite(value)) throw new JsonWriteError(`${path}: ${value} has no JSON form`);
}

function writePlainNumber(value: number, path: string): string {
  requireFinite(value, path);
  return Object.is(value, -0) ? "0" : String(value);
}

/** Shortest text that reads back as the same double, always with a fraction part ("1.0e21" stays valid JSON). */
function writeDouble(value: number, path: string): string {
  requireFinite(value, path);
  return formatDouble(value);
}

function writeInteger(value: number, path: string): string {
  if (!Number.isSafeInteger(value)) throw new JsonWriteError(`${path}: ${value} is not an integer`);
  return Object.is(value, -0) ? "0" : String(value);
}
