/**
 * Turns a document bitmap into the printer's ESC/POS job: 24-dot double-density
 * column bit images (ESC * 33), one band of 24 dot rows per line, then a feed
 * and a full cut. No initialisation, text or code page is sent.
 */

export interface RgbaPixels {
  readonly width: number;
  readonly height: number;
  /** Straight (not premultiplied) RGBA, rows from the top. */
  readonly data: Uint8Array | Uint8ClampedArray;
}

const BAND_HEIGHT = 24;
const BIT_IMAGE_MODE = 33;
const LUMINANCE_THRESHOLD = 127;

const ESC = 0x1b;
const FS = 0x1c;
const GS = 0x1d;
const LF = 0x0a;

/** ESC a "1" (centre), FS . (cancel Kanji), ESC 3 0 (line spacing 0). */
const JOB_START = [ESC, 0x61, 0x31, FS, 0x2e, ESC, 0x33, 0x00];
/** ESC 2 (default spacing), ESC d 2 (feed 2 lines), five LF, GS V "0" (full cut). */
const JOB_END = [ESC, 0x32, ESC, 0x64, 0x02, LF, LF, LF, LF, LF, GS, 0x56, 0x30];
const BAND_HEADER_LENGTH = 5;

export function bandCount(height: number): number {
  return Math.floor(height / BAND_HEIGHT) + 1;
}

export function jobLength(width: number, height: number): number {
  const band = BAND_HEADER_LENGTH + 3 * width + 1;
  return JOB_START.length + bandCount(height) * band + JOB_END.length;
}

/**
 * The dot rule: invert the colour, composite it over transparent black, and
 * print where the rounded luminance is above 127.
 */
export function isDot(r: number, g: number, b: number, a: number): boolean {
  if (a === 0) return false;
  let ri = 255 - r;
  let gi = 255 - g;
  let bi = 255 - b;
  if (a !== 255) {
    const alpha = a / 255;
    ri = Math.round(ri * alpha);
    gi = Math.round(gi * alpha);
    bi = Math.round(bi * alpha);
  }
  return Math.round(0.299 * ri + 0.587 * gi + 0.114 * bi) > LUMINANCE_THRESHOLD;
}

/** A job being filled in as the document's rows arrive, top to bottom, in any number of pieces. */
interface BitImageJobWriter {
  /** Rows `top` to `top + rows - 1` of the document (straight RGBA, `rows` rows of the width). */
  addRows(data: Uint8Array | Uint8ClampedArray, top: number, rows: number): void;
  /** The whole job; rows never added print no dot. */
  finish(): Uint8Array;
}

/** Starts the job for a width x height document: headers, feed and cut in place, no dot yet. */
export function startBitImageJob(width: number, height: number): BitImageJobWriter {
  const job = new Uint8Array(jobLength(width, height));
  job.set(JOB_START, 0);
  const bandLength = BAND_HEADER_LENGTH + 3 * width + 1;
  const bands = bandCount(height);
  for (let band = 0; band < bands; band++) {
    const at = JOB_START.length + band * bandLength;
    job[at] = ESC;
    job[at + 1] = 0x2a;
    job[at + 2] = BIT_IMAGE_MODE;
    job[at + 3] = width & 0xff;
    job[at + 4] = (width >> 8) & 0xff;
    job[at + bandLength - 1] = LF;
  }
  job.set(JOB_END, job.length - JOB_END.length);
  return {
    addRows(data, top, rows) {
      if (top < 0 || rows < 0 || top + rows > height) {
        throw new RangeError(`Rows ${top} to ${top + rows} outside ${width} x ${height}`);
      }
      if (data.length < width * rows * 4) {
        throw new RangeError(`Pixel data too short for ${rows} rows of ${width}`);
      }
      setDots(job, { width, top, rows, data }, bandLength);
    },
    finish: () => job,
  };
}

/** Builds the whole job in one pass over the pixels, row by row. */
export function buildBitImageJob(pixels: RgbaPixels): Uint8Array {
  const { width, height, data } = pixels;
  if (data.length < width * height * 4) {
    throw new RangeError(`Pixel data too short for ${width} x ${height}`);
  }
  const writer = startBitImageJob(width, height);
  writer.addRows(data, 0, height);
  return writer.finish();
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const OPAQUE_BLACK = 0xff000000; // R, G, B = 0 and A = 255, read as one little-endian word

/** Some consecutive rows of the document: `rows` rows from row `top`. */
interface RowRun {
  width: number;
  top: number;
  rows: number;
  data: Uint8Array | Uint8ClampedArray;
}

function setDots(job: Uint8Array, run: RowRun, bandLength: number): void {
  const { data } = run;
  if (LITTLE_ENDIAN && data.byteOffset % 4 === 0) {
    setDotsByWord(
      job,
      run,
      new Uint32Array(data.buffer, data.byteOffset, run.width * run.rows),
      bandLength,
    );
  } else {
    setDotsByByte(job, run, bandLength);
  }
}

function bandDataStart(y: number, bandLength: number): number {
  return JOB_START.length + Math.floor(y / BAND_HEIGHT) * bandLength + BAND_HEADER_LENGTH;
}

/** Transparent and opaque black pixels, nearly all of a document, are decided from one word read. */
function setDotsByWord(
  job: Uint8Array,
  { width, top, rows, data }: RowRun,
  words: Uint32Array,
  bandLength: number,
) {
  for (let row = 0; row < rows; row++) {
    const y = top + row;
    const rowInBand = y % BAND_HEIGHT;
    const column = bandDataStart(y, bandLength) + (rowInBand >> 3);
    const bit = 0x80 >> (rowInBand & 7);
    const rowStart = row * width;
    for (let x = 0; x < width; x++) {
      const word = words[rowStart + x];
      if (word === 0) continue;
      if (word >>> 0 === OPAQUE_BLACK) {
        job[column + x * 3] |= bit;
        continue;
      }
      const p = (rowStart + x) * 4;
      if (isDot(data[p], data[p + 1], data[p + 2], data[p + 3])) job[column + x * 3] |= bit;
    }
  }
}

function setDotsByByte(job: Uint8Array, { width, top, rows, data }: RowRun, bandLength: number) {
  for (let row = 0; row < rows; row++) {
    const y = top + row;
    const rowInBand = y % BAND_HEIGHT;
    const column = bandDataStart(y, bandLength) + (rowInBand >> 3);
    const bit = 0x80 >> (rowInBand & 7);
    let p = row * width * 4;
    for (let x = 0; x < width; x++, p += 4) {
      const a = data[p + 3];
      if (a !== 0 && isDot(data[p], data[p + 1], data[p + 2], a)) job[column + x * 3] |= bit;
    }
  }
}
