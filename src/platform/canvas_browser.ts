import {
  assertFacesReady,
  type CanvasBackend,
  type DrawingContext,
  type FaceFile,
  type FontSetLike,
  KIOSK_FACES,
  KIOSK_FONT_DIR,
} from "./canvas";

async function loadFace(file: FaceFile, base: string): Promise<{ face: FontFace; file: FaceFile }> {
  const url = new URL(`${KIOSK_FONT_DIR}${file.file}`, base);
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw new Error(`Could not fetch the font ${url}: ${String(error)}`);
  }
  if (!response.ok) throw new Error(`Could not fetch the font ${url} (HTTP ${response.status})`);
  const face = new FontFace(file.family, await response.arrayBuffer(), {
    weight: String(file.weight),
  });
  try {
    await face.load();
  } catch (error) {
    throw new Error(`Could not read the font ${url}: ${String(error)}`);
  }
  return { face, file };
}

/** The font set an OffscreenCanvas of this thread draws with: the document's, or a worker's. */
function drawingFontSet(): FontFaceSet & FontSetLike {
  const scope = globalThis as unknown as { document?: Document; fonts?: FontFaceSet };
  const fontSet = scope.document?.fonts ?? scope.fonts;
  if (!fontSet) throw new Error("This browser has no font set for the drawing canvas");
  return fontSet;
}

async function registerKioskFaces(base: string): Promise<void> {
  const faces = await Promise.all(KIOSK_FACES.map((file) => loadFace(file, base)));
  const fontSet = drawingFontSet();
  for (const { face } of faces) fontSet.add(face);
  assertFacesReady(faces, fontSet);
}

/**
 * OffscreenCanvas of this thread (the page's or a worker's); the faces are
 * fetched from the app's assets under `appBase()` and awaited before any layout.
 */
export function createBrowserCanvasBackend(appBase: () => string): CanvasBackend {
  let loading: Promise<void> | undefined;
  return {
    name: "OffscreenCanvas",
    loadFonts() {
      loading ??= registerKioskFaces(appBase()).catch((error: unknown) => {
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
}

/** The page's OffscreenCanvas, with the faces under the page's base address. */
export const browserCanvasBackend: CanvasBackend = createBrowserCanvasBackend(
  () => globalThis.document?.baseURI ?? globalThis.location?.href,
);
