/*
 * Pins the exact text the JSON writer gives for doubles, integers, objects and Maps, and the
 * errors it throws for values that have no JSON form. Whole strings are compared, so a stray
 * blank, a changed key order or a lost fraction fails a case. The last cases check the path that
 * the error message spells out.
 */
import { describe, expect, it } from "vitest";
import { JsonWriteError, jsonDouble, jsonInteger, writeJson, writeJsonBytes } from "./json_writer";

describe("writeJson", () => {
  it.each([
    [45, "45.0"],
    [214, "214.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [12.5, "12.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [-0.09850000000000136, "-0.09850000000000136"],
    [1e21, "1.0e21"],
    [1.5e300, "1.5e300"],
    [5e-7, "5.0e-7"],
  ])("writes the double %s as %s, which reads back as the same double", (value, text) => {
    expect(writeJson(jsonDouble(value))).toBe(text);
    // Object.is, unlike ===, tells -0 from 0, so the row for -0 proves that its sign survives the
    // text.
    expect(Object.is(JSON.parse(text), value)).toBe(true);
  });

  it.each([
    [2, "2"],
    [-7, "-7"],
    [-0, "0"],
    [9007199254740991, "9007199254740991"],
  ])("writes the integer %s without a fraction", (value, text) => {
    expect(writeJson(jsonInteger(value))).toBe(text);
  });

  // 2 ** 53 is a whole number but one past the largest safe integer, 9007199254740991, which is
  // accepted above.
  it.each([[1.5], [Number.NaN], [2 ** 53]])("refuses %s as an integer", (value) => {
    expect(() => writeJson(jsonInteger(value))).toThrow(JsonWriteError);
  });

  it.each([[Number.NaN], [Number.POSITIVE_INFINITY], [Number.NEGATIVE_INFINITY]])(
    "refuses the non-finite number %s in any form",
    (value) => {
      expect(() => writeJson(jsonDouble(value))).toThrow(JsonWriteError);
      expect(() => writeJson(value)).toThrow(JsonWriteError);
    },
  );

  it("keeps the key order of objects and maps and writes no white space", () => {
    expect(writeJson({ z: 1, a: [true, null, "x"], m: { b: 2, a: 1 } })).toBe(
      '{"z":1,"a":[true,null,"x"],"m":{"b":2,"a":1}}',
    );
    // Integer-like keys would be reordered in a plain object; a Map keeps them as given.
    expect(
      writeJson(
        new Map<string, number>([
          ["2", 1],
          ["1", 2],
        ]),
      ),
    ).toBe('{"2":1,"1":2}');
  });

  it("writes non-ASCII text as UTF-8 without escapes and escapes what JSON requires", () => {
    const text = writeJson({ name: "ข้าวกะเพรา ฿", odd: 'a"b\\c\n\u0001' });
    expect(text).toBe('{"name":"ข้าวกะเพรา ฿","odd":"a\\"b\\\\c\\n\\u0001"}');
    // The quotes are 0x22 each; ฿ (U+0E3F) takes the three bytes between them.
    expect(writeJsonBytes("฿")).toEqual(new Uint8Array([0x22, 0xe0, 0xb8, 0xbf, 0x22]));
  });

  it("refuses undefined members rather than dropping them", () => {
    // The cast gets undefined past the JsonValue type. JSON.stringify would leave such a member
    // out without a word.
    expect(() => writeJson({ a: undefined as never })).toThrow(/\$\.a/);
  });

  it.each([
    [
      { orderDetail: [{ qty: 1 }, { price: jsonDouble(Number.NaN) }] },
      "$.orderDetail[1].price: NaN",
    ],
    [[1, [2, jsonInteger(1.5)]], "$[1][1]: 1.5 is not an integer"],
    [new Map([["totals", { vat: Infinity }]]), "$.totals.vat: Infinity"],
    [-Infinity, "$: -Infinity"],
  ] as const)("names where the value that has no JSON form sits: %j", (value, where) => {
    // A string given to toThrow matches any part of the message, so a row may stop before its end.
    expect(() => writeJson(value)).toThrow(where);
  });
});
