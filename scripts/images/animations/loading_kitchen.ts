/*
 * Draws a pot on a stove whose lid jumps in two bursts per loop while steam rises behind the
 * bubbles. A single rattle value, worked out from t, sets the lid's lift and tilt and the size and
 * height of the bubbles, so they move together. Flames and steam run on t alone. Painting goes
 * from back to front, with the lid over the pot and the bubbles last.
 */
import { type Animation, everyFrame } from "../animation";
import { BRAND } from "../colors";
import { backdrop, type Ctx, circle, ellipse, fillRoundRect, steamWisp, TAU } from "../kit";
import { flame } from "../props";

/** A pot on the stove whose lid rattles while the steam rises: the kitchen is getting ready. */
export const loadingKitchen: Animation = {
  file: "loading-kitchen.gif",
  size: 480,
  frameCount: 20,
  delayMs: everyFrame(60),
  draw: (ctx, t) => {
    backdrop(ctx, BRAND.tealPale);
    flames(ctx, t);
    ellipse(ctx, 300, 486, 170, 16, BRAND.steel);
    pot(ctx);
    // The negative half of each sine cycle is cut to 0, so the lid rests from t = 0.25 to 0.5 and
    // from 0.75 to 1. The peaks fall at t = 0.125 and 0.625.
    const rattle = Math.max(0, Math.sin(TAU * 2 * t));
    lid(ctx, rattle, t);
    for (let k = 0; k < 3; k++) {
      steamWisp(ctx, 230 + k * 70, 190, 170, t + k / 3, BRAND.tealLight, 12);
    }
    bubbles(ctx, rattle, t);
  },
};

function flames(ctx: Ctx, t: number): void {
  for (let k = 0; k < 5; k++) {
    const x = 200 + k * 50;
    // Whole cycles in t keep the loop closed; flicker ranges from 0.7 to 1, so the orange flame's
    // size runs from 23.8 to 34.
    const flicker = 0.85 + 0.15 * Math.sin(TAU * (2 * t + k * 0.37));
    flame(ctx, x, 500, 34 * flicker, BRAND.orange);
    flame(ctx, x, 500, 20 * flicker, BRAND.yellow);
  }
}

function pot(ctx: Ctx): void {
  // Handles.
  fillRoundRect(ctx, 120, 300, 60, 26, 13, BRAND.tealDeep);
  fillRoundRect(ctx, 420, 300, 60, 26, 13, BRAND.tealDeep);
  ctx.beginPath();
  ctx.moveTo(150, 280);
  ctx.lineTo(450, 280);
  ctx.lineTo(440, 440);
  ctx.quadraticCurveTo(438, 476, 400, 476);
  ctx.lineTo(200, 476);
  ctx.quadraticCurveTo(162, 476, 160, 440);
  ctx.closePath();
  ctx.fillStyle = BRAND.teal;
  ctx.fill();
  ctx.save();
  // fill() leaves the pot outline as the current path, so clip() reuses it. The dark base band is
  // wider than the pot and relies on this clip; restore() lifts it before the rim, which overhangs
  // the body.
  ctx.clip();
  ctx.fillStyle = BRAND.tealDark;
  ctx.fillRect(140, 430, 320, 60);
  fillRoundRect(ctx, 190, 305, 22, 110, 11, "rgba(255,255,255,0.35)");
  ctx.restore();
  fillRoundRect(ctx, 140, 270, 320, 26, 13, BRAND.tealDark);
  // A little heart on the pot: cooked with care.
  ctx.save();
  ctx.translate(300, 372);
  ctx.beginPath();
  ctx.moveTo(0, 30);
  ctx.bezierCurveTo(-46, 0, -30, -36, 0, -14);
  ctx.bezierCurveTo(30, -36, 46, 0, 0, 30);
  ctx.fillStyle = BRAND.white;
  ctx.fill();
  ctx.restore();
}

function lid(ctx: Ctx, rattle: number, t: number): void {
  const lift = rattle * 18;
  // Six wobbles per loop, scaled by rattle so the lid is level again whenever it touches the pot.
  // The tilt stays within 0.06 radians.
  const tilt = rattle * 0.06 * Math.sin(TAU * 6 * t);
  ctx.save();
  ctx.translate(300, 270 - lift);
  ctx.rotate(tilt);
  ctx.beginPath();
  ctx.ellipse(0, 0, 158, 62, 0, Math.PI, TAU);
  ctx.closePath();
  ctx.fillStyle = BRAND.tealDeep;
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(-40, -26, 60, 18, -0.25, Math.PI, TAU);
  ctx.strokeStyle = "rgba(255,255,255,0.3)";
  ctx.lineWidth = 10;
  ctx.lineCap = "round";
  ctx.stroke();
  fillRoundRect(ctx, -166, -8, 332, 16, 8, BRAND.tealDeep);
  fillRoundRect(ctx, -26, -84, 52, 30, 14, BRAND.orange);
  ctx.restore();
}

function bubbles(ctx: Ctx, rattle: number, t: number): void {
  // Skips the bubbles while the lid is almost down, when they would be little more than their
  // 3-unit outline.
  if (rattle < 0.15) return;
  const spots: [number, number, number][] = [
    [150, 258, 11],
    [452, 252, 9],
    [170, 240, 7],
    [432, 234, 12],
  ];
  spots.forEach(([x, y, r], k) => {
    // Height and radius share rattle: at 0.5 a bubble of r = 12 is drawn with radius 6, 13 units
    // up.
    const rise = rattle * 26;
    const wobble = 4 * Math.sin(TAU * (4 * t + k * 0.25));
    circle(ctx, x + wobble, y - rise, r * rattle, BRAND.white);
    ctx.beginPath();
    ctx.arc(x + wobble, y - rise, r * rattle, 0, TAU);
    ctx.strokeStyle = BRAND.tealLight;
    ctx.lineWidth = 3;
    ctx.stroke();
  });
}
