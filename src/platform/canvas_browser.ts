import {
  assertFacesTook,
  type CanvasBackend,
  type DrawingContext,
  KIOSK_FACES,
  KIOSK_FONT_DIR,
} from "./canvas";

let loading: Promise<void> | undefined;

async function loadFace(face: (typeof KIOSK_FACES)[number]): Promise<FontFace> {
  const url = new URL(`${KIOSK_FONT_DIR}${face.file}`, document.baseURI);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Could not fetch the font ${url} (HTTP ${response.status})`);
  const fontFace = new FontFace(face.family, await response.arrayBuffer(), {
    weight: String(face.weight),
  });
  return fontFace.load();
}

async function registerKioskFaces(): Promise<void> {
  const faces = await Promise.all(KIOSK_FACES.map(loadFace));
  for (const face of faces) document.fonts.add(face);
  assertFacesTook(browserCanvasBackend.createContext(1, 1));
}

/** OffscreenCanvas; the faces are fetched from the app's assets and awaited before any layout. */
export const browserCanvasBackend: CanvasBackend = {
  name: "OffscreenCanvas",
  loadFonts() {
    loading ??= registerKioskFaces().catch((error: unknown) => {
      loading = undefined; // a later document tries again
      throw error;
    });
    return loading;
  },
  createContext(width, height) {
    const context = new OffscreenCanvas(width, height).getContext("2d");
    if (!context) throw new Error("OffscreenCanvas has no 2D context");
    return context as unknown as DrawingContext;
  },
};
