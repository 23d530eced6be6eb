import { runsInNode } from "./runtime";

/**
 * The 2D drawing service the printed documents are drawn with: a canvas with a
 * text engine whose default face (Noto Sans Thai, packaged with the app) covers
 * Thai. The Node implementation (@napi-rs/canvas) and the browser one
 * (OffscreenCanvas) sit behind this interface; neither is imported from here,
 * so the browser bundle never sees Node-only code.
 */

interface TextMeasure {
  width: number;
  fontBoundingBoxAscent: number;
  fontBoundingBoxDescent: number;
}

/** The part of CanvasRenderingContext2D the documents use. */
export interface MeasuringContext {
  font: string;
  measureText(text: string): TextMeasure;
}

export interface DrawingContext extends MeasuringContext {
  fillStyle: unknown;
  textBaseline: string;
  textAlign: string;
  fillText(text: string, x: number, y: number): void;
  getImageData(x: number, y: number, width: number, height: number): { data: Uint8ClampedArray };
  /** The surface itself: sized to nothing once read, so its pixels are freed at once. */
  readonly canvas?: { width: number; height: number };
}

export interface CanvasBackend {
  readonly name: string;
  /** Registers the kiosk's faces; rejects when a face did not take. Safe to call repeatedly. */
  loadFonts(): Promise<void>;
  /** A fresh, fully transparent surface of the given size in pixels. */
  createContext(width: number, height: number): DrawingContext;
}

export type FontWeight = 400 | 700;

export interface FaceFile {
  family: string;
  weight: FontWeight;
  file: string;
}

/**
 * Each weight and each subset has a family name of its own: the Node canvas
 * draws every weight of one family with the face registered last, and the
 * Thai subset has no digits or Latin letters, so the Latin one follows it in
 * the font list.
 */
export const KIOSK_FACES: readonly FaceFile[] = [
  { family: "Kiosk Thai 400", weight: 400, file: "noto-sans-thai-thai-400-normal.woff2" },
  { family: "Kiosk Latin 400", weight: 400, file: "noto-sans-thai-latin-400-normal.woff2" },
  { family: "Kiosk Thai 700", weight: 700, file: "noto-sans-thai-thai-700-normal.woff2" },
  { family: "Kiosk Latin 700", weight: 700, file: "noto-sans-thai-latin-700-normal.woff2" },
];

/** Folder of the face files, relative to the app's root (served at /assets/fonts/). */
export const KIOSK_FONT_DIR = "assets/fonts/";

/** CSS font shorthand for the kiosk's face at a pixel size and weight. */
export function kioskFont(sizePx: number, weight: FontWeight): string {
  const families = KIOSK_FACES.filter((face) => face.weight === weight)
    .map((face) => `"${face.family}"`)
    .join(", ");
  return `${weight} ${sizePx}px ${families}`;
}

/** A sample with Thai (tone marks), digits and Latin letters, for the font set's check. */
const FACE_CHECK_SAMPLE = "ก่ข้า 0123 Ab";

/** The part of the FontFaceSet (document's or worker's) the readiness check uses. */
export interface FontSetLike {
  has(face: FontFace): boolean;
  check(font: string, text?: string): boolean;
}

/**
 * Throws, naming the file, unless every kiosk face has loaded and is registered
 * in the font set the drawing canvas looks in. Widths are never compared with a
 * fallback face: a system with the same face installed would measure alike.
 */
export function assertFacesReady(
  faces: readonly { face: FontFace; file: FaceFile }[],
  fontSet: FontSetLike,
): void {
  for (const { face, file } of faces) {
    if (face.status !== "loaded")
      throw new Error(`Kiosk font ${file.file} did not load (status ${face.status})`);
    if (!fontSet.has(face))
      throw new Error(`Kiosk font ${file.file} is not registered with the drawing canvas`);
    const font = `${file.weight} 28px "${file.family}"`;
    if (!fontSet.check(font, FACE_CHECK_SAMPLE))
      throw new Error(`Kiosk font ${file.file} is not ready for "${font}"`);
  }
}

let backend: CanvasBackend | undefined;

/** Installs the drawing service (the Node side, the browser start-up or a test calls this). */
export function setCanvasBackend(next: CanvasBackend | undefined): void {
  backend = next;
}

// Kept in a variable so that bundlers leave the Node module out of the browser build.
const NODE_CANVAS_MODULE = "./canvas_node";

/**
 * The installed drawing service. Without one, Node uses @napi-rs/canvas and a
 * browser needs the one the platform selection installs.
 */
export async function canvasBackend(): Promise<CanvasBackend> {
  if (backend) return backend;
  if (runsInNode()) {
    const module = (await import(/* @vite-ignore */ NODE_CANVAS_MODULE)) as {
      nodeCanvasBackend: CanvasBackend;
    };
    backend = module.nodeCanvasBackend;
  } else {
    throw new Error(
      "No drawing service installed (the platform selection installs one at start-up)",
    );
  }
  return backend;
}

/** The drawing service with its faces loaded: what every document starts from. */
export async function readyCanvas(): Promise<CanvasBackend> {
  const ready = await canvasBackend();
  await ready.loadFonts();
  return ready;
}
