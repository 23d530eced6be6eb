/*
 * Lays out Thai and Latin text on a canvas context and checks line heights, break positions and
 * widths. One measuring context is shared and must be ready before the first test, hence
 * beforeAll. Expected widths and the layout take their font from the same kioskFont call, and each
 * sets the context's font before measuring, so neither is upset by what the other left there.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { kioskFont, type MeasuringContext, readyCanvas } from "../platform/canvas";
import {
  layoutParagraph,
  type ParagraphStyle,
  unbreakableChunks,
  withoutTrailingSpaces,
} from "./paragraph";

let measurer: MeasuringContext;

beforeAll(async () => {
  measurer = (await readyCanvas()).createContext(1, 1);
});

const style = (
  size: number,
  weight: 400 | 700 = 400,
  align: ParagraphStyle["align"] = "start",
): ParagraphStyle => ({
  font: kioskFont(size, weight),
  color: "#000000",
  align,
});

const width = (text: string, size = 28, weight: 400 | 700 = 400) => {
  measurer.font = kioskFont(size, weight);
  return measurer.measureText(text).width;
};

/**
 * Start offsets of the segments in UTF-16 units, the same units as String.length, so a running sum
 * of line lengths can be looked up in the set.
 */
const wordBoundaries = (text: string) =>
  new Set([...new Intl.Segmenter("th", { granularity: "word" }).segment(text)].map((s) => s.index));

const LONG_THAI_NAME = "ข้าวผัดกะเพราหมูสับไข่ดาวพิเศษเผ็ดมากไม่ใส่ผักชี x2";

describe("line height", () => {
  it.each([
    [26, 40],
    [28, 43],
    [32, 48],
    [36, 54],
    [40, 60],
  ])("is ceil(ascent + descent) of Noto Sans Thai: %i px gives %i", (size, lineHeight) => {
    // Each row holds for both weights, so regular and bold lines of one size stack at the same
    // pitch.
    for (const weight of [400, 700] as const) {
      const paragraph = layoutParagraph(measurer, "ทดสอบ", style(size, weight), 570);
      expect(paragraph.lineHeight).toBe(lineHeight);
      expect(paragraph.height).toBe(lineHeight);
    }
  });

  it("gives an empty text one line", () => {
    // Splitting an empty text gives one empty hard line, which fits and is kept: one line of 43
    // px, with a width of 0.
    const paragraph = layoutParagraph(measurer, "", style(28), 300);
    expect(paragraph.lines).toHaveLength(1);
    expect(paragraph.height).toBe(43);
    expect(paragraph.maxIntrinsicWidth).toBe(0);
  });
});

describe("wrapping", () => {
  it("wraps a long Thai name at 303.5 px on word boundaries, keeping every character", () => {
    const paragraph = layoutParagraph(measurer, LONG_THAI_NAME, style(28, 700), 303.5);
    expect(paragraph.lines.length).toBeGreaterThan(1);
    expect(paragraph.height).toBe(paragraph.lines.length * 43);
    expect(paragraph.lines.map((line) => line.text).join("")).toBe(LONG_THAI_NAME);
    const boundaries = wordBoundaries(LONG_THAI_NAME);
    // Offset in the name where the current line starts. Summing line lengths works because lines
    // keep their trailing spaces and lose no character.
    let at = 0;
    for (const line of paragraph.lines) {
      expect(boundaries.has(at)).toBe(true);
      expect(line.width).toBeLessThanOrEqual(303.5);
      at += line.text.length;
    }
    // The intrinsic width is that of the unwrapped text, so the 303.5 px limit must not affect it.
    expect(paragraph.maxIntrinsicWidth).toBeCloseTo(width(LONG_THAI_NAME, 28, 700), 6);
  });

  it("fills each line as far as the next word would overflow", () => {
    const paragraph = layoutParagraph(measurer, LONG_THAI_NAME, style(28, 700), 303.5);
    const lines = paragraph.lines.map((line) => line.text);
    for (let i = 0; i + 1 < lines.length; i++) {
      // Trailing spaces are stripped before measuring, as the line breaker does; counting them
      // could make a chunk seem too wide although it would have been placed on this line.
      const nextChunk = unbreakableChunks(lines[i + 1])[0];
      expect(width(withoutTrailingSpaces(lines[i] + nextChunk), 28, 700)).toBeGreaterThan(303.5);
    }
  });

  it.each([
    ["before ฿ written right after the amount", "ชา 45฿", ["ชา ", "45฿"]],
    ["after an opening bracket", "ชาเย็น(พิเศษ)", ["ชา", "เย็น(พิเศษ)"]],
    ["before a closing bracket", "(หวานน้อย)", ["(หวาน", "น้อย)"]],
    ["(but may) before ฿ after a blank", "45.00 ฿", ["45.00 ", "฿"]],
  ])("breaks only where allowed: not %s", (_name, text, expected) => {
    // One pixel less than the text needs forces a wrap. "ชา 45฿" splits into "ชา " and "45฿": ฿ is
    // not word-like, and a break needs a space before it or a word-like segment on both sides.
    const paragraph = layoutParagraph(measurer, text, style(28), width(text) - 1);
    expect(paragraph.lines.map((line) => line.text)).toEqual(expected);
  });

  it("keeps an amount and ฿ joined by a no-break space together", () => {
    const text = "ยอดรวม 1,234.50\u00a0฿";
    // There is room for the amount but not for ฿. Were U+00A0 a breaking space, "1,234.50" would
    // stay on the first line; instead the whole chunk moves down.
    const paragraph = layoutParagraph(measurer, text, style(28), width("ยอดรวม 1,234.50") + 2);
    expect(paragraph.lines.map((l) => l.text)).toEqual(["ยอดรวม ", "1,234.50\u00a0฿"]);
  });

  it("breaks a word wider than the line between graphemes, never splitting a mark from its letter", () => {
    const word = "กุ้งน้ำปั่นที่ไหน";
    const paragraph = layoutParagraph(measurer, word, style(28), 40);
    expect(paragraph.lines.length).toBeGreaterThan(2);
    expect(paragraph.lines.map((l) => l.text).join("")).toBe(word);
    for (const line of paragraph.lines) {
      // \p{M} matches combining marks such as Thai tone marks and upper vowels. A line starting
      // with one would have been cut off from its base letter.
      expect(line.text).not.toMatch(/^\p{M}/u);
      expect(line.width).toBeLessThanOrEqual(40);
    }
  });

  it("splits hard line breaks and measures the widest line as the intrinsic width", () => {
    // \r\n must count as one break; taken as two, it would add an empty line before the last.
    const paragraph = layoutParagraph(measurer, "สั้น\nยาวกว่านี้มาก\r\nกลาง", style(28), 570);
    expect(paragraph.lines.map((l) => l.text)).toEqual(["สั้น", "ยาวกว่านี้มาก", "กลาง"]);
    expect(paragraph.maxIntrinsicWidth).toBeCloseTo(width("ยาวกว่านี้มาก"), 6);
  });
});

describe("widths and offsets", () => {
  it("leaves trailing spaces out of a line's width, so centred lines do not drift", () => {
    // A centred line starts at (layoutWidth - width) / 2, so counting the three trailing spaces
    // would shift the text left by half their width.
    const plain = layoutParagraph(measurer, "ทานที่ร้าน", style(36, 700, "center"), 570);
    const spaced = layoutParagraph(measurer, "ทานที่ร้าน   ", style(36, 700, "center"), 570);
    expect(spaced.lines[0].width).toBe(plain.lines[0].width);
    expect(spaced.maxIntrinsicWidth).toBe(plain.maxIntrinsicWidth);
  });

  it("counts leading spaces, which indent option rows", () => {
    const indented = layoutParagraph(measurer, "  + ไข่ดาว", style(26), 303.5);
    expect(indented.maxIntrinsicWidth).toBeGreaterThan(width("+ ไข่ดาว", 26));
  });

  it("measures the whole line rather than the sum of its pieces", () => {
    const paragraph = layoutParagraph(measurer, "AV AV", style(28), 570);
    // Kerning can bring A and V closer together, so widths of separate pieces need not add up to
    // the width of the whole text.
    expect(paragraph.maxIntrinsicWidth).toBeCloseTo(width("AV AV"), 6);
  });
});
