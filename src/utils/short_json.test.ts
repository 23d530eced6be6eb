/*
 * Holds shortJsonText to the output of JSON.stringify for values that fit, then checks the cut,
 * and the walk that takes over when a value is too long or too deep. Deep values are built in a
 * loop, so making them needs no recursion.
 */
import { describe, expect, it } from "vitest";
import { ELLIPSIS, shortJsonText } from "./short_json";

function nested(depth: number): unknown {
  let value: unknown = { leaf: true };
  for (let i = 0; i < depth; i++) value = { inner: value };
  return value;
}

describe("shortJsonText", () => {
  it.each<[string, unknown]>([
    ["kitchen orders", [{ orderNo: "A001", balance: 150.5, kitchen: null, listDetail: [] }]],
    ["scalars", [1, -0.5, true, null, 'ไทย "q" \n']],
    ["empty containers", { a: [], b: {} }],
    ["members JSON leaves out", { a: undefined, b: 1 }],
    ["a text alone", "RC-1"],
  ])("writes %s as JSON.stringify does when short", (_case, value) => {
    expect(shortJsonText(value, 1000)).toBe(JSON.stringify(value));
  });

  it("writes null for nothing at all", () => {
    // JSON.stringify(undefined) returns undefined rather than a text, hence the fallback.
    expect(shortJsonText(undefined, 10)).toBe("null");
  });

  it("cuts a long text at the length and marks the cut", () => {
    const value = [{ name: "x".repeat(50) }, { name: "y" }];
    const text = shortJsonText(value, 20);
    // The mark comes on top of the limit: 20 characters of JSON, then the ellipsis.
    expect(text).toBe(JSON.stringify(value).slice(0, 20) + ELLIPSIS);
  });

  it.each([
    ["nested 5,000 levels deep", nested(5000)],
    ["150,000 elements wide", Array.from({ length: 150_000 }, (_, i) => ({ kitchen: null, i }))],
    ["a text of 5 million characters", "x".repeat(5_000_000)],
  ])("writes a value %s without overflowing, cut to the length", (_case, value) => {
    const text = shortJsonText(value, 4096);
    expect(text).toHaveLength(4096 + ELLIPSIS.length);
    expect(text.endsWith(ELLIPSIS)).toBe(true);
  });

  it("writes a value too deep for JSON.stringify whole when its text fits", () => {
    const depth = 200_000;
    // The text has 200,000 openings of 9 characters, a leaf of 13 and 200,000 closings: 2,000,013
    // in all. Passing exactly that as the limit must leave it uncut.
    const whole = `${'{"inner":'.repeat(depth)}{"leaf":true}${"}".repeat(depth)}`;
    // Proves that this depth overflows the engine's writer, so the next result can only come from
    // the walk.
    expect(() => JSON.stringify(nested(depth))).toThrow(RangeError);
    expect(shortJsonText(nested(depth), whole.length)).toBe(whole);
  });

  it("ends a deep value that fits with all its closing brackets", () => {
    expect(shortJsonText(nested(3), 1000)).toBe(JSON.stringify(nested(3)));
  });
});
