/**
 * Parser for the kiosk's key=value environment file. The rules are this
 * app's own (not dotenv's): the first definition of a key wins, "#" starts a
 * comment only when no quote follows it on the line, and $NAME / ${NAME}
 * expand from lines above.
 */

const COMMENT = /#[^'"]*$/;
const EXPORT_PREFIX = /^[ \t]*export /;
const REFERENCE = /(\\)?\$(?:\{([A-Za-z_][A-Za-z0-9_]*)\}|([A-Za-z_][A-Za-z0-9_]*))/g;

export function parseEnv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split("\n")) {
    const entry = parseLine(rawLine, values);
    if (entry && !values.has(entry[0])) values.set(entry[0], entry[1]);
  }
  return values;
}

function parseLine(rawLine: string, earlier: Map<string, string>): [string, string] | null {
  const line = rawLine.replace(COMMENT, "").trim();
  const equals = line.indexOf("=");
  if (line === "" || equals < 0) return null;
  const key = line.slice(0, equals).replace(EXPORT_PREFIX, "").trim();
  if (key === "") return null;
  return [key, parseValue(line.slice(equals + 1).trim(), earlier)];
}

function parseValue(raw: string, earlier: Map<string, string>): string {
  const quote = raw[0];
  if (quote === "'" || quote === '"') {
    const close = closingQuote(raw, quote);
    if (close > 0) {
      const inner = raw.slice(1, close);
      if (quote === "'") return inner.replaceAll("\\'", "'");
      return expand(inner.replaceAll('\\"', '"').replaceAll("\\n", "\n"), earlier);
    }
  }
  const hash = raw.indexOf("#");
  const unquoted = (hash >= 0 ? raw.slice(0, hash) : raw).trim();
  return expand(unquoted, earlier);
}

/** Index of the quote that closes `raw[0]`, after at least one character and not escaped; -1 if none. */
function closingQuote(raw: string, quote: string): number {
  for (let i = 2; i < raw.length; i++) {
    if (raw[i] === quote && raw[i - 1] !== "\\") return i;
  }
  return -1;
}

function expand(value: string, earlier: Map<string, string>): string {
  return value
    .replace(REFERENCE, (whole, escaped: string | undefined, braced?: string, bare?: string) => {
      if (escaped) return whole;
      return earlier.get((braced ?? bare) as string) ?? "";
    })
    .replaceAll("\\$", "$");
}
