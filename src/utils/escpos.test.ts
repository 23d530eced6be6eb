/*
 * Pins the print job down to its bytes, using small drawn images whose dots can be worked out by
 * hand. Whole jobs, job sizes, jobs filled in piece by piece and the rule for a single pixel are
 * checked in turn. The expected bytes are spelled out here, and offsets into a job are counted
 * from the length of its start sequence.
 */
import { describe, expect, it } from "vitest";
import {
  bandCount,
  buildBitImageJob,
  isDot,
  jobLength,
  type RgbaPixels,
  startBitImageJob,
} from "./escpos";

/**
 * Written out rather than taken from the code under test, so a changed command there fails here.
 */
const START = [0x1b, 0x61, 0x31, 0x1c, 0x2e, 0x1b, 0x33, 0x00];
const END = [0x1b, 0x32, 0x1b, 0x64, 0x02, 0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30];

/**
 * Transparent by default, which prints nothing. `set` writes into the same array that `pixels`
 * holds, so dots may be added after the image is made.
 */
function image(
  width: number,
  height: number,
  fill: [number, number, number, number] = [0, 0, 0, 0],
) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(fill, i);
  const pixels: RgbaPixels = { width, height, data };
  const set = (x: number, y: number, rgba: [number, number, number, number]) =>
    data.set(rgba, (y * width + x) * 4);
  return { pixels, set };
}

/**
 * Turns typed arrays and plain arrays into the same text, so they compare by content.
 */
function hex(bytes: Iterable<number>): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");
}

describe("buildBitImageJob", () => {
  // Width 2 gives the count 02 00. Column 0 is three zero bytes; column 1 starts with 80, because
  // row 0 is the top bit.
  it("writes a 2 x 1 image with one black dot exactly", () => {
    const { pixels, set } = image(2, 1);
    set(1, 0, [0, 0, 0, 255]);
    const job = buildBitImageJob(pixels);
    expect(hex(job)).toBe(
      hex([
        ...START,
        0x1b,
        0x2a,
        0x21,
        0x02,
        0x00,
        0x00,
        0x00,
        0x00,
        0x80,
        0x00,
        0x00,
        0x0a,
        ...END,
      ]),
    );
  });

  // 24 rows give floor(24 / 24) + 1 = 2 bands, the second without dots.
  it("adds a wholly blank band when the height is a multiple of 24", () => {
    const { pixels } = image(1, 24, [0, 0, 0, 255]);
    const job = buildBitImageJob(pixels);
    const band = [0x1b, 0x2a, 0x21, 0x01, 0x00];
    expect(hex(job)).toBe(
      hex([...START, ...band, 0xff, 0xff, 0xff, 0x0a, ...band, 0, 0, 0, 0x0a, ...END]),
    );
  });

  // Rows 0 and 7 make 81, rows 8 and 15 make the next 81, and row 22 is bit 6 from the top of the
  // third byte: 80 >> 6 = 02.
  it("puts row 8k+j of a band in byte k, most significant bit on top", () => {
    const { pixels, set } = image(1, 23);
    for (const y of [0, 7, 8, 15, 22]) set(0, y, [0, 0, 0, 255]);
    const job = buildBitImageJob(pixels);
    expect(hex(job.subarray(START.length + 5, START.length + 8))).toBe("81 81 02");
  });

  // At width 570 a band takes 5 + 3 * 570 + 1 = 1716 bytes, so 42 bands plus 8 start and 13 end
  // bytes make 72093.
  it.each([
    ["width 570, height 1000", 570, 1000, 42, 72093],
    ["width 570, height 1008", 570, 1008, 43, 73809],
    ["width 550, height 400", 550, 400, 17, 28173],
    ["width 570, height 23", 570, 23, 1, 1737],
  ])("sizes a job of %s", (_name, width, height, bands, bytes) => {
    expect(bandCount(height)).toBe(bands);
    const job = buildBitImageJob(image(width, height).pixels);
    expect(job.length).toBe(bytes);
    expect(jobLength(width, height)).toBe(bytes);
  });

  it("starts a receipt job with the header and the first band command, and ends with feed and cut", () => {
    const job = buildBitImageJob(image(570, 100).pixels);
    // 570 is 0x023a, sent low byte first as 3a 02.
    expect(hex(job.subarray(0, 13))).toBe("1b 61 31 1c 2e 1b 33 00 1b 2a 21 3a 02");
    expect(hex(job.subarray(job.length - 14))).toBe("0a 1b 32 1b 64 02 0a 0a 0a 0a 0a 1d 56 30");
  });

  it("gives every band of a 550-wide ticket the column count 26 02", () => {
    const job = buildBitImageJob(image(550, 50).pixels);
    const bandLength = 5 + 3 * 550 + 1;
    for (let band = 0; band < 3; band++) {
      const at = START.length + band * bandLength;
      expect(hex(job.subarray(at, at + 5))).toBe("1b 2a 21 26 02");
      expect(job[at + bandLength - 1]).toBe(0x0a);
    }
  });

  // A 32-bit view must start at a multiple of 4, so these offsets force the byte-by-byte path. The
  // pixels include ones that are neither clear nor opaque black, so the dot rule is compared as
  // well.
  it.each([1, 2, 3])(
    "prints pixel data at byte offset %i of its buffer as it prints aligned data",
    (offset) => {
      const { pixels, set } = image(3, 30, [255, 255, 255, 255]);
      set(0, 0, [0, 0, 0, 255]);
      set(1, 9, [0, 0, 0, 0]);
      set(2, 17, [60, 60, 60, 200]);
      set(0, 25, [0, 0, 0, 128]);
      set(2, 29, [0, 0, 0, 127]);
      const shifted = new Uint8ClampedArray(pixels.data.length + offset).subarray(offset);
      shifted.set(pixels.data);
      const job = buildBitImageJob({ ...pixels, data: shifted });
      expect(hex(job)).toBe(hex(buildBitImageJob(pixels)));
    },
  );

  // 10 x 10 pixels need 400 bytes; this is one short.
  it("rejects pixel data shorter than the image", () => {
    expect(() => buildBitImageJob({ width: 10, height: 10, data: new Uint8Array(399) })).toThrow(
      RangeError,
    );
  });
});

describe("startBitImageJob", () => {
  /** A 7 x 61 image with dots of every kind scattered over three bands and a partial one. */
  function scattered() {
    const { pixels, set } = image(7, 61);
    for (let y = 0; y < 61; y += 3) set(y % 7, y, [0, 0, 0, 255]);
    for (let y = 1; y < 61; y += 5) set((y * 3) % 7, y, [40, 40, 40, 200]);
    set(6, 60, [0, 0, 0, 128]);
    set(0, 47, [0, 0, 0, 127]);
    return pixels;
  }

  // The band edges lie at rows 24 and 48. In the third case the piece of 30 covers rows 5 to 34
  // and the last one rows 36 to 60, so each crosses an edge.
  it.each([
    ["one piece", [61]],
    ["whole bands", [24, 24, 13]],
    ["pieces across band edges", [5, 30, 1, 25]],
    ["an odd byte offset in each piece", [17, 44], 1],
  ])("builds the same job from rows given in %s", (_, pieces: number[], offset = 0) => {
    const pixels = scattered();
    const job = startBitImageJob(pixels.width, pixels.height);
    let top = 0;
    for (const rows of pieces) {
      // A row is 7 pixels of 4 bytes, hence 28.
      const piece = pixels.data.subarray(top * 28, (top + rows) * 28);
      const shifted = new Uint8ClampedArray(piece.length + offset).subarray(offset);
      shifted.set(piece);
      job.addRows(shifted, top, rows);
      top += rows;
    }
    expect(hex(job.finish())).toBe(hex(buildBitImageJob(pixels)));
  });

  it("rejects rows outside the document and pieces shorter than their rows", () => {
    const job = startBitImageJob(4, 30);
    // Long enough for two rows, so it is the position that fails: 29 + 2 is past 30. The next call
    // has a valid position but 31 of 32 bytes.
    expect(() => job.addRows(new Uint8Array(4 * 4 * 2), 29, 2)).toThrow(RangeError);
    expect(() => job.addRows(new Uint8Array(4 * 4 * 2 - 1), 0, 2)).toThrow(RangeError);
  });
});

describe("dot rule", () => {
  it.each([
    ["black, alpha 127", [0, 0, 0, 127], false],
    ["black, alpha 128", [0, 0, 0, 128], true],
    ["black, opaque", [0, 0, 0, 255], true],
    ["white, opaque", [255, 255, 255, 255], false],
    ["fully transparent", [0, 0, 0, 0], false],
    ["transparent white", [255, 255, 255, 0], false],
    ["mid-grey 128, opaque (inverted 127)", [128, 128, 128, 255], false],
    ["mid-grey 127, opaque (inverted 128)", [127, 127, 127, 255], true],
    ["pure red, opaque (luminance of cyan 179)", [255, 0, 0, 255], true],
    ["pure green, opaque (luminance of magenta 105)", [0, 255, 0, 255], false],
    ["black at alpha 200 over a grey colour", [60, 60, 60, 200], true],
  ] as const)("%s", (_name, [r, g, b, a], dot) => {
    // Checked both directly and through a job, since the job may settle clear and opaque black
    // pixels without calling `isDot`. For grey 60 at alpha 200, 195 * 200 / 255 rounds to 153,
    // above 127, so it prints.
    expect(isDot(r, g, b, a)).toBe(dot);
    const { pixels } = image(1, 1, [r, g, b, a]);
    const job = buildBitImageJob(pixels);
    expect(job[START.length + 5]).toBe(dot ? 0x80 : 0x00);
  });
});
