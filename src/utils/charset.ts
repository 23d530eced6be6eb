/**
 * Decodes an HTTP answer body by the charset parameter of its Content-Type.
 * UTF-8, ISO-8859-1 and US-ASCII are known by their registered names and
 * aliases; anything else (or no charset at all) is read as UTF-8, because a
 * JSON body is UTF-8 unless it says otherwise. Invalid bytes are an error.
 */
export type Charset = "utf-8" | "iso-8859-1" | "us-ascii";

const CHARSET_NAMES: Record<string, Charset> = {};
for (const name of [
  "utf-8",
  "utf8",
  "csutf8",
  "unicode-1-1-utf-8",
  "unicode11utf8",
  "unicode20utf8",
  "x-unicode20utf8",
]) {
  CHARSET_NAMES[name] = "utf-8";
}
for (const name of [
  "iso_8859-1:1987",
  "iso-ir-100",
  "iso_8859-1",
  "iso-8859-1",
  "latin1",
  "l1",
  "ibm819",
  "cp819",
  "csisolatin1",
]) {
  CHARSET_NAMES[name] = "iso-8859-1";
}
for (const name of [
  "ansi_x3.4-1968",
  "iso-ir-6",
  "ansi_x3.4-1986",
  "iso_646.irv:1991",
  "iso646-us",
  "us-ascii",
  "us",
  "ibm367",
  "cp367",
  "csascii",
  "ascii",
]) {
  CHARSET_NAMES[name] = "us-ascii";
}

export class CharsetDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CharsetDecodeError";
  }
}

/** The charset named by a Content-Type value, or undefined when it names none we know. */
export function charsetOf(contentType: string | undefined): Charset | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(";").slice(1)) {
    const equals = parameter.indexOf("=");
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== "charset") continue;
    const value = parameter
      .slice(equals + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .toLowerCase();
    return CHARSET_NAMES[value];
  }
  return undefined;
}

export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType) ?? "utf-8";
  switch (charset) {
    case "utf-8":
      return decodeUtf8(bytes);
    case "iso-8859-1":
      return decodeLatin1(bytes);
    case "us-ascii":
      return decodeAscii(bytes);
  }
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new CharsetDecodeError("The answer is not valid UTF-8");
  }
}

/** Every byte is the code point of the same value (not windows-1252, as "latin1" means to TextDecoder). */
function decodeLatin1(bytes: Uint8Array): string {
  let text = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((byte) => byte > 0x7f);
  if (bad >= 0) throw new CharsetDecodeError(`The answer has a non-ASCII byte at offset ${bad}`);
  return decodeLatin1(bytes);
}
