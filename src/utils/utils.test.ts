/*
 * Pins down the rounding, money text, code and masking helpers, mostly through tables of input and
 * expected output. Many amounts sit right beside a point where the result flips, so the outcome
 * depends on the exact double that is stored. Random source and clock are passed in where a case
 * needs a fixed result.
 */
import { describe, expect, it } from "vitest";
import { captureDebugLog } from "../platform/debug_console";
import {
  codeInFours,
  customRound,
  formatCurrency,
  formatDouble,
  generateCode,
  generateString,
  maskIdentifier,
  toFixed2,
} from "./utils";

// The fraction is rounded to two decimals before it meets the limits 0.12, 0.37, 0.62 and 0.87. So
// 100.12, whose fraction comes out a hair above 0.12, stays at 100, while 100.996 gives 1.00,
// passes every limit and becomes 101. Negative amounts are floored first: -2.3 is -3 plus 0.7,
// hence -2.25.
describe("customRound", () => {
  it.each([
    [100.0, 100.0],
    [100.1, 100.0],
    [100.12, 100.0],
    [100.13, 100.25],
    [100.37, 100.25],
    [100.38, 100.5],
    [100.62, 100.5],
    [100.63, 100.75],
    [100.87, 100.75],
    [100.88, 101.0],
    [100.125, 100.25],
    [100.996, 101.0],
    [53.5, 53.5],
    [53.49, 53.5],
    [53.4, 53.5],
    [53.36, 53.25],
    [99.88, 100.0],
    [0, 0],
    [-2.3, -2.25],
    [-0.1, 0],
  ])("%s -> %s", (amount, expected) => {
    expect(customRound(amount)).toBe(expected);
  });

  it.each([[Number.NaN], [Number.POSITIVE_INFINITY], [Number.NEGATIVE_INFINITY]])(
    "fails on %s",
    (value) => {
      expect(() => customRound(value)).toThrow();
    },
  );
});

// The minus depends on the rounded cents, so -0.001 loses it.
describe("formatCurrency", () => {
  it.each([
    [0, "0.00"],
    [7.5, "7.50"],
    [1234.5, "1,234.50"],
    [1234567.891, "1,234,567.89"],
    [-1234.5, "-1,234.50"],
    [100, "100.00"],
    [999.5, "999.50"],
    [1000, "1,000.00"],
    [100.0 - 100.1, "-0.10"],
    [0.125, "0.13"],
    [2.675, "2.67"], // the double just below 2.675
    [-0.001, "0.00"],
  ])("%s -> %s", (amount, expected) => {
    expect(formatCurrency(amount)).toBe(expected);
  });
});

// From 1e21 up the digits come from BigInt, because toFixed would switch to exponent notation
// there.
describe("toFixed2", () => {
  it.each([
    [0.005, "0.01"],
    [1.005, "1.00"], // stored as 1.00499999999999989...
    [0.995, "0.99"], // stored just below
    [0.9950000000000001, "1.00"],
    [1e21, "1000000000000000000000.00"],
  ])("%s -> %s", (value, expected) => {
    expect(toFixed2(value)).toBe(expected);
  });
});

describe("formatDouble", () => {
  it.each([
    [45, "45.0"],
    [12.5, "12.5"],
    [0, "0.0"],
    [150, "150.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [-3, "-3.0"],
  ])("%s -> %s", (value, expected) => {
    expect(formatDouble(value)).toBe(expected);
  });
});

const ALPHABET_65 = /^[A-Za-z0-9@#$]*$/;

describe("generateCode", () => {
  it("appends six characters of the alphabet and logs the result", () => {
    const log = captureDebugLog();
    const code = generateCode("KP");
    log.stop();
    expect(code).toHaveLength(8);
    expect(code.startsWith("KP")).toBe(true);
    expect(code.slice(2)).toMatch(ALPHABET_65);
    expect(log.lines).toEqual([`Generated code: ${code}`]);
  });

  it("reaches both ends of the 65-character alphabet", () => {
    const log = captureDebugLog();
    // The index is the floor of random times 65: 0 picks "A", 0.9999999 gives 64 and picks "$".
    expect(generateCode("", () => 0)).toBe("AAAAAA");
    expect(generateCode("", () => 0.9999999)).toBe("$$$$$$");
    log.stop();
  });
});

describe("generateString", () => {
  it("is VTL, four letters or digits, then the clock in milliseconds", () => {
    const code = generateString(Math.random, () => 1766000000123);
    expect(code).toMatch(/^VTL[A-Za-z0-9]{4}1766000000123$/);
    // Three fixed letters, four random characters and a 13-digit clock.
    expect(code).toHaveLength(20);
  });

  it("gives a new code on each call", () => {
    expect(generateString()).not.toBe(generateString());
  });
});

describe("codeInFours", () => {
  it.each([
    ["VTLnzaW1797777551629", "VTLn zaW1 7977 7755 1629"],
    ["VTLab12176617800012", "VTLa b121 7661 7800 012"],
    ["VTLab1217661780001234", "VTLa b121 7661 7800 0123 4"],
    ["ABCD", "ABCD"],
    ["ABC", "ABC"],
    ["", ""],
  ])("%s -> %s", (code, shown) => {
    expect(codeInFours(code)).toBe(shown);
  });
});

// Four characters or fewer are hidden entirely, otherwise the whole identifier would show.
describe("maskIdentifier", () => {
  it.each([
    ["A1B2C3D4", "••••C3D4"],
    ["1234", "••••"],
    ["12", "••"],
    ["", ""],
  ])("%s -> %s", (id, masked) => {
    expect(maskIdentifier(id)).toBe(masked);
  });
});
