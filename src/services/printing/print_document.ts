import {
  type DrawingContext,
  type FontWeight,
  kioskFont,
  type MeasuringContext,
  readyCanvas,
} from "../../platform/canvas";
import type { RgbaPixels } from "../../utils/escpos";
import {
  drawParagraph,
  layoutParagraph,
  type Paragraph,
  type ParagraphAlign,
} from "../../utils/paragraph";

/**
 * A printed document drawn top to bottom: centred lines and two-column rows
 * at a vertical cursor, recorded first and rasterised once the height is known.
 */

export interface DocumentGeometry {
  width: number;
  leftColumnWidth: number;
  rightColumnWidth: number;
  /** Added below every line and every row. */
  gap: number;
  /** Blank band below the last row. */
  bottomBand: number;
}

export interface TextStyle {
  size: number;
  weight: FontWeight;
}

/** Printers have one ink: everything on a receipt or ticket is drawn in black on white. */
const TEXT_COLOR = "black";

interface PlacedParagraph {
  text: string;
  x: number;
  y: number;
  paragraph: Paragraph;
}

export type DocumentRow =
  | { kind: "centred"; top: number; style: TextStyle; text: PlacedParagraph }
  | { kind: "row"; top: number; style: TextStyle; left: PlacedParagraph; right: PlacedParagraph };

export interface DocumentLayout {
  width: number;
  /** The cursor after the last line. */
  cursor: number;
  /** trunc(cursor) + the bottom band. */
  height: number;
  rows: DocumentRow[];
}

export interface DocumentWriter {
  drawCenteredText(text: string, style: TextStyle): void;
  drawRowText(left: string, right: string, style: TextStyle): void;
  addSpace(pixels: number): void;
  finish(): DocumentLayout;
}

function paragraphStyle(style: TextStyle, align: ParagraphAlign) {
  return { font: kioskFont(style.size, style.weight), color: TEXT_COLOR, align };
}

export function startDocument(
  geometry: DocumentGeometry,
  measurer: MeasuringContext,
): DocumentWriter {
  let cursor = 0.0;
  const rows: DocumentRow[] = [];
  const place = (text: string, align: ParagraphAlign, style: TextStyle, width: number) =>
    layoutParagraph(measurer, text, paragraphStyle(style, align), width);

  return {
    drawCenteredText(text, style) {
      const paragraph = place(text, "center", style, geometry.width);
      rows.push({
        kind: "centred",
        top: cursor,
        style,
        text: { text, x: 0, y: cursor, paragraph },
      });
      cursor = cursor + paragraph.height + geometry.gap;
    },
    drawRowText(left, right, style) {
      const leftParagraph = place(left, "start", style, geometry.leftColumnWidth);
      const rightParagraph = place(right, "start", style, geometry.rightColumnWidth);
      rows.push({
        kind: "row",
        top: cursor,
        style,
        left: { text: left, x: 0, y: cursor, paragraph: leftParagraph },
        right: {
          text: right,
          x: geometry.width - rightParagraph.maxIntrinsicWidth,
          y: cursor,
          paragraph: rightParagraph,
        },
      });
      cursor = cursor + Math.max(leftParagraph.height, rightParagraph.height) + geometry.gap;
    },
    addSpace(pixels) {
      cursor = cursor + pixels;
    },
    finish() {
      return {
        width: geometry.width,
        cursor,
        height: Math.trunc(cursor) + geometry.bottomBand,
        rows,
      };
    },
  };
}

function placedParagraphs(row: DocumentRow): PlacedParagraph[] {
  return row.kind === "centred" ? [row.text] : [row.left, row.right];
}

/**
 * Documents are drawn in slices of at most this many rows. Chromium's
 * OffscreenCanvas silently hands back a transparent image for canvases taller
 * than 65,535 px (and GPU canvases are often capped at 16,384); 8,160 rows, a
 * whole number of 24-row bands, stays well under both.
 */
export const SLICE_HEIGHT = 8160;

/** Marks can reach a little outside their line box; a paragraph this close to a slice is drawn on it too. */
const SLICE_OVERLAP = 48;

export type SurfaceFactory = (width: number, height: number) => DrawingContext;

function hasText(placed: PlacedParagraph): boolean {
  return placed.paragraph.lines.some((line) => line.text.trim() !== "");
}

/** True when some pixel is opaque enough to print a dot. */
export function hasInk(data: Uint8Array | Uint8ClampedArray): boolean {
  for (let alpha = 3; alpha < data.length; alpha += 4) if (data[alpha] >= 128) return true;
  return false;
}

function drawSlice(layout: DocumentLayout, surface: DrawingContext, top: number, height: number) {
  let textDrawn = false;
  for (const row of layout.rows) {
    for (const placed of placedParagraphs(row)) {
      const bottom = placed.y + placed.paragraph.height;
      if (bottom < top - SLICE_OVERLAP || placed.y > top + height + SLICE_OVERLAP) continue;
      drawParagraph(surface, placed.paragraph, placed.x, placed.y - top);
      if (hasText(placed) && placed.y < top + height && bottom > top) textDrawn = true;
    }
  }
  return textDrawn;
}

/**
 * Draws the recorded rows slice by slice on fresh transparent surfaces and
 * joins the slices into one bitmap. A slice that should show text but came
 * back without a single dot is an error: blank paper is never printed.
 */
export function rasterise(layout: DocumentLayout, createSurface: SurfaceFactory): RgbaPixels {
  const { width, height } = layout;
  const slices: Uint8ClampedArray[] = [];
  for (let top = 0; top < height; top += SLICE_HEIGHT) {
    const sliceHeight = Math.min(SLICE_HEIGHT, height - top);
    const surface = createSurface(width, sliceHeight);
    const textDrawn = drawSlice(layout, surface, top, sliceHeight);
    const { data } = surface.getImageData(0, 0, width, sliceHeight);
    if (textDrawn && !hasInk(data)) {
      throw new Error(
        `The drawing service returned a blank image for rows ${top} to ${top + sliceHeight} of ${width} x ${height}`,
      );
    }
    slices.push(data);
  }
  if (slices.length === 1) return { width, height, data: slices[0] };
  const data = new Uint8ClampedArray(width * height * 4);
  slices.forEach((slice, index) => {
    data.set(slice, index * SLICE_HEIGHT * width * 4);
  });
  return { width, height, data };
}

/** Lays a document out on a measuring surface of the ready canvas, then rasterises it. */
export async function renderDocument(
  layOut: (measurer: MeasuringContext) => DocumentLayout,
): Promise<RgbaPixels> {
  const canvas = await readyCanvas();
  const layout = layOut(canvas.createContext(1, 1));
  return rasterise(layout, (width, height) => canvas.createContext(width, height));
}
