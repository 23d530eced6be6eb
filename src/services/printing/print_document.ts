import {
  type DrawingContext,
  type FontWeight,
  kioskFont,
  type MeasuringContext,
  readyCanvas,
} from "../../platform/canvas";
import { type RgbaPixels, startBitImageJob } from "../../utils/escpos";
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
 * Rows read back from a slice's surface at once: whole 24-row bands, about
 * 2 MB of RGBA at a receipt's width, handed on and then dropped.
 */
const READ_ROWS = 960;

/** Takes the document's rows as they are read back, top to bottom: `rows` rows from row `top`. */
type RowSink = (data: Uint8ClampedArray, top: number, rows: number) => void;

/** A surface's pixels are given back at once rather than whenever its canvas is collected. */
function release(surface: DrawingContext): void {
  if (!surface.canvas) return;
  surface.canvas.width = 0;
  surface.canvas.height = 0;
}

/**
 * Draws the recorded rows slice by slice on fresh transparent surfaces and
 * hands each slice's rows to `sink` a few bands at a time, so that no more
 * than one slice and one read-back is held at once. A slice that should show
 * text but came back without a single dot is an error: blank paper is never
 * printed.
 */
function rasteriseInto(layout: DocumentLayout, createSurface: SurfaceFactory, sink: RowSink): void {
  const { width, height } = layout;
  for (let top = 0; top < height; top += SLICE_HEIGHT) {
    const sliceHeight = Math.min(SLICE_HEIGHT, height - top);
    const surface = createSurface(width, sliceHeight);
    const textDrawn = drawSlice(layout, surface, top, sliceHeight);
    let inked = false;
    for (let row = 0; row < sliceHeight; row += READ_ROWS) {
      const rows = Math.min(READ_ROWS, sliceHeight - row);
      const { data } = surface.getImageData(0, row, width, rows);
      inked ||= hasInk(data);
      sink(data, top + row, rows);
    }
    release(surface);
    if (textDrawn && !inked) {
      throw new Error(
        `The drawing service returned a blank image for rows ${top} to ${top + sliceHeight} of ${width} x ${height}`,
      );
    }
  }
}

/** The whole document as one bitmap (for previews and tests; printing encodes it as drawn). */
export function rasterise(layout: DocumentLayout, createSurface: SurfaceFactory): RgbaPixels {
  const { width, height } = layout;
  const rowBytes = width * 4;
  let whole: Uint8ClampedArray | undefined;
  rasteriseInto(layout, createSurface, (data, top, rows) => {
    if (top === 0 && rows === height && data.length === rows * rowBytes) {
      whole = data;
      return;
    }
    whole ??= new Uint8ClampedArray(height * rowBytes);
    whole.set(data.subarray(0, rows * rowBytes), top * rowBytes);
  });
  return { width, height, data: whole ?? new Uint8ClampedArray(height * rowBytes) };
}

export type DocumentLayOut = (measurer: MeasuringContext) => DocumentLayout;

/** Lays a document out on a measuring surface of the ready canvas, then rasterises it. */
export async function renderDocument(layOut: DocumentLayOut): Promise<RgbaPixels> {
  const canvas = await readyCanvas();
  const layout = layOut(canvas.createContext(1, 1));
  return rasterise(layout, (width, height) => canvas.createContext(width, height));
}

/**
 * Frees read-back pixels at once where the engine can (a detached buffer gives
 * its memory back), rather than when the garbage collector gets to them:
 * otherwise a long receipt's read-backs pile up to its whole bitmap again.
 */
function discard(data: Uint8ClampedArray): void {
  const buffer = data.buffer as ArrayBuffer & { transfer?: (length: number) => ArrayBuffer };
  try {
    buffer.transfer?.(0);
  } catch {
    // not detachable here (a Node canvas's own memory): left to the collector
  }
}

/**
 * Lays a document out and builds its print job slice by slice as it is
 * drawn: the whole bitmap never exists at once.
 */
export async function renderDocumentJob(layOut: DocumentLayOut): Promise<Uint8Array> {
  const canvas = await readyCanvas();
  const layout = layOut(canvas.createContext(1, 1));
  const job = startBitImageJob(layout.width, layout.height);
  rasteriseInto(
    layout,
    (width, height) => canvas.createContext(width, height),
    (data, top, rows) => {
      job.addRows(data, top, rows);
      discard(data);
    },
  );
  return job.finish();
}
