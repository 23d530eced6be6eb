/*
 * Draws a card gliding to a reader, staying while green arcs pulse, and gliding back. Windows of t
 * set the stages: one value blends the card between its two poses, another lights the screen, and
 * a third drives the arcs. The reader is painted first, then the card, then the arcs over both. At
 * t = 1 the card is back in its first pose, so the loop closes.
 */
import { type Animation, everyFrame } from "../animation";
import { BRAND } from "../colors";
import {
  backdrop,
  type Ctx,
  circle,
  easeInOut,
  easeOutCubic,
  fillRoundRect,
  lerp,
  phase,
} from "../kit";

/**
 * Pose at both ends of the loop; x and y are the card's centre and angle is in radians.
 */
const FAR = { x: 446, y: 104, angle: 0.42 };
const NEAR = { x: 310, y: 138, angle: -0.1 };
/** Centre of the contactless spot on the reader's screen. */
const SPOT = { x: 300, y: 358 };
/** Where the signal arcs between reader and card are centred. */
const WAVE_ORIGIN = { x: 300, y: 348 };

/** A card glides to the reader, the contactless waves pulse, and it glides back. */
export const tapPay: Animation = {
  file: "tap_pay.gif",
  size: 600,
  frameCount: 24,
  delayMs: everyFrame(70),
  draw: (ctx, t) => {
    backdrop(ctx, BRAND.tealPale);
    const approach = easeOutCubic(phase(t, 0, 0.3));
    const leave = easeInOut(phase(t, 0.78, 1));
    // Rises to 1 by t = 0.3, holds until 0.78, then falls to 0 at t = 1.
    const near = approach * (1 - leave);
    // Ramps up over 0.28 to 0.34 and down over 0.74 to 0.8. The screen brightens above 0.5, which
    // with 24 frames means frames 8 to 18.
    const touching = phase(t, 0.28, 0.34) * (1 - phase(t, 0.74, 0.8));
    reader(ctx, touching);
    card(ctx, {
      x: lerp(FAR.x, NEAR.x, near),
      y: lerp(FAR.y, NEAR.y, near),
      angle: lerp(FAR.angle, NEAR.angle, near),
    });
    waves(ctx, phase(t, 0.3, 0.78));
  },
};

function reader(ctx: Ctx, touching: number): void {
  ctx.save();
  ctx.globalAlpha = 0.15;
  fillRoundRect(ctx, 212, 544, 190, 16, 8, "#1B3A40");
  ctx.restore();
  fillRoundRect(ctx, 205, 300, 190, 252, 32, "#2F3E46");
  fillRoundRect(ctx, 205, 300, 190, 244, 32, "#3D4F59");
  // Screen, lit brighter while the card touches.
  const screen = touching > 0.5 ? BRAND.tealLight : BRAND.teal;
  fillRoundRect(ctx, 225, 320, 150, 88, 14, screen);
  contactlessMark(ctx, SPOT.x, SPOT.y, BRAND.white);
  // Keypad.
  for (let row = 0; row < 2; row++) {
    for (let col = 0; col < 3; col++) {
      fillRoundRect(ctx, 229 + col * 50, 426 + row * 50, 42, 36, 9, "#5E727D");
    }
  }
  // Repaints the bottom-right key in green, so it must follow the keypad loop and match its
  // spacing.
  fillRoundRect(ctx, 229 + 2 * 50, 426 + 50, 42, 36, 9, BRAND.greenLight);
}

/** The contactless symbol: a dot and three arcs opening to the right. */
function contactlessMark(ctx: Ctx, x: number, y: number, color: string): void {
  ctx.save();
  // The dot sits 30 below the given point because the arcs, centred on -PI / 2 (straight up),
  // stack above it at radii 19, 38 and 57.
  ctx.translate(x, y + 30);
  circle(ctx, 0, 0, 8, color);
  ctx.strokeStyle = color;
  ctx.lineWidth = 9;
  ctx.lineCap = "round";
  for (let k = 1; k <= 3; k++) {
    ctx.beginPath();
    ctx.arc(0, 0, k * 19, -Math.PI / 2 - 0.8, -Math.PI / 2 + 0.8);
    ctx.stroke();
  }
  ctx.restore();
}

/** Arcs rising from the reader towards the card while it touches. */
function waves(ctx: Ctx, progress: number): void {
  if (progress <= 0 || progress >= 1) return;
  ctx.save();
  ctx.lineCap = "round";
  for (let k = 0; k < 3; k++) {
    // Each arc sweeps outward twice while progress runs from 0 to 1, a third of a sweep apart:
    // progress 0.25 gives 0.5, 0.83 and 0.17.
    const p = (progress * 2 + k / 3) % 1;
    // The first sine hides an arc as it jumps from radius 120 back to 58. The second, under a
    // square root, fades the whole group in and out quickly at the ends of the touch.
    const alpha = Math.sin(Math.PI * p) * Math.sin(Math.PI * progress) ** 0.5;
    ctx.globalAlpha = alpha;
    ctx.strokeStyle = BRAND.green;
    ctx.lineWidth = 10;
    ctx.beginPath();
    ctx.arc(WAVE_ORIGIN.x, WAVE_ORIGIN.y, 58 + p * 62, -Math.PI / 2 - 0.55, -Math.PI / 2 + 0.55);
    ctx.stroke();
  }
  ctx.restore();
}

/**
 * Everything is drawn relative to the card's centre, so the rotation turns it in place.
 */
function card(ctx: Ctx, pose: { x: number; y: number; angle: number }): void {
  const w = 230;
  const h = 146;
  ctx.save();
  ctx.translate(pose.x, pose.y);
  ctx.rotate(pose.angle);
  ctx.save();
  ctx.globalAlpha = 0.18;
  fillRoundRect(ctx, -w / 2 + 10, -h / 2 + 14, w, h, 20, "#1B3A40");
  ctx.restore();
  ctx.beginPath();
  ctx.roundRect(-w / 2, -h / 2, w, h, 20);
  ctx.fillStyle = BRAND.green;
  ctx.fill();
  ctx.save();
  // Clips to the card outline, still the current path after fill(), because both circles reach
  // past its edges. The restore below ends the clip.
  ctx.clip();
  circle(ctx, w / 2 - 10, -h / 2 + 10, 100, BRAND.teal);
  circle(ctx, w / 2 + 30, h / 2, 70, "#19A48F");
  ctx.restore();
  // Chip.
  fillRoundRect(ctx, -w / 2 + 26, -h / 2 + 40, 50, 38, 8, BRAND.yellow);
  ctx.strokeStyle = "#D9A21F";
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.moveTo(-w / 2 + 51, -h / 2 + 40);
  ctx.lineTo(-w / 2 + 51, -h / 2 + 78);
  ctx.moveTo(-w / 2 + 26, -h / 2 + 59);
  ctx.lineTo(-w / 2 + 76, -h / 2 + 59);
  ctx.stroke();
  // Number and name lines.
  for (let k = 0; k < 4; k++) {
    fillRoundRect(ctx, -w / 2 + 26 + k * 52, h / 2 - 56, 40, 12, 6, "rgba(255,255,255,0.85)");
  }
  fillRoundRect(ctx, -w / 2 + 26, h / 2 - 32, 100, 10, 5, "rgba(255,255,255,0.55)");
  ctx.save();
  ctx.translate(w / 2 - 42, -h / 2 + 58);
  ctx.strokeStyle = BRAND.white;
  ctx.lineWidth = 5;
  ctx.lineCap = "round";
  for (let k = 1; k <= 3; k++) {
    ctx.beginPath();
    // Centred on angle 0, so these arcs open to the right, unlike the upward ones on the reader.
    ctx.arc(-14, 0, k * 8, -0.8, 0.8);
    ctx.stroke();
  }
  ctx.restore();
  ctx.restore();
}
