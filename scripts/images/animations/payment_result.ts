import type { Animation } from "../animation";
import { BRAND } from "../colors";
import {
  type Ctx,
  circle,
  easeInOut,
  easeOutBack,
  easeOutCubic,
  phase,
  seededRandom,
  TAU,
} from "../kit";

/**
 * Shared by the frame counts, the progress formula and the check for the held frame, so the three
 * agree on which frame is last.
 */
const FRAMES = 22;
/** The finished mark stays on screen this long before the animation starts over. */
const HOLD_MS = 1600;
/**
 * A loop takes 21 * 45 + 1600 = 2545 ms.
 */
const frameDelay = (frame: number): number => (frame === FRAMES - 1 ? HOLD_MS : 45);

/** A green badge pops in and a white check draws itself, with a burst of confetti. */
export const paySuccess: Animation = {
  file: "pay_success.gif",
  size: 600,
  frameCount: FRAMES,
  delayMs: frameDelay,
  draw: (ctx, _t, frame) => {
    // Dividing by FRAMES - 1 makes the last frame reach exactly 1; t would stop at 21/22 and leave
    // the animation short of its end.
    const p = frame / (FRAMES - 1);
    badge(ctx, p, BRAND.green, BRAND.greenPale);
    confetti(ctx, phase(p, 0.5, 1));
    ctx.save();
    drawStroke(
      ctx,
      [
        [205, 305],
        [270, 370],
        [398, 240],
      ],
      easeInOut(phase(p, 0.22, 0.55)),
    );
    ctx.restore();
  },
};

/**
 * A red badge pops in, a white cross draws itself and shakes its head: it
 * turns to and fro about the badge's centre, so that it stays in the middle
 * of the picture in every frame, as the tick does.
 */
export const payFail: Animation = {
  file: "pay_fail.gif",
  size: 600,
  frameCount: FRAMES,
  delayMs: frameDelay,
  draw: (ctx, _t, frame) => {
    const p = frame / (FRAMES - 1);
    const s = phase(p, 0.55, 0.95);
    const turn = s > 0 && s < 1 ? 0.16 * Math.sin(s * TAU * 2.5) * (1 - s) : 0;
    ctx.save();
    ctx.translate(300, 300);
    ctx.rotate(turn);
    ctx.translate(-300, -300);
    badge(ctx, p, BRAND.red, BRAND.redPale);
    drawStroke(
      ctx,
      [
        [230, 230],
        [370, 370],
      ],
      easeInOut(phase(p, 0.22, 0.4)),
    );
    drawStroke(
      ctx,
      [
        [370, 230],
        [230, 370],
      ],
      easeInOut(phase(p, 0.36, 0.54)),
    );
    ctx.restore();
  },
};

function badge(ctx: Ctx, p: number, color: string, halo: string): void {
  // easeOutBack passes 1 before settling, so the badge briefly exceeds its final radius of 190. It
  // starts at 190 * 0.2 = 38.
  const pop = easeOutBack(phase(p, 0, 0.28));
  const haloGrow = easeOutCubic(phase(p, 0.1, 0.45));
  circle(ctx, 300, 300, 250 * haloGrow, halo);
  const ring = phase(p, 0.45, 0.85);
  if (ring > 0 && ring < 1) {
    ctx.save();
    ctx.globalAlpha = 1 - ring;
    ctx.beginPath();
    ctx.arc(300, 300, 190 + ring * 90, 0, TAU);
    ctx.strokeStyle = color;
    ctx.lineWidth = 10 * (1 - ring) + 2;
    ctx.stroke();
    ctx.restore();
  }
  circle(ctx, 300, 300, Math.max(1, 190 * (0.2 + 0.8 * pop)), color);
}

/** Draws the first `amount` (0..1) of a white polyline. */
function drawStroke(ctx: Ctx, points: [number, number][], amount: number): void {
  if (amount <= 0) return;
  const segments = points
    .slice(1)
    .map((pt, i) => Math.hypot(pt[0] - points[i][0], pt[1] - points[i][1]));
  // Length still to draw, used up segment by segment. The check's segments are about 92 and 182
  // long, so amount 0.5 gives 137: the whole first segment and about a quarter of the second.
  let remaining = amount * segments.reduce((a, b) => a + b, 0);
  ctx.beginPath();
  ctx.moveTo(points[0][0], points[0][1]);
  for (let i = 0; i < segments.length && remaining > 0; i++) {
    const f = Math.min(1, remaining / segments[i]);
    const [x0, y0] = points[i];
    const [x1, y1] = points[i + 1];
    ctx.lineTo(x0 + (x1 - x0) * f, y0 + (y1 - y0) * f);
    remaining -= segments[i];
  }
  ctx.strokeStyle = BRAND.white;
  ctx.lineWidth = 40;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.stroke();
}

function confetti(ctx: Ctx, p: number): void {
  if (p <= 0 || p >= 1) return;
  // Reseeded on each call so a piece keeps its angle and distance from frame to frame. Changing
  // the number or order of random() calls below rearranges the burst.
  const random = seededRandom(7);
  const colors = [BRAND.teal, BRAND.yellow, BRAND.orange, BRAND.greenLight];
  const fly = easeOutCubic(p);
  ctx.save();
  ctx.globalAlpha = 1 - phase(p, 0.6, 1);
  for (let k = 0; k < 14; k++) {
    const angle = (k / 14) * TAU + random() * 0.3;
    // Pieces start just outside the badge's radius of 190 and travel 60 to 90 units outward.
    const dist = 205 + fly * (60 + random() * 30);
    const x = 300 + Math.cos(angle) * dist;
    const y = 300 + Math.sin(angle) * dist;
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(angle + fly * 3);
    ctx.fillStyle = colors[k % colors.length];
    if (k % 2 === 0) ctx.fillRect(-9, -5, 18, 10);
    else circle(ctx, 0, 0, 7, colors[k % colors.length]);
    ctx.restore();
  }
  ctx.restore();
}
