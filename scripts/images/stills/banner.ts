/*
 * Builds a 2160 x 500 PNG in layers: a vertical gradient, faint circles, line drawings, then
 * waves. The waves come last because the lowest drawings reach into them and must be covered
 * there. Each drawing function works around (0, 0) and sets no colour or line width, relying on
 * doodles to move, turn and style the context before calling it. A seeded random sequence supplies
 * the scatter, so the result repeats from run to run.
 */
import { createCanvas } from "@napi-rs/canvas";
import { BRAND } from "../colors";
import { type Ctx, seededRandom, TAU } from "../kit";

const BANNER_WIDTH = 2160;
const BANNER_HEIGHT = 500;

/**
 * Menu header banner (shown 1080 x 250, twice that here). Deep teal so the white shop name
 * reads well; food line-art on both sides, the middle kept calm for the logo and the name.
 */
export function drawBanner(): Buffer {
  const canvas = createCanvas(BANNER_WIDTH, BANNER_HEIGHT);
  const ctx = canvas.getContext("2d");
  const base = ctx.createLinearGradient(0, 0, 0, BANNER_HEIGHT);
  base.addColorStop(0, BRAND.teal);
  base.addColorStop(1, BRAND.tealDark);
  ctx.fillStyle = base;
  ctx.fillRect(0, 0, BANNER_WIDTH, BANNER_HEIGHT);
  softCircles(ctx);
  doodles(ctx);
  waves(ctx);
  return canvas.encodeSync("png");
}

function softCircles(ctx: Ctx): void {
  ctx.save();
  ctx.fillStyle = "rgba(255,255,255,0.07)";
  for (const [x, y, r] of [
    [120, 60, 260],
    [2080, 420, 300],
    [1880, -40, 180],
    [380, 520, 200],
  ] as const) {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fill();
  }
  ctx.restore();
}

type Doodle = (ctx: Ctx) => void;

/**
 * The order matters, because doodles picks by index. The functions are declared further down,
 * which works because function declarations are hoisted.
 */
const doodleKinds: Doodle[] = [
  bowlDoodle,
  utensilsDoodle,
  leafDoodle,
  chilliDoodle,
  cupDoodle,
  starDoodle,
];

/** Scattered line drawings of food on the left and right thirds. */
function doodles(ctx: Ctx): void {
  const random = seededRandom(2024);
  ctx.save();
  ctx.strokeStyle = "rgba(255,255,255,0.22)";
  ctx.fillStyle = "rgba(255,255,255,0.22)";
  ctx.lineWidth = 7;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  // Mirrored about the middle (90 + 2070 = 2160), with a gap from 570 to 1590 left free for the
  // logo and name.
  const columns = [90, 250, 410, 570, 1590, 1750, 1910, 2070];
  columns.forEach((x, c) => {
    for (const [row, y] of [110, 255, 400].entries()) {
      // With six kinds, even columns get indexes 0, 2, 4 and odd ones 3, 5, 1, so no kind repeats
      // within a column or beside itself in a row. Changing the number of kinds changes this
      // pattern.
      const kind = doodleKinds[(c * 3 + row * 2) % doodleKinds.length];
      // Up to 25 sideways, 20 up or down and 0.4 radians of turn either way. The three calls run
      // in a fixed order, so adding or moving one rearranges the later drawings.
      const jitterX = (random() - 0.5) * 50;
      const jitterY = (random() - 0.5) * 40;
      const angle = (random() - 0.5) * 0.8;
      // Together with the - 30 below, even columns move up 30 and odd ones down 30, which breaks
      // up the grid.
      const offset = c % 2 === 0 ? 0 : 60;
      ctx.save();
      ctx.translate(x + jitterX, y + jitterY + offset - 30);
      ctx.rotate(angle);
      ctx.scale(0.9, 0.9);
      kind(ctx);
      ctx.restore();
    }
  });
  ctx.restore();
}

function bowlDoodle(ctx: Ctx): void {
  ctx.beginPath();
  ctx.moveTo(-50, 0);
  ctx.lineTo(50, 0);
  ctx.bezierCurveTo(48, 34, 26, 48, 0, 48);
  ctx.bezierCurveTo(-26, 48, -48, 34, -50, 0);
  ctx.closePath();
  ctx.stroke();
  for (const dx of [-18, 0, 18]) {
    ctx.beginPath();
    ctx.moveTo(dx, -12);
    ctx.bezierCurveTo(dx - 9, -24, dx + 9, -32, dx, -46);
    ctx.stroke();
  }
}

function utensilsDoodle(ctx: Ctx): void {
  ctx.beginPath();
  ctx.moveTo(-20, 50);
  ctx.lineTo(-20, -10);
  // moveTo starts a new line within the same path. One stroke then paints the whole fork and the
  // spoon handle, and the translucent white doesn't get denser where lines meet.
  ctx.moveTo(-34, -50);
  ctx.lineTo(-34, -22);
  ctx.quadraticCurveTo(-34, -10, -20, -10);
  ctx.quadraticCurveTo(-6, -10, -6, -22);
  ctx.lineTo(-6, -50);
  ctx.moveTo(-20, -50);
  ctx.lineTo(-20, -22);
  ctx.moveTo(22, 50);
  ctx.lineTo(22, -8);
  ctx.stroke();
  // A new path is needed here, or the ellipse would be joined to the end of the handle by a
  // straight line.
  ctx.beginPath();
  ctx.ellipse(22, -30, 14, 22, 0, 0, TAU);
  ctx.stroke();
}

function leafDoodle(ctx: Ctx): void {
  ctx.beginPath();
  ctx.moveTo(-44, 0);
  ctx.quadraticCurveTo(0, -40, 44, 0);
  ctx.quadraticCurveTo(0, 40, -44, 0);
  ctx.moveTo(-54, 0);
  ctx.lineTo(30, 0);
  ctx.stroke();
}

function chilliDoodle(ctx: Ctx): void {
  ctx.beginPath();
  ctx.moveTo(-40, -8);
  ctx.quadraticCurveTo(10, -22, 44, 14);
  ctx.quadraticCurveTo(4, 10, -40, 10);
  ctx.closePath();
  ctx.moveTo(-40, 0);
  ctx.lineTo(-56, -6);
  ctx.stroke();
}

function cupDoodle(ctx: Ctx): void {
  ctx.beginPath();
  ctx.moveTo(-28, -30);
  ctx.lineTo(28, -30);
  ctx.lineTo(20, 44);
  ctx.lineTo(-20, 44);
  ctx.closePath();
  ctx.moveTo(-36, -30);
  ctx.lineTo(36, -30);
  ctx.moveTo(6, -30);
  ctx.lineTo(16, -58);
  ctx.lineTo(30, -62);
  ctx.stroke();
}

function starDoodle(ctx: Ctx): void {
  ctx.beginPath();
  // Four rays from radius 10 to 26, leaving room for the dot of radius 5 in the middle. The dot is
  // filled, which is why doodles sets a fill colour as well.
  for (let i = 0; i < 4; i++) {
    const a = (i / 4) * TAU;
    ctx.moveTo(Math.cos(a) * 10, Math.sin(a) * 10);
    ctx.lineTo(Math.cos(a) * 26, Math.sin(a) * 26);
  }
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(0, 0, 5, 0, TAU);
  ctx.fill();
}

/** Layered waves along the bottom edge, ending in the accent green. */
function waves(ctx: Ctx): void {
  // Each later wave sits lower and covers the bottom of the one before. The last two differ in
  // phase by just 0.4, so the green between them stays a continuous band, roughly 14 to 30 pixels
  // thick.
  wave(ctx, 430, 22, 0.9, "rgba(255,255,255,0.12)");
  wave(ctx, 456, 16, 1.3, BRAND.green);
  wave(ctx, 478, 10, 1.7, BRAND.tealDeep);
}

function wave(ctx: Ctx, y: number, amplitude: number, shift: number, color: string): void {
  ctx.beginPath();
  ctx.moveTo(0, BANNER_HEIGHT);
  // 2160 divides evenly by 8, so the last point lands on the right edge. The width holds three
  // full periods of 720 pixels, and the path closes along the bottom to form a filled area.
  for (let x = 0; x <= BANNER_WIDTH; x += 8) {
    ctx.lineTo(x, y + amplitude * Math.sin((x / BANNER_WIDTH) * TAU * 3 + shift));
  }
  ctx.lineTo(BANNER_WIDTH, BANNER_HEIGHT);
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
}
