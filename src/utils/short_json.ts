/**
 * The JSON text of a decoded value (as `JSON.stringify` writes it), cut after
 * `maxLength` characters with "…". A value whose whole text fits is written by
 * `JSON.stringify` itself; any other is walked with a stack of its own, so any
 * depth is fine, stopping as soon as the text is long enough.
 */
type Frame =
  | { kind: "array"; items: readonly unknown[]; next: number }
  | { kind: "object"; source: Record<string, unknown>; keys: string[]; next: number };

export const ELLIPSIS = "…";

export function shortJsonText(value: unknown, maxLength: number): string {
  const whole = wholeJsonText(value, maxLength);
  if (whole !== undefined) return whole;
  const parts: string[] = [];
  let length = 0;
  const stack: Frame[] = [];
  const write = (text: string) => {
    parts.push(text);
    length += text.length;
  };
  const open = (item: unknown) => {
    if (Array.isArray(item)) {
      write("[");
      stack.push({ kind: "array", items: item, next: 0 });
    } else if (typeof item === "object" && item !== null) {
      write("{");
      const source = item as Record<string, unknown>;
      const keys = Object.keys(source).filter((key) => isWritten(source[key]));
      stack.push({ kind: "object", source, keys, next: 0 });
    } else {
      write(scalarText(item, maxLength - length + 1));
    }
  };

  open(value);
  while (stack.length > 0 && length <= maxLength) {
    const frame = stack[stack.length - 1];
    const size = frame.kind === "array" ? frame.items.length : frame.keys.length;
    if (frame.next >= size) {
      write(frame.kind === "array" ? "]" : "}");
      stack.pop();
      continue;
    }
    if (frame.next > 0) write(",");
    const index = frame.next++;
    if (frame.kind === "array") {
      open(frame.items[index]);
    } else {
      const key = frame.keys[index];
      write(`${JSON.stringify(key)}:`);
      open(frame.source[key]);
    }
  }
  const text = parts.join("");
  return text.length > maxLength ? text.slice(0, maxLength) + ELLIPSIS : text;
}

/**
 * The engine's own JSON text when it fits: for a value read from an answer of
 * bounded size it is many times faster than the walk (a long order's answer
 * held the screen for 10 ms at 4x CPU throttle), and the same text. Undefined
 * for a value that is too deep for it, or whose text is longer than `maxLength`.
 */
function wholeJsonText(value: unknown, maxLength: number): string | undefined {
  try {
    const text = JSON.stringify(value) ?? "null";
    return text.length <= maxLength ? text : undefined;
  } catch {
    return undefined;
  }
}

/** Members that `JSON.stringify` leaves out of an object. */
function isWritten(value: unknown): boolean {
  return value !== undefined && typeof value !== "function" && typeof value !== "symbol";
}

/** A scalar's JSON text; a long text is cut first, since only `room` characters can show. */
function scalarText(value: unknown, room: number): string {
  if (typeof value === "string") {
    return JSON.stringify(value.length > room ? value.slice(0, Math.max(0, room)) : value);
  }
  return JSON.stringify(value) ?? "null";
}
