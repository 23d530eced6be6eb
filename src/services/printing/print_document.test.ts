/*
 * Checks that a receipt drawn in slices gives the same pixels and the same print job as one drawn
 * whole, and that a slice read back blank raises an error. The slicing cases lay out a receipt too
 * tall for one slice and pass in a surface factory that can record or replace the surface of each
 * slice. The ink threshold is tested apart, on bare RGBA bytes.
 */
import { describe, expect, it } from "vitest";
import { CartItem } from "../../models/cart_item";
import { type DrawingContext, readyCanvas } from "../../platform/canvas";
import { buildBitImageJob } from "../../utils/escpos";
import { drawParagraph } from "../../utils/paragraph";
import {
  type DocumentLayout,
  hasInk,
  rasterise,
  renderDocumentJob,
  SLICE_HEIGHT,
} from "./print_document";
import { layoutReceipt } from "./receipt_image";

/**
 * Numbering the names makes the lines differ, so rows repeated or shifted at a slice boundary
 * would change the pixels compared.
 */
async function tallReceipt(lineCount: number): Promise<DocumentLayout> {
  const lines = Array.from(
    { length: lineCount },
    (_, i) => new CartItem(`ก๋วยเตี๋ยวต้มยำกุ้ง ${i + 1}`, "", i, 7, [], 55, 0, `R${i}`, 1),
  );
  return layoutReceipt(lines, (await readyCanvas()).createContext(1, 1));
}

/** The whole document on one surface, as a canvas without a height limit would draw it. */
async function drawnWhole(layout: DocumentLayout): Promise<Uint8ClampedArray> {
  const surface = (await readyCanvas()).createContext(layout.width, layout.height);
  for (const row of layout.rows) {
    for (const placed of row.kind === "centred" ? [row.text] : [row.left, row.right])
      drawParagraph(surface, placed.paragraph, placed.x, placed.y);
  }
  return surface.getImageData(0, 0, layout.width, layout.height).data;
}

describe("rasterise", () => {
  it("draws a document taller than a slice in slices that join without a seam", async () => {
    const layout = await tallReceipt(300);
    // More than 12,240 rows means at least one boundary, with over 4,080 rows in the second slice.
    expect(layout.height).toBeGreaterThan(SLICE_HEIGHT * 1.5);
    const canvas = await readyCanvas();
    const heights: number[] = [];
    const pixels = rasterise(layout, (width, height) => {
      heights.push(height);
      return canvas.createContext(width, height);
    });
    expect(heights.every((height) => height <= SLICE_HEIGHT)).toBe(true);
    // Text near a boundary is drawn on both slices, but the surfaces themselves must not overlap
    // or leave a gap.
    expect(heights.reduce((sum, height) => sum + height, 0)).toBe(layout.height);
    expect(Buffer.from(pixels.data).equals(Buffer.from(await drawnWhole(layout)))).toBe(true);
  });

  it("refuses a slice with text that the drawing service handed back blank", async () => {
    const layout = await tallReceipt(300);
    const canvas = await readyCanvas();
    let slice = 0;
    const blankSecondSlice = (width: number, height: number): DrawingContext => {
      const context = canvas.createContext(width, height);
      // The counter is 0 for the first slice, which stays real, and 1 for the second, the only one
      // replaced.
      if (slice++ !== 1) return context;
      return {
        ...context,
        fillText() {},
        // Gives a full slice of zeros whichever band is asked for; zero alpha counts as no ink.
        getImageData: () => ({ data: new Uint8ClampedArray(width * height * 4) }),
        set font(_: string) {},
        set fillStyle(_: unknown) {},
      } as unknown as DrawingContext;
    };
    // Row 8160 is the top of the second slice, so the first must have passed its own check.
    expect(() => rasterise(layout, blankSecondSlice)).toThrow(/blank image for rows 8160 to/);
  });
});

describe("renderDocumentJob", () => {
  it("encodes a document taller than a slice as drawn into the job of its whole bitmap", async () => {
    const layout = await tallReceipt(300);
    const canvas = await readyCanvas();
    const whole = rasterise(layout, (width, height) => canvas.createContext(width, height));
    const job = await renderDocumentJob(() => layout);
    expect(Buffer.from(job).equals(Buffer.from(buildBitImageJob(whole)))).toBe(true);
  });
});

describe("hasInk", () => {
  // Two pixels each, with alpha at indexes 3 and 7: 127 is just under the threshold for a dot, 128
  // just on it.
  it.each([
    [[0, 0, 0, 0, 0, 0, 0, 127], false],
    [[0, 0, 0, 0, 0, 0, 0, 128], true],
  ])("%j has ink: %s", (bytes, expected) => {
    expect(hasInk(new Uint8Array(bytes))).toBe(expected);
  });
});
