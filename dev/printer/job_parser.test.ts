/*
 * Checks the parser in two ways. A job from the kiosk's own builder must decode to the dots that
 * isDot predicts, which ties builder and parser together. Short hand-written byte sequences then
 * check the problem reports and the variants the kiosk's job does not contain.
 */
import { describe, expect, it } from "vitest";
import { buildBitImageJob, isDot } from "../../src/utils/escpos";
import { parseJob } from "./job_parser";

/**
 * Colour stays black and only alpha varies: every third diagonal is opaque and the rest spread
 * over 0 to 255. So (0, 0) gets 255, (1, 0) gets 7 and (36, 49) gets 301 % 256 = 45.
 */
function checkerboard(width: number, height: number): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++)
      data[(y * width + x) * 4 + 3] = (x + y) % 3 === 0 ? 255 : (x * 7 + y) % 256;
  }
  return data;
}

describe("parseJob", () => {
  it("decodes the kiosk's job back to the document's dots, with blank rows to the band's end", () => {
    const width = 37;
    const height = 50;
    const data = checkerboard(width, height);
    const parsed = parseJob(buildBitImageJob({ width, height, data }));
    expect(parsed.problems).toEqual([]);
    // Bands are 24 rows high, so 50 rows take three bands, or 72 rows.
    expect([parsed.width, parsed.height, parsed.bands]).toEqual([37, 72, 3]);
    for (let y = 0; y < parsed.height; y++) {
      for (let x = 0; x < width; x++) {
        const p = (y * width + x) * 4;
        // The row test comes first: the 22 padding rows have no source pixels and must be blank.
        const dot = y < height && isDot(data[p], data[p + 1], data[p + 2], data[p + 3]);
        expect(parsed.dots[y * width + x]).toBe(dot ? 1 : 0);
      }
    }
    expect(parsed.cut).toBe("full");
    // Two lines from ESC d 2 and five from the bare LFs; the LF that ends the last band does not
    // count.
    expect(parsed.feedLines).toBe(7);
    expect(parsed.commands.slice(0, 5)).toEqual([
      "ESC a 49",
      "FS .",
      "ESC 3 0",
      "ESC * 33 x37",
      "LF",
    ]);
    expect(parsed.commands.slice(-9)).toEqual([
      "LF",
      "ESC 2",
      "ESC d 2",
      "LF",
      "LF",
      "LF",
      "LF",
      "LF",
      "GS V 48",
    ]);
  });

  it.each([
    ["an unknown ESC command", [0x1b, 0x21, 0x00], /unknown command ESC 0x21 at offset 0/],
    ["an unknown GS command", [0x1d, 0x28, 0x4c], /unknown command GS 0x28/],
    ["text", [0x48, 0x69], /unexpected text: 2 bytes at offset 0/],
    ["a bit image cut short", [0x1b, 0x2a, 0x21, 0x02, 0x00, 0xff], /ESC \* 33 data cut short/],
    ["an 8-dot bit image", [0x1b, 0x2a, 0x00, 0x01, 0x00, 0xff, 0x0a], /mode 0/],
    ["a job without a cut", [0x1b, 0x2a, 0x21, 0x01, 0x00, 0, 0, 0, 0x0a], /does not cut/],
    ["a job without an image", [0x1d, 0x56, 0x30], /no bit image/],
  ])("reports %s", (_name, bytes, problem) => {
    // Such short inputs often raise further problems, a missing cut for example, so the pattern is
    // sought in the joined list.
    const parsed = parseJob(new Uint8Array(bytes));
    expect(parsed.problems.join("\n")).toMatch(problem);
  });

  it("reads a partial cut and an initialisation without complaint", () => {
    const parsed = parseJob(
      new Uint8Array([
        0x1b, 0x40, 0x1b, 0x2a, 0x21, 0x01, 0x00, 0x80, 0, 0, 0x0a, 0x1d, 0x56, 0x31,
      ]),
    );
    expect(parsed.problems).toEqual([]);
    expect(parsed.cut).toBe("partial");
    // The first data byte is 0x80, whose highest bit is the top dot of the column.
    expect(parsed.dots[0]).toBe(1);
  });
});
