/*
 * Turns lines of text into the pixels of a printed document in two passes. The writer from
 * startDocument measures each paragraph, records it at the running cursor and moves the cursor
 * down; finish then fixes the height, which sizes the surface that rasterise draws on.
 * renderDocument joins the two: its callback receives the measuring context, writes the document
 * and returns the finished layout.
 */
import {
  type DrawingContext,
  type FontWeight,
  kioskFont,
  type MeasuringContext,
  readyCanvas,
} from "../platform/canvas";
import type { RgbaPixels } from "../utils/escpos";
import {
  drawParagraph,
  layoutParagraph,
  type Paragraph,
  type ParagraphAlign,
} from "../utils/paragraph";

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

export const TEXT_COLOR = "#000000";

export interface PlacedParagraph {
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
      // Both columns are laid out from the start edge; the right one is then placed by its own
      // width, so in a document 570 wide a price 80 wide starts at x 490.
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
      // The taller column decides: from cursor 100, heights of 30 and 60 with a gap of 4 put the
      // next row at 164, so a wrapped name does not run into it.
      cursor = cursor + Math.max(leftParagraph.height, rightParagraph.height) + geometry.gap;
    },
    addSpace(pixels) {
      cursor = cursor + pixels;
    },
    finish() {
      // Has to come last: rows is handed over without a copy, so a line drawn afterwards would
      // still enter the layout, but below a height already fixed. A cursor of 812.7 with a band of
      // 40 gives 852, a whole number of pixels.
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

/** Draws the recorded rows on a transparent surface of the document's size. */
export function rasterise(layout: DocumentLayout, surface: DrawingContext): RgbaPixels {
  for (const row of layout.rows) {
    for (const placed of placedParagraphs(row))
      drawParagraph(surface, placed.paragraph, placed.x, placed.y);
  }
  // Nothing paints a background, so untouched pixels come back with alpha 0, not as white.
  const { data } = surface.getImageData(0, 0, layout.width, layout.height);
  return { width: layout.width, height: layout.height, data };
}

/** Lays a document out on a measuring surface of the ready canvas, then rasterises it. */
export async function renderDocument(
  layOut: (measurer: MeasuringContext) => DocumentLayout,
): Promise<RgbaPixels> {
  const canvas = await readyCanvas();
  // Measuring needs no room to draw, so 1 x 1 is enough; the real surface can be made only once
  // the layout has given its height.
  const layout = layOut(canvas.createContext(1, 1));
  return rasterise(layout, canvas.createContext(layout.width, layout.height));
}
