import path from "node:path";
import { GlobalFonts } from "@napi-rs/canvas";

/** Bold face used by every picture; Thai and Latin subsets share the family so digits and Latin letters never fall back to a system font. */
const BRAND_FONT = "VantrelPictureBold";

const FONT_DIR = path.resolve(import.meta.dirname, "../../public/assets/fonts");
const FONT_FILES = [
  "noto-sans-thai-latin-700-normal.woff2",
  "noto-sans-thai-thai-700-normal.woff2",
];

export function registerBrandFont(): void {
  for (const file of FONT_FILES) {
    const key = GlobalFonts.registerFromPath(path.join(FONT_DIR, file), BRAND_FONT);
    if (!key) throw new Error(`could not register font ${file}`);
  }
}

export function brandFont(sizePx: number): string {
  return `${sizePx}px "${BRAND_FONT}"`;
}
