import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, GlobalFonts } from "@napi-rs/canvas";
import { type CanvasBackend, type DrawingContext, KIOSK_FACES, KIOSK_FONT_DIR } from "./canvas";

/**
 * The folder of the packaged face files. Worked out from the module's file URL
 * as a string, on call: a jsdom test environment puts its own URL class in the
 * globals, and `new URL("../x", import.meta.url)` there comes out as an http:
 * URL that `fileURLToPath` refuses.
 */
function fontDir(): string {
  return join(dirname(fileURLToPath(import.meta.url)), "..", "..", "public", KIOSK_FONT_DIR);
}

let registered = false;

function registerKioskFaces(): void {
  if (registered) return;
  const dir = fontDir();
  for (const face of KIOSK_FACES) {
    const key = GlobalFonts.registerFromPath(join(dir, face.file), face.family, {
      weight: face.weight,
    });
    if (key === null || !GlobalFonts.has(face.family)) {
      throw new Error(`Could not register the font ${face.file} from ${dir}`);
    }
  }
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
