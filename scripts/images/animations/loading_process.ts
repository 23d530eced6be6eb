/*
 * Draws a pale ring, a gradient arc that turns and changes length on top of it, and three dots
 * bouncing in the middle. It paints no backdrop, so the rest of the canvas stays transparent.
 */
import { type Animation, everyFrame } from "../animation";
import { BRAND } from "../colors";
import { type Ctx, circle, TAU } from "../kit";

const RADIUS = 205;
const RING = 34;

/** A progress ring turning around three bouncing dots in the brand's colours. */
export const loadingProcess: Animation = {
  file: "loading_process.gif",
  size: 600,
  frameCount: 24,
  delayMs: everyFrame(50),
  draw: (ctx, t) => {
    ctx.beginPath();
    ctx.arc(300, 300, RADIUS, 0, TAU);
    ctx.strokeStyle = BRAND.tealPale;
    ctx.lineWidth = RING;
    ctx.stroke();
    progressArc(ctx, t);
    dots(ctx, t);
  },
};

function progressArc(ctx: Ctx, t: number): void {
  // Length breathes between a quarter and a half turn; both ends keep moving forward.
  const start = TAU * t - Math.PI / 2 + 0.6 * Math.sin(TAU * t);
  // A quarter turn at t = 0, half a turn at t = 0.5, and a quarter again at t = 1.
  const length = TAU * (0.375 - 0.125 * Math.cos(TAU * t));
  const end = start + length;
  // The gradient starts at the arc's own start angle, so its stops are fractions of a full turn: a
  // quarter-turn arc reaches full teal at 0.25. Ending on tealLight at 1 matches the colour at 0,
  // which hides a seam under the rounded tail.
  const gradient = ctx.createConicGradient(start, 300, 300);
  gradient.addColorStop(0, BRAND.tealLight);
  gradient.addColorStop(length / TAU, BRAND.teal);
  gradient.addColorStop(Math.min(1, length / TAU + 0.001), BRAND.teal);
  gradient.addColorStop(1, BRAND.tealLight);
  ctx.beginPath();
  ctx.arc(300, 300, RADIUS, start, end);
  ctx.strokeStyle = gradient;
  ctx.lineWidth = RING;
  ctx.lineCap = "round";
  ctx.stroke();
  circle(ctx, 300 + Math.cos(end) * RADIUS, 300 + Math.sin(end) * RADIUS, RING * 0.62, BRAND.green);
}

function dots(ctx: Ctx, t: number): void {
  const colors = [BRAND.teal, BRAND.green, BRAND.orange];
  colors.forEach((color, k) => {
    // Two bounces per loop, each dot a sixth of a bounce cycle behind the one before. Cutting off
    // negative values makes a dot rest between bounces.
    const bounce = Math.max(0, Math.sin(TAU * (t * 2 - k / 6)));
    circle(ctx, 220 + k * 80, 318 - bounce * 46, 26, color);
  });
}
