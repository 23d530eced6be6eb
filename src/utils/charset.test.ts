/*
 * Checks the charset lookup alone, then the decoding built on it. A header that names nothing
 * known makes charsetOf answer undefined, which decodeBody takes as UTF-8; that is why windows-874
 * stands in both tables. Bytes that do not fit the chosen charset must end in a
 * CharsetDecodeError.
 */
import { describe, expect, it } from "vitest";
import { CharsetDecodeError, charsetOf, decodeBody } from "./charset";

const utf8 = (text: string) => new TextEncoder().encode(text);

describe("charsetOf", () => {
  // The value is trimmed, unquoted and lower-cased before the alias lookup, hence the mix of
  // cases, quotes and blanks.
  it.each([
    ["application/json; charset=utf-8", "utf-8"],
    ["application/json;charset=UTF-8", "utf-8"],
    ['application/json; charset="utf-8"', "utf-8"],
    ["application/json; charset=csUTF8", "utf-8"],
    ["text/plain; format=flowed; charset=ISO-8859-1", "iso-8859-1"],
    ["application/json; charset=latin1", "iso-8859-1"],
    ["application/json; charset=ISO_8859-1:1987", "iso-8859-1"],
    ["application/json; charset=l1", "iso-8859-1"],
    ["application/json; charset=cp819", "iso-8859-1"],
    ["application/json; charset=US-ASCII", "us-ascii"],
    ["application/json; charset=ANSI_X3.4-1968", "us-ascii"],
    ["application/json; charset=csASCII", "us-ascii"],
    ["application/json; charset=windows-874", undefined],
    ["application/json", undefined],
    [undefined, undefined],
  ])("%s names %s", (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe("decodeBody", () => {
  it.each([
    ["no header", undefined],
    ["no charset", "application/json"],
    ["another charset", "application/json; charset=windows-874"],
    ["UTF-8", "application/json; charset=utf-8"],
  ])("reads UTF-8 Thai text with %s", (_case, contentType) => {
    expect(decodeBody(utf8('{"n":"ก๋วยเตี๋ยว"}'), contentType)).toBe('{"n":"ก๋วยเตี๋ยว"}');
  });

  it("reads ISO-8859-1 byte for byte, also the bytes windows-1252 would remap", () => {
    // 0x80 and 0x9f are where the readings part: windows-1252 would give U+20AC and U+0178,
    // ISO-8859-1 keeps the byte value as the code point.
    const bytes = new Uint8Array([0x43, 0x61, 0x66, 0xe9, 0x80, 0x9f, 0xff]);
    expect(decodeBody(bytes, "application/json; charset=iso-8859-1")).toBe(
      "Caf\u00e9\u0080\u009f\u00ff",
    );
  });

  it("reads every US-ASCII byte, 0 to 127, as the character of the same code", () => {
    const bytes = Uint8Array.from({ length: 128 }, (_, code) => code);
    expect(decodeBody(bytes, "application/json; charset=us-ascii")).toBe(
      String.fromCharCode(...bytes),
    );
  });

  // 0xc3 needs a continuation byte and 0x28 is none; 0xe0 0xb8 stops one byte short of a
  // three-byte character. The US-ASCII bodies put the bad byte first and last as well: at the
  // start findIndex answers 0, which must still count as found.
  it.each([
    [
      "malformed UTF-8",
      new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]),
      "application/json; charset=utf-8",
    ],
    ["malformed UTF-8 without a charset", new Uint8Array([0xe0, 0xb8]), "application/json"],
    [
      "a byte above 127 in US-ASCII",
      new Uint8Array([0x41, 0xc3, 0xa9]),
      "application/json; charset=us-ascii",
    ],
    [
      "a US-ASCII body that starts with byte 128",
      new Uint8Array([0x80, 0x41]),
      "text/plain; charset=ascii",
    ],
    [
      "a US-ASCII body that ends with byte 255",
      new Uint8Array([0x41, 0xff]),
      "text/plain; charset=ascii",
    ],
  ])("fails on %s instead of replacing characters", (_case, bytes, contentType) => {
    expect(() => decodeBody(bytes, contentType)).toThrow(CharsetDecodeError);
  });

  it("decodes a large latin-1 body in one piece", () => {
    // Longer than the 0x8000 chunk, so the text is joined from three pieces of 32,768 and one of
    // 1,696; one huge argument list could exceed the engine's limit.
    const bytes = new Uint8Array(100_000).fill(0x61);
    expect(decodeBody(bytes, "text/plain; charset=latin1")).toHaveLength(100_000);
  });
});
