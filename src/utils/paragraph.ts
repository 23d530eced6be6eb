/**
 * Paragraph layout on a Canvas 2D context: wrapping at Thai word breaks,
 * line heights from the font's bounding box, and drawing with start or centre
 * alignment. Pure given a measuring context.
 */

export interface ParagraphMeasurer {
  font: string;
  measureText(text: string): {
    width: number;
    fontBoundingBoxAscent: number;
    fontBoundingBoxDescent: number;
  };
}

export interface ParagraphPainter {
  font: string;
  fillStyle: unknown;
  textBaseline: string;
  textAlign: string;
  fillText(text: string, x: number, y: number): void;
}

export type ParagraphAlign = "start" | "center";

export interface ParagraphStyle {
  /** CSS font shorthand, e.g. `700 28px "Some Face"`. */
  font: string;
  /** CSS colour of the text. */
  color: string;
  align: ParagraphAlign;
}

interface ParagraphLine {
  text: string;
  /** Width of the line without its trailing spaces. */
  width: number;
}

export interface Paragraph {
  readonly style: ParagraphStyle;
  readonly layoutWidth: number;
  readonly lines: readonly ParagraphLine[];
  readonly lineHeight: number;
  readonly ascent: number;
  /** Height of all lines. */
  readonly height: number;
  /** Width the text needs on one line, without any wrapping (widest hard line). */
  readonly maxIntrinsicWidth: number;
}

const HARD_BREAK = /\r\n|\r|\n/;
// Only these break; a no-break space (U+00A0) keeps its neighbours together.
const BREAKING_SPACES = /^[ \t\u200B]+$/;
const TRAILING_SPACES = /[ \t\u200B]+$/;

const wordSegmenter = new Intl.Segmenter("th", { granularity: "word" });
const graphemeSegmenter = new Intl.Segmenter("th", { granularity: "grapheme" });

function isBreakingSpace(text: string): boolean {
  return BREAKING_SPACES.test(text);
}

export function withoutTrailingSpaces(text: string): string {
  return text.replace(TRAILING_SPACES, "");
}

/**
 * Splits a line of text into pieces that must stay together. A break is
 * allowed only after a space or between two word-like segments, so a line
 * never breaks before "฿" or after "(".
 */
export function unbreakableChunks(text: string): string[] {
  const segments = [...wordSegmenter.segment(text)];
  const chunks: string[] = [];
  let chunk = "";
  for (let i = 0; i < segments.length; i++) {
    const current = segments[i];
    const next = segments[i + 1];
    chunk += current.segment;
    if (!next) break;
    const afterSpace = isBreakingSpace(current.segment) && !isBreakingSpace(next.segment);
    const betweenWords = current.isWordLike === true && next.isWordLike === true;
    if (afterSpace || betweenWords) {
      chunks.push(chunk);
      chunk = "";
    }
  }
  if (chunk !== "") chunks.push(chunk);
  return chunks;
}

class LineBreaker {
  private readonly lines: string[] = [];
  private line = "";

  constructor(
    private readonly fits: (text: string) => boolean,
    private readonly maxWidth: number,
  ) {}

  add(chunk: string): void {
    if (this.line !== "" && this.fits(this.line + chunk)) {
      this.line += chunk;
      return;
    }
    if (this.line !== "") this.newLine();
    if (this.fits(chunk) || this.maxWidth <= 0) this.line = chunk;
    else this.addByGraphemes(chunk);
  }

  /** A single word wider than the line breaks between graphemes. */
  private addByGraphemes(chunk: string): void {
    for (const { segment } of graphemeSegmenter.segment(chunk)) {
      if (this.line !== "" && !this.fits(this.line + segment)) this.newLine();
      this.line += segment;
    }
  }

  private newLine(): void {
    this.lines.push(this.line);
    this.line = "";
  }

  finish(): string[] {
    this.lines.push(this.line);
    return this.lines;
  }
}

function breakLine(text: string, maxWidth: number, measure: (text: string) => number): string[] {
  const fits = (candidate: string) => measure(withoutTrailingSpaces(candidate)) <= maxWidth;
  if (fits(text)) return [text];
  const breaker = new LineBreaker(fits, maxWidth);
  for (const chunk of unbreakableChunks(text)) breaker.add(chunk);
  return breaker.finish();
}

const METRICS_SAMPLE = "ก";

/** Lays `text` out at `maxWidth`, wrapping lines that do not fit. */
export function layoutParagraph(
  measurer: ParagraphMeasurer,
  text: string,
  style: ParagraphStyle,
  maxWidth: number,
): Paragraph {
  measurer.font = style.font;
  const measure = (value: string) => (value === "" ? 0 : measurer.measureText(value).width);
  const metrics = measurer.measureText(METRICS_SAMPLE);
  const ascent = metrics.fontBoundingBoxAscent;
  const lineHeight = Math.ceil(metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent);

  const lines: ParagraphLine[] = [];
  let maxIntrinsicWidth = 0;
  for (const hardLine of text.split(HARD_BREAK)) {
    maxIntrinsicWidth = Math.max(maxIntrinsicWidth, measure(withoutTrailingSpaces(hardLine)));
    for (const line of breakLine(hardLine, maxWidth, measure)) {
      lines.push({ text: line, width: measure(withoutTrailingSpaces(line)) });
    }
  }
  return {
    style,
    layoutWidth: maxWidth,
    lines,
    lineHeight,
    ascent,
    height: lines.length * lineHeight,
    maxIntrinsicWidth,
  };
}

/** Left edge of a line inside the paragraph's layout box. */
function lineOffset(paragraph: Paragraph, line: ParagraphLine): number {
  return paragraph.style.align === "center" ? (paragraph.layoutWidth - line.width) / 2 : 0;
}

/** Draws the paragraph with the top-left corner of its layout box at (x, y). */
export function drawParagraph(
  painter: ParagraphPainter,
  paragraph: Paragraph,
  x: number,
  y: number,
): void {
  painter.font = paragraph.style.font;
  painter.fillStyle = paragraph.style.color;
  painter.textBaseline = "alphabetic";
  painter.textAlign = "left";
  paragraph.lines.forEach((line, index) => {
    if (line.text === "") return;
    const baseline = y + index * paragraph.lineHeight + paragraph.ascent;
    painter.fillText(line.text, x + lineOffset(paragraph, line), baseline);
  });
}
