import { type Animation, everyFrame } from "../animation";
import { BRAND } from "../colors";
import { backdrop, type Ctx, circle, fillRoundRect, groundShadow, TAU } from "../kit";
import { fork, leaf, spoon } from "../props";

const GROUND_Y = 486;

/** A kraft paper bag and a cold drink hopping in turn, ready to be taken home. */
export const takeAway: Animation = {
  file: "take_away.gif",
  size: 400,
  frameCount: 18,
  delayMs: everyFrame(60),
  draw: (ctx, t) => {
    backdrop(ctx, BRAND.tealPale);
    const bag = hop(t);
    const cup = hop(t + 0.5);
    groundShadow(ctx, 250, GROUND_Y + 4, 120 - bag.height * 0.8, 14, 0.16);
    groundShadow(ctx, 440, GROUND_Y + 4, 60 - cup.height * 0.4, 9, 0.16);
    squashed(ctx, 440, GROUND_Y - cup.height, cup.squash, drinkCup);
    squashed(ctx, 250, GROUND_Y - bag.height, bag.squash, paperBag);
  },
};

/** Height above the ground and squash factor of a hop that lands at t = 0. */
function hop(t: number): { height: number; squash: number } {
  const u = ((t % 1) + 1) % 1;
  const height = 46 * 4 * u * (1 - u);
  const landing = Math.max(0, 1 - Math.min(u, 1 - u) * 7);
  return { height, squash: 1 - 0.1 * landing * landing };
}

function squashed(
  ctx: Ctx,
  x: number,
  baseY: number,
  squash: number,
  draw: (c: Ctx) => void,
): void {
  ctx.save();
  ctx.translate(x, baseY);
  ctx.scale(1 + (1 - squash) * 0.8, squash);
  draw(ctx);
  ctx.restore();
}

/** Paper bag drawn with its bottom centre at the origin. */
function paperBag(ctx: Ctx): void {
  const w = 220;
  const h = 250;
  // Rope handle behind the folded rim.
  ctx.beginPath();
  ctx.moveTo(-50, -h + 10);
  ctx.bezierCurveTo(-52, -h - 80, 52, -h - 80, 50, -h + 10);
  ctx.strokeStyle = BRAND.brownDark;
  ctx.lineWidth = 12;
  ctx.lineCap = "round";
  ctx.stroke();
  // Lettuce peeking out of the bag.
  leaf(ctx, -30, -h - 6, 34, -2.3, BRAND.greenLight, "#8FDDB5");
  leaf(ctx, 26, -h - 10, 30, -0.9, BRAND.green, BRAND.greenLight);
  // Body, with the side gusset in a darker shade.
  ctx.beginPath();
  ctx.moveTo(-w / 2, -h);
  ctx.lineTo(w / 2, -h);
  ctx.lineTo(w / 2 + 8, 0);
  ctx.lineTo(-w / 2 - 8, 0);
  ctx.closePath();
  ctx.fillStyle = "#DDA566";
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(w / 2 - 34, -h);
  ctx.lineTo(w / 2, -h);
  ctx.lineTo(w / 2 + 8, 0);
  ctx.lineTo(w / 2 - 30, 0);
  ctx.closePath();
  ctx.fillStyle = "#C98C4E";
  ctx.fill();
  // Folded rim with a zigzag edge.
  ctx.beginPath();
  ctx.moveTo(-w / 2, -h);
  ctx.lineTo(w / 2, -h);
  ctx.lineTo(w / 2, -h + 24);
  const teeth = 11;
  for (let i = teeth; i >= 0; i--) {
    const x = -w / 2 + (i * w) / teeth;
    ctx.lineTo(x, -h + (i % 2 === 0 ? 24 : 32));
  }
  ctx.closePath();
  ctx.fillStyle = "#C98C4E";
  ctx.fill();
  // Brand band with a fork and spoon badge.
  fillRoundRect(ctx, -w / 2 - 4, -h + 86, w + 8, 96, 4, BRAND.teal);
  circle(ctx, -18, -h + 134, 38, BRAND.white);
  ctx.save();
  ctx.translate(-18, -h + 134);
  ctx.rotate(-0.35);
  fork(ctx, -4, 26, 56, BRAND.teal);
  ctx.restore();
  ctx.save();
  ctx.translate(-18, -h + 134);
  ctx.rotate(0.35);
  spoon(ctx, 4, 26, 56, BRAND.teal);
  ctx.restore();
}

/** Take-away drink with dome lid and straw, bottom centre at the origin. */
function drinkCup(ctx: Ctx): void {
  const h = 160;
  ctx.beginPath();
  ctx.moveTo(14, -h - 28);
  ctx.lineTo(30, -h - 86);
  ctx.lineTo(52, -h - 92);
  ctx.strokeStyle = BRAND.red;
  ctx.lineWidth = 10;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(-52, -h);
  ctx.lineTo(52, -h);
  ctx.lineTo(40, 0);
  ctx.lineTo(-40, 0);
  ctx.closePath();
  ctx.fillStyle = BRAND.orange;
  ctx.fill();
  // Tea level stripes.
  ctx.beginPath();
  ctx.moveTo(-49, -h + 30);
  ctx.lineTo(49, -h + 30);
  ctx.lineTo(47, -h + 44);
  ctx.lineTo(-47, -h + 44);
  ctx.closePath();
  ctx.fillStyle = BRAND.white;
  ctx.fill();
  fillRoundRect(ctx, -20, -h + 70, 14, 62, 7, "rgba(255,255,255,0.45)");
  // Dome lid.
  ctx.beginPath();
  ctx.ellipse(0, -h - 4, 56, 34, 0, Math.PI, TAU);
  ctx.closePath();
  ctx.fillStyle = "rgba(255,255,255,0.92)";
  ctx.fill();
  ctx.strokeStyle = BRAND.greyLight;
  ctx.lineWidth = 4;
  ctx.stroke();
  fillRoundRect(ctx, -60, -h - 8, 120, 14, 7, BRAND.greyLight);
}
