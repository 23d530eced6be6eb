/*
 * Draws the dine-in loop back to front: backdrop, table, plate with food, cutlery, then steam on
 * top. The loop position t drives the garnish, the cutlery angle and the steam, while the table
 * stays still. The motion comes from sines of TAU * t or from steam that wraps its own position,
 * so the last frame leads back into the first.
 */
import { type Animation, everyFrame } from "../animation";
import { BRAND } from "../colors";
import {
  backdrop,
  type Ctx,
  circle,
  ellipse,
  fillRoundRect,
  groundShadow,
  steamWisp,
  TAU,
} from "../kit";
import { blob, fork, friedEgg, leaf, riceDome, spoon } from "../props";

/** A hot plate of rice with basil stir-fry and a fried egg, set on a table with fork and spoon. */
export const dineIn: Animation = {
  file: "dine_in.gif",
  size: 400,
  frameCount: 18,
  delayMs: everyFrame(70),
  draw: (ctx, t) => {
    backdrop(ctx, BRAND.tealPale);
    table(ctx);
    plateWithFood(ctx, t);
    const sway = 0.07 * Math.sin(TAU * t);
    utensil(ctx, 92, 420, sway, (c) => fork(c, 0, 0, 190, BRAND.steel));
    utensil(ctx, 508, 420, -sway, (c) => spoon(c, 0, 0, 190, BRAND.steel));
    // The wisps run a third of a loop apart, so they don't all fade at once. t + k / 3 can pass 1,
    // which steamWisp wraps back into [0, 1).
    for (let k = 0; k < 3; k++) {
      steamWisp(ctx, 250 + k * 50, 215, 190, t + k / 3, BRAND.tealLight, 11);
    }
  },
};

function table(ctx: Ctx): void {
  // Tablecloth draped over the table, with a scalloped hem.
  ctx.beginPath();
  ctx.moveTo(70, 425);
  ctx.lineTo(530, 425);
  ctx.lineTo(530, 492);
  const scallops = 8;
  const w = 460 / scallops;
  // Runs right to left from (530, 492) in steps of 57.5: i = 8 ends at x = 472.5 and i = 1 at 70,
  // where closePath adds the left edge.
  for (let i = scallops; i > 0; i--) {
    const x1 = 70 + i * w;
    ctx.quadraticCurveTo(x1 - w / 2, 522, x1 - w, 492);
  }
  ctx.closePath();
  ctx.fillStyle = BRAND.teal;
  ctx.fill();
  fillRoundRect(ctx, 60, 414, 480, 24, 12, BRAND.tealDark);
  // Stripes on the cloth.
  ctx.save();
  ctx.globalAlpha = 0.25;
  for (const x of [140, 220, 300, 380, 460]) fillRoundRect(ctx, x - 6, 438, 12, 58, 6, BRAND.white);
  ctx.restore();
}

function plateWithFood(ctx: Ctx, t: number): void {
  ctx.save();
  // Scales about (300, 414), the table's top edge, so the plate grows without leaving it: y = 396
  // lands at 414 - 18 * 1.2 = 392.4.
  ctx.translate(300, 414);
  ctx.scale(1.2, 1.2);
  ctx.translate(-300, -414);
  groundShadow(ctx, 300, 416, 150, 12, 0.18);
  ellipse(ctx, 300, 400, 162, 30, BRAND.greyLight);
  ellipse(ctx, 300, 396, 158, 27, BRAND.white);
  ellipse(ctx, 300, 398, 112, 17, "#EEF3F4");
  // Basil stir-fry beside the rice.
  const bob = 1.5 * Math.sin(TAU * t);
  for (const [x, y, r] of [
    [372, 386, 30],
    [404, 392, 24],
    [346, 392, 22],
    [388, 370, 22],
  ] as const) {
    blob(ctx, x, y, r, BRAND.brown, 5, 0.12);
  }
  blob(ctx, 380, 380, 12, BRAND.brownDark, 4, 0.2);
  leaf(ctx, 370, 364 + bob, 17, -0.5);
  leaf(ctx, 412, 374 - bob, 14, 0.6);
  leaf(ctx, 350, 376, 12, 2.6);
  leaf(ctx, 398, 352 + bob, 13, -1.4, BRAND.greenLight, "#8FDDB5");
  for (const [x, y] of [
    [360, 352],
    [420, 384],
  ] as const) {
    circle(ctx, x, y - bob, 6, BRAND.red);
    circle(ctx, x, y - bob, 2.5, "#FFB3A8");
  }
  riceDome(ctx, 262, 400, 88, 92);
  friedEgg(ctx, 256, 326 + bob, 60, 0.55);
  ctx.restore();
}

function utensil(ctx: Ctx, x: number, y: number, angle: number, draw: (c: Ctx) => void): void {
  ctx.save();
  // The origin moves to the pivot first, so the callback must draw around (0, 0) to swing about
  // that point.
  ctx.translate(x, y);
  ctx.rotate(angle);
  draw(ctx);
  ctx.restore();
}
