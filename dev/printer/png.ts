/*
 * Turns a dot array, one byte per dot, into PNG bytes.
 */
import { PNG } from "pngjs";

/** Black dots on white paper. */
export function dotsToPng(width: number, height: number, dots: Uint8Array): Buffer {
  const png = new PNG({ width: Math.max(width, 1), height: Math.max(height, 1) });
  png.data.fill(255);
  for (let i = 0; i < width * height; i++) {
    // Clears red, green and blue; alpha stays 255.
    if (dots[i]) png.data.fill(0, i * 4, i * 4 + 3);
  }
  return PNG.sync.write(png);
}
