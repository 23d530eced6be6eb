import { BRAND } from "./colors";
import { type Ctx, circle, ellipse, fillRoundRect, TAU } from "./kit";

/** A fork standing upright, its handle end at (x, y), `length` tall. */
export function fork(ctx: Ctx, x: number, y: number, length: number, color: string): void {
  const w = length * 0.2;
  ctx.save();
  ctx.translate(x, y);
  ctx.fillStyle = color;
  fillRoundRect(ctx, -w * 0.16, -length * 0.62, w * 0.32, length * 0.62, w * 0.16, color);
  // Neck joining handle and tines.
  ctx.beginPath();
  ctx.moveTo(-w * 0.5, -length * 0.8);
  ctx.lineTo(w * 0.5, -length * 0.8);
  ctx.quadraticCurveTo(w * 0.5, -length * 0.6, w * 0.12, -length * 0.58);
  ctx.lineTo(-w * 0.12, -length * 0.58);
  ctx.quadraticCurveTo(-w * 0.5, -length * 0.6, -w * 0.5, -length * 0.8);
  ctx.fill();
  for (let k = 0; k < 4; k++) {
    const tx = -w * 0.5 + (k * w) / 3;
    fillRoundRect(ctx, tx - w * 0.07, -length, w * 0.14, length * 0.22, w * 0.07, color);
  }
  ctx.restore();
}

/** A spoon standing upright, its handle end at (x, y), `length` tall. */
export function spoon(ctx: Ctx, x: number, y: number, length: number, color: string): void {
  const w = length * 0.24;
  ctx.save();
  ctx.translate(x, y);
  fillRoundRect(ctx, -w * 0.14, -length * 0.66, w * 0.28, length * 0.66, w * 0.14, color);
  ellipse(ctx, 0, -length * 0.83, w * 0.5, length * 0.17, color);
  ctx.restore();
}

/** A basil leaf centred at (x, y), pointing along `angle`. */
export function leaf(
  ctx: Ctx,
  x: number,
  y: number,
  size: number,
  angle: number,
  fill: string = BRAND.green,
  vein: string = BRAND.greenLight,
): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.beginPath();
  ctx.moveTo(-size, 0);
  ctx.quadraticCurveTo(0, -size * 0.75, size, 0);
  ctx.quadraticCurveTo(0, size * 0.75, -size, 0);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(-size * 0.7, 0);
  ctx.lineTo(size * 0.75, 0);
  ctx.strokeStyle = vein;
  ctx.lineWidth = Math.max(1, size * 0.1);
  ctx.lineCap = "round";
  ctx.stroke();
  ctx.restore();
}

/** A fried egg with a crisp golden rim, seen from above and slightly flattened. */
export function friedEgg(ctx: Ctx, x: number, y: number, r: number, squash = 0.72): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(1, squash);
  blob(ctx, 0, 0, r * 1.08, "#F6C77A", 7, 0.1);
  blob(ctx, 0, 0, r, "#FFFFFF", 7, 0.1);
  circle(ctx, r * 0.08, -r * 0.04, r * 0.42, BRAND.orange);
  circle(ctx, r * 0.05, -r * 0.07, r * 0.38, BRAND.yellow);
  circle(ctx, -r * 0.08, -r * 0.2, r * 0.11, "#FFF1B8");
  ctx.restore();
}

/** A rounded wobbly blob, for egg whites and splashes. */
export function blob(
  ctx: Ctx,
  x: number,
  y: number,
  r: number,
  fill: string,
  lobes: number,
  wobble: number,
): void {
  ctx.beginPath();
  const steps = 64;
  for (let i = 0; i <= steps; i++) {
    const a = (i / steps) * TAU;
    const rr = r * (1 + wobble * Math.sin(a * lobes + 0.7));
    const px = x + Math.cos(a) * rr;
    const py = y + Math.sin(a) * rr;
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
}

/** A red bird's-eye chilli, centred at (x, y). */
export function chilli(ctx: Ctx, x: number, y: number, size: number, angle: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.beginPath();
  ctx.moveTo(-size, -size * 0.18);
  ctx.quadraticCurveTo(size * 0.2, -size * 0.35, size, size * 0.2);
  ctx.quadraticCurveTo(size * 0.1, size * 0.12, -size, size * 0.2);
  ctx.closePath();
  ctx.fillStyle = BRAND.red;
  ctx.fill();
  fillRoundRect(ctx, -size * 1.25, -size * 0.12, size * 0.32, size * 0.24, size * 0.1, BRAND.green);
  ctx.restore();
}

/** A dome of steamed rice, its base centred at (x, y). */
export function riceDome(ctx: Ctx, x: number, y: number, rx: number, ry: number): void {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, 0, Math.PI, TAU);
  ctx.closePath();
  ctx.fillStyle = "#FFFDF6";
  ctx.fill();
  ctx.save();
  ctx.clip();
  ellipse(ctx, x + rx * 0.45, y + ry * 0.1, rx * 0.75, ry * 0.95, "#F2EBDC");
  ctx.restore();
  // A few grains for texture.
  ctx.fillStyle = "#E9E0CD";
  const grains: [number, number, number][] = [
    [-0.5, -0.35, 0.4],
    [-0.15, -0.7, -0.3],
    [0.2, -0.45, 0.8],
    [-0.62, -0.1, 1.2],
    [0.05, -0.2, 0.1],
  ];
  for (const [gx, gy, ga] of grains) {
    ctx.save();
    ctx.translate(x + gx * rx, y + gy * ry);
    ctx.rotate(ga);
    ellipse(ctx, 0, 0, rx * 0.07, rx * 0.03, "#E9E0CD");
    ctx.restore();
  }
}

/** A teardrop flame standing on (x, y), `h` its half height. */
export function flame(ctx: Ctx, x: number, y: number, h: number, color: string): void {
  ctx.beginPath();
  ctx.moveTo(x, y - h * 1.6);
  ctx.bezierCurveTo(x + h * 0.7, y - h * 0.7, x + h * 0.6, y, x, y);
  ctx.bezierCurveTo(x - h * 0.6, y, x - h * 0.7, y - h * 0.7, x, y - h * 1.6);
  ctx.fillStyle = color;
  ctx.fill();
}

/** A cooked shrimp curled into a C, centred at the origin of the current transform. */
export function shrimp(ctx: Ctx, scale: number): void {
  ctx.save();
  ctx.scale(scale, scale);
  ctx.beginPath();
  ctx.arc(0, 0, 18, Math.PI * 0.1, Math.PI * 1.45);
  ctx.strokeStyle = "#FF7A59";
  ctx.lineWidth = 14;
  ctx.lineCap = "round";
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(0, 0, 18, Math.PI * 0.35, Math.PI * 0.55);
  ctx.strokeStyle = "#FFC2B0";
  ctx.lineWidth = 4;
  ctx.stroke();
  ctx.restore();
}
