import type { SKRSContext2D } from "@napi-rs/canvas";

export type Ctx = SKRSContext2D;

export const TAU = Math.PI * 2;

const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));
export const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
/** Maps t from [from, to] onto [0, 1], clamped. */
export const phase = (t: number, from: number, to: number): number =>
  clamp01((t - from) / (to - from));
export const easeInOut = (t: number): number => 0.5 - 0.5 * Math.cos(Math.PI * clamp01(t));
export const easeOutCubic = (t: number): number => 1 - (1 - clamp01(t)) ** 3;
export const easeOutBack = (t: number): number => {
  const c = 1.9;
  const x = clamp01(t) - 1;
  return 1 + (c + 1) * x ** 3 + c * x ** 2;
};

export function circle(ctx: Ctx, x: number, y: number, r: number, fill: string): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fillStyle = fill;
  ctx.fill();
}

export function ellipse(
  ctx: Ctx,
  x: number,
  y: number,
  rx: number,
  ry: number,
  fill: string,
): void {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, 0, 0, TAU);
  ctx.fillStyle = fill;
  ctx.fill();
}

function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

export function fillRoundRect(
  ctx: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  fill: string,
): void {
  roundRect(ctx, x, y, w, h, r);
  ctx.fillStyle = fill;
  ctx.fill();
}

/** A soft shadow on the ground under an object. */
export function groundShadow(
  ctx: Ctx,
  x: number,
  y: number,
  rx: number,
  ry: number,
  alpha = 0.14,
): void {
  ctx.save();
  ctx.globalAlpha = alpha;
  ellipse(ctx, x, y, rx, ry, "#1B3A40");
  ctx.restore();
}

/**
 * A rising wisp of steam. `t` in [0, 1) is the loop position: the wisp rises, sways and fades,
 * and is back at its start at t = 1, so loops stay seamless.
 */
export function steamWisp(
  ctx: Ctx,
  x: number,
  baseY: number,
  height: number,
  t: number,
  color: string,
  width: number,
): void {
  const rise = ((t % 1) + 1) % 1;
  const alpha = Math.sin(Math.PI * rise);
  if (alpha <= 0.02) return;
  const y0 = baseY - rise * height * 0.45;
  const len = height * 0.55;
  const steps = 24;
  ctx.save();
  ctx.globalAlpha = alpha * 0.9;
  ctx.beginPath();
  for (let i = 0; i <= steps; i++) {
    const s = i / steps;
    const y = y0 - s * len;
    const sway = Math.sin(s * Math.PI * 2 + rise * TAU) * width * 1.3;
    if (i === 0) ctx.moveTo(x + sway, y);
    else ctx.lineTo(x + sway, y);
  }
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.stroke();
  ctx.restore();
}

/** The pale round backdrop every animation sits on, so white objects still read on white screens. */
export function backdrop(ctx: Ctx, color: string, radius = 280): void {
  circle(ctx, 300, 300, radius, color);
}

/** Deterministic pseudo-random numbers (mulberry32), for scattered decorations. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let r = Math.imul(a ^ (a >>> 15), 1 | a);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}
