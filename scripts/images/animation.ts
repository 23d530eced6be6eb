import { createCanvas } from "@napi-rs/canvas";
import { encodeLoopingGif, type GifFrame } from "./gif";
import type { Ctx } from "./kit";

/** Every animation is drawn in a 600 x 600 design space and scaled to its output size. */
const DESIGN_SIZE = 600;

export interface Animation {
  file: string;
  /** Output width and height in pixels. */
  size: number;
  frameCount: number;
  /** Delay of frame i in milliseconds. */
  delayMs: (frame: number) => number;
  /** Draws the frame at loop position t = frame / frameCount, in [0, 1). */
  draw: (ctx: Ctx, t: number, frame: number) => void;
}

export const everyFrame =
  (ms: number) =>
  (_frame: number): number =>
    ms;

export function renderFrames(animation: Animation): GifFrame[] {
  const canvas = createCanvas(animation.size, animation.size);
  const ctx = canvas.getContext("2d");
  const frames: GifFrame[] = [];
  for (let i = 0; i < animation.frameCount; i++) {
    ctx.clearRect(0, 0, animation.size, animation.size);
    ctx.save();
    ctx.scale(animation.size / DESIGN_SIZE, animation.size / DESIGN_SIZE);
    animation.draw(ctx, i / animation.frameCount, i);
    ctx.restore();
    const rgba = ctx.getImageData(0, 0, animation.size, animation.size).data;
    frames.push({ rgba: new Uint8ClampedArray(rgba), delayMs: animation.delayMs(i) });
  }
  return frames;
}

export function encodeAnimation(animation: Animation): Uint8Array {
  return encodeLoopingGif(animation.size, animation.size, renderFrames(animation));
}
