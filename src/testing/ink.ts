/** Where a drawn document has ink, for tests (never imported by the app). */
import type { RgbaPixels } from "../utils/escpos";

/** The first and the last column with a printable dot between rows `top` and `bottom`. */
function inkSpan(
  image: RgbaPixels,
  top: number,
  bottom: number,
): { left: number; right: number } | undefined {
  let left = image.width;
  let right = -1;
  for (let y = Math.max(0, Math.floor(top)); y < Math.min(image.height, Math.ceil(bottom)); y++) {
    for (let x = 0; x < image.width; x++) {
      if (image.data[(y * image.width + x) * 4 + 3] < 128) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
    }
  }
  return right < 0 ? undefined : { left, right };
}

/** Blank columns left and right of the ink between `top` and `bottom`. */
export function marginsOf(image: RgbaPixels, top: number, bottom: number): [number, number] {
  const span = inkSpan(image, top, bottom);
  if (!span) throw new Error(`No ink between rows ${top} and ${bottom}`);
  return [span.left, image.width - 1 - span.right];
}
