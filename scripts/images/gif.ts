import gifenc, { type Palette } from "gifenc";

const { applyPalette, GIFEncoder, quantize } = gifenc;

export interface GifFrame {
  rgba: Uint8ClampedArray;
  delayMs: number;
}

/** Pixels at least this opaque are kept (matted onto white); the rest become the transparent colour. */
const OPAQUE_FROM_ALPHA = 128;
const TRANSPARENT_INDEX = 255;

/**
 * Encodes looping frames with one palette for the whole animation (no colour flicker between
 * frames) and a 1-bit transparent background. Edges are matted onto white, so the pictures sit
 * cleanly on the white and near-white surfaces of the kiosk.
 */
export function encodeLoopingGif(width: number, height: number, frames: GifFrame[]): Uint8Array {
  const matted = frames.map((frame) => matteOntoWhite(frame.rgba));
  const colours = sharedPalette(matted.map((m) => m.rgba));
  // The table is padded only after mapping, so no opaque pixel can land on the transparent index.
  const palette = [...colours];
  while (palette.length < 256) palette.push([255, 255, 255]);
  const gif = GIFEncoder();
  frames.forEach((frame, i) => {
    const { rgba, transparent } = matted[i];
    const index = applyPalette(rgba, colours);
    for (let p = 0; p < transparent.length; p++) {
      if (transparent[p]) index[p] = TRANSPARENT_INDEX;
    }
    gif.writeFrame(index, width, height, {
      palette: i === 0 ? palette : undefined,
      delay: frame.delayMs,
      repeat: 0,
      transparent: true,
      transparentIndex: TRANSPARENT_INDEX,
      dispose: 2,
    });
  });
  gif.finish();
  return gif.bytes();
}

function matteOntoWhite(source: Uint8ClampedArray): { rgba: Uint8Array; transparent: Uint8Array } {
  const pixels = source.length / 4;
  const rgba = new Uint8Array(source.length);
  const transparent = new Uint8Array(pixels);
  for (let p = 0; p < pixels; p++) {
    const o = p * 4;
    const alpha = source[o + 3];
    if (alpha < OPAQUE_FROM_ALPHA) {
      transparent[p] = 1;
      rgba.set([255, 255, 255, 255], o);
      continue;
    }
    // Canvas pixel data is unpremultiplied; blend over white.
    const a = alpha / 255;
    rgba[o] = Math.round(source[o] * a + 255 * (1 - a));
    rgba[o + 1] = Math.round(source[o + 1] * a + 255 * (1 - a));
    rgba[o + 2] = Math.round(source[o + 2] * a + 255 * (1 - a));
    rgba[o + 3] = 255;
  }
  return { rgba, transparent };
}

function sharedPalette(frames: Uint8Array[]): Palette {
  const all = new Uint8Array(frames.reduce((sum, f) => sum + f.length, 0));
  let offset = 0;
  for (const f of frames) {
    all.set(f, offset);
    offset += f.length;
  }
  return quantize(all, TRANSPARENT_INDEX);
}
