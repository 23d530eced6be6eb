import { fileURLToPath } from "node:url";
import { createCanvas, GlobalFonts } from "@napi-rs/canvas";
import {
  assertFacesTook,
  type CanvasBackend,
  type DrawingContext,
  KIOSK_FACES,
  KIOSK_FONT_DIR,
} from "./canvas";

const fontDir = fileURLToPath(new URL(`../../public/${KIOSK_FONT_DIR}`, import.meta.url));

let registered = false;

function registerKioskFaces(): void {
  if (registered) return;
  for (const face of KIOSK_FACES) {
    const key = GlobalFonts.registerFromPath(`${fontDir}${face.file}`, face.family, {
      weight: face.weight,
    });
    if (key === null || !GlobalFonts.has(face.family)) {
      throw new Error(`Could not register the font ${face.file} from ${fontDir}`);
    }
  }
  assertFacesTook(createCanvas(1, 1).getContext("2d") as unknown as DrawingContext);
  registered = true;
}

/** @napi-rs/canvas (Skia) with the packaged Noto Sans Thai faces. */
export const nodeCanvasBackend: CanvasBackend = {
  name: "@napi-rs/canvas",
  async loadFonts() {
    registerKioskFaces();
  },
  createContext(width, height) {
    return createCanvas(width, height).getContext("2d") as unknown as DrawingContext;
  },
};
