/*
 * Paints a fixed 1350 x 900 scene on one canvas and returns it as JPEG bytes. The helpers share a
 * single context and paint from back to front, so the call order decides what hides what:
 * backdrop, bowl, loose garnish, then text. The bowl repeats this on a smaller scale, with
 * chopsticks behind it, then body, rim, broth, toppings and steam. Positions inside the bowl are
 * offsets from its centre x and rim y, so the whole bowl moves with its two arguments, while the
 * disc behind it and the garnish have their own fixed coordinates.
 */
import { createCanvas } from "@napi-rs/canvas";
import { BRAND } from "../colors";
import { brandFont } from "../fonts";
import { type Ctx, circle, ellipse, fillRoundRect, seededRandom, TAU } from "../kit";
import { chilli, leaf, shrimp } from "../props";

const AD_WIDTH = 1350;
const AD_HEIGHT = 900;
const TEXT_LEFT = 96;
/**
 * Limit for fitText. A full-width line ends at 96 + 560 = 656, about where the bowl's rim begins
 * (960 - 306 = 654).
 */
const TEXT_MAX_WIDTH = 560;

/**
 * The home screen's advertisement (shown about 900 x 600, cropped to cover): a steaming bowl of
 * tom yum noodles beside the slogan "อร่อยทุกวัน" ("delicious every day").
 */
export function drawAdvertisement(): Buffer {
  const canvas = createCanvas(AD_WIDTH, AD_HEIGHT);
  const ctx = canvas.getContext("2d");
  background(ctx);
  noodleBowl(ctx, 960, 520);
  scatteredGarnish(ctx);
  slogan(ctx);
  // JPEG has no transparency, so the gradient filling the whole canvas first also settles the
  // colour of every pixel.
  return canvas.encodeSync("jpeg", 90);
}

function background(ctx: Ctx): void {
  const bg = ctx.createLinearGradient(0, 0, AD_WIDTH, AD_HEIGHT);
  bg.addColorStop(0, BRAND.teal);
  bg.addColorStop(1, BRAND.tealDeep);
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, AD_WIDTH, AD_HEIGHT);
  ctx.fillStyle = "rgba(255,255,255,0.06)";
  // Each circle runs past a canvas edge, so it shows as a cut-off arc: the first reaches x = 80 -
  // 260 = -180.
  for (const [x, y, r] of [
    [80, 820, 260],
    [560, 60, 180],
    [1300, 80, 220],
  ] as const) {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fill();
  }
  // Sun-like disc behind the bowl.
  circle(ctx, 960, 470, 360, "rgba(255,255,255,0.12)");
  // Largest disc first, as each smaller one covers the middle of the one before. The centre lies
  // 50 above the bowl's rim line, which lets the upper part rise behind the bowl.
  circle(ctx, 960, 470, 310, BRAND.yellow);
  circle(ctx, 960, 470, 250, "#FFD666");
}

function noodleBowl(ctx: Ctx, x: number, rimY: number): void {
  const rx = 300;
  ellipse(ctx, x, rimY + 280, 230, 34, "rgba(0,50,46,0.28)");
  // The sticks go in before the body and rim so that those cover their lower ends. The "front"
  // call comes after the broth, because the lifted noodles have to lie on top of it.
  chopsticks(ctx, x, rimY, "behind");
  // Bowl body.
  ctx.beginPath();
  ctx.moveTo(x - rx, rimY);
  ctx.bezierCurveTo(x - rx + 10, rimY + 190, x - 150, rimY + 255, x, rimY + 255);
  ctx.bezierCurveTo(x + 150, rimY + 255, x + rx - 10, rimY + 190, x + rx, rimY);
  ctx.closePath();
  ctx.fillStyle = BRAND.white;
  ctx.fill();
  ctx.save();
  // Filling keeps the current path, so this clips to the bowl outline just drawn. The shade, band
  // and dots below all reach the edge or beyond it (the shade extends to x + 370, the bowl to x +
  // 300), and the restore afterwards lifts the clip.
  ctx.clip();
  ellipse(ctx, x + 170, rimY + 120, 200, 200, "#E8F1F2");
  ctx.fillStyle = BRAND.teal;
  ctx.fillRect(x - rx, rimY + 70, rx * 2, 34);
  ctx.fillStyle = BRAND.white;
  // Fifteen dots from x - 280 to x + 280, centred in the band: 70 + 34 / 2 = 87.
  for (let i = -7; i <= 7; i++) {
    ctx.beginPath();
    ctx.arc(x + i * 40, rimY + 87, 7, 0, TAU);
    ctx.fill();
  }
  ctx.restore();
  fillRoundRect(ctx, x - 110, rimY + 248, 220, 26, 10, "#E1EAEC");
  // Rim and broth.
  ellipse(ctx, x, rimY, rx + 6, 74, "#E1EAEC");
  // Each ellipse is smaller than the one below it, which leaves a ring of the lower colour visible
  // as rim and broth edge.
  ellipse(ctx, x, rimY - 4, rx - 8, 64, "#F0642F");
  ellipse(ctx, x - 20, rimY - 8, rx - 70, 44, "#FF8445");
  toppings(ctx, x, rimY - 6);
  chopsticks(ctx, x, rimY, "front");
  for (let k = 0; k < 3; k++) {
    steam(ctx, x - 120 + k * 120, rimY - 110, k);
  }
}

function toppings(ctx: Ctx, x: number, y: number): void {
  // Noodles peeking through the broth.
  ctx.strokeStyle = "#FFD56A";
  ctx.lineWidth = 9;
  ctx.lineCap = "round";
  // Each strand is a sine line of 21 points, 320 wide. Adding k to the phase and k * 6 to x keeps
  // the six strands from being exact copies stacked 11 apart.
  for (let k = 0; k < 6; k++) {
    ctx.beginPath();
    const y0 = y - 30 + k * 11;
    for (let s = 0; s <= 20; s++) {
      const px = x - 200 + s * 16 + k * 6;
      const py = y0 + 6 * Math.sin(s * 0.9 + k);
      if (s === 0) ctx.moveTo(px, py);
      else ctx.lineTo(px, py);
    }
    ctx.stroke();
  }
  // Half egg.
  ellipse(ctx, x - 150, y + 2, 50, 30, BRAND.white);
  ellipse(ctx, x - 150, y + 2, 26, 16, BRAND.yellow);
  // Lime wedge.
  ctx.beginPath();
  ctx.moveTo(x + 160, y + 10);
  // Canvas y grows downwards, so going from PI to TAU passes over the top and gives the upper half
  // of a disc.
  ctx.arc(x + 160, y + 10, 52, Math.PI, TAU);
  ctx.closePath();
  ctx.fillStyle = BRAND.greenLight;
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(x + 160, y + 10);
  // Same centre with radius 42 instead of 52, leaving a 10-pixel rind.
  ctx.arc(x + 160, y + 10, 42, Math.PI, TAU);
  ctx.closePath();
  ctx.fillStyle = "#C9F2B0";
  ctx.fill();
  for (const [sx, sy, angle] of [
    [x - 40, y - 20, 0.3],
    [x + 40, y + 14, -0.5],
    [x + 70, y - 30, 0.9],
  ] as const) {
    // shrimp draws around the origin, so each one is placed by moving and turning the context.
    // Without the restore, the next shrimp would be placed relative to this one.
    ctx.save();
    ctx.translate(sx, sy);
    ctx.rotate(angle);
    shrimp(ctx, 2.2);
    ctx.restore();
  }
  leaf(ctx, x - 80, y + 24, 30, 0.4);
  leaf(ctx, x + 100, y - 40, 26, -0.6, BRAND.greenLight, "#8FDDB5");
  leaf(ctx, x - 10, y + 34, 22, 2.4);
  for (const [cx, cy] of [
    [x - 100, y - 28],
    [x + 10, y - 36],
    [x + 120, y + 30],
  ] as const) {
    circle(ctx, cx, cy, 12, BRAND.red);
    circle(ctx, cx, cy, 5, "#FFB3A8");
  }
}

function chopsticks(ctx: Ctx, x: number, rimY: number, layer: "behind" | "front"): void {
  ctx.save();
  ctx.lineCap = "round";
  if (layer === "behind") {
    ctx.strokeStyle = BRAND.brownDark;
    ctx.lineWidth = 18;
    for (const dx of [0, 44]) {
      ctx.beginPath();
      // The lower ends stop 20 above the rim line, which is inside the rim ellipse painted later,
      // so the sticks seem to dip into the broth.
      ctx.moveTo(x + 150 + dx, rimY - 20);
      ctx.lineTo(x + 290 + dx, rimY - 320);
      ctx.stroke();
    }
  } else {
    // Noodles lifted out of the bowl, hanging from the chopsticks.
    ctx.strokeStyle = "#FFD56A";
    ctx.lineWidth = 9;
    for (let k = 0; k < 4; k++) {
      ctx.beginPath();
      ctx.moveTo(x + 190 + k * 9, rimY - 92);
      // The top and bottom ends spread to the right as k grows while the second control point
      // moves left, so the strands cross on the way down.
      ctx.bezierCurveTo(
        x + 170 + k * 12,
        rimY - 50,
        x + 200 - k * 6,
        rimY - 20,
        x + 180 + k * 10,
        rimY,
      );
      ctx.stroke();
    }
  }
  ctx.restore();
}

function steam(ctx: Ctx, x: number, y: number, k: number): void {
  ctx.save();
  ctx.strokeStyle = "rgba(255,255,255,0.85)";
  ctx.lineWidth = 14;
  ctx.lineCap = "round";
  ctx.beginPath();
  // Odd wisps are mirrored, so the middle one bends against its two neighbours.
  const sway = k % 2 === 0 ? 1 : -1;
  ctx.moveTo(x, y);
  ctx.bezierCurveTo(x + 34 * sway, y - 30, x - 34 * sway, y - 60, x, y - 90);
  ctx.bezierCurveTo(x + 28 * sway, y - 114, x - 8 * sway, y - 130, x + 8 * sway, y - 146);
  ctx.stroke();
  ctx.restore();
}

function scatteredGarnish(ctx: Ctx): void {
  // A fixed seed puts the specks in the same places on every run. Each speck takes its x, y and
  // radius from the sequence in that order, so an extra random() call shifts everything after it.
  const random = seededRandom(11);
  chilli(ctx, 650, 800, 40, 0.5);
  chilli(ctx, 1270, 760, 34, -1.1);
  leaf(ctx, 1250, 250, 40, -0.6);
  leaf(ctx, 700, 160, 34, 0.8, BRAND.greenLight, "#8FDDB5");
  ctx.fillStyle = "rgba(255,255,255,0.5)";
  for (let i = 0; i < 10; i++) {
    const px = 640 + random() * 660;
    const py = 60 + random() * 780;
    ctx.beginPath();
    ctx.arc(px, py, 4 + random() * 5, 0, TAU);
    ctx.fill();
  }
}

function slogan(ctx: Ctx): void {
  // Stays set for all the text below: fitText passes y as a baseline, and pill works out its own
  // baseline from the same setting.
  ctx.textBaseline = "alphabetic";
  pill(ctx, "เมนูแนะนำ", TEXT_LEFT, 150, 46, BRAND.orange, BRAND.white);
  ctx.save();
  // Applies to the two large words and is dropped by the restore before the smaller line and the
  // lower pill. No blur is set, so the shadow is a hard copy 8 pixels lower.
  ctx.shadowColor = "rgba(0,60,55,0.35)";
  ctx.shadowOffsetY = 8;
  fitText(ctx, "อร่อย", TEXT_LEFT, 400, 190, BRAND.white);
  fitText(ctx, "ทุกวัน", TEXT_LEFT, 590, 190, BRAND.yellow);
  ctx.restore();
  fitText(ctx, "สดใหม่ ปรุงร้อน ทุกจาน", TEXT_LEFT, 690, 50, BRAND.white);
  pill(ctx, "VANTREL", TEXT_LEFT, 740, 40, BRAND.white, BRAND.tealDark);
}

/** Draws text at (x, baseline), shrinking the font until it fits the text column. */
function fitText(
  ctx: Ctx,
  text: string,
  x: number,
  baseline: number,
  size: number,
  color: string,
): void {
  let px = size;
  ctx.font = brandFont(px);
  // The font has to be set again before each measurement, since measureText uses the current one.
  // The size drops in steps of 2, such as 190, 188, 186, and stops at 20 even if the text is still
  // wider than the column.
  while (ctx.measureText(text).width > TEXT_MAX_WIDTH && px > 20) {
    px -= 2;
    ctx.font = brandFont(px);
  }
  ctx.fillStyle = color;
  ctx.fillText(text, x, baseline);
}

function pill(
  ctx: Ctx,
  text: string,
  x: number,
  top: number,
  size: number,
  fill: string,
  ink: string,
): void {
  ctx.font = brandFont(size);
  const metrics = ctx.measureText(text);
  // Size 46 gives round(78.2) = 78, and a corner radius of half that, 39, makes the ends full half
  // circles. The extra width of 1.2 sizes is split into 0.6 on each side of the text.
  const height = Math.round(size * 1.7);
  fillRoundRect(ctx, x, top, metrics.width + size * 1.2, height, height / 2, fill);
  ctx.fillStyle = ink;
  const ascent = metrics.fontBoundingBoxAscent;
  const descent = metrics.fontBoundingBoxDescent;
  // Centres the font's own box, not the ink of this particular text, so marks above or below the
  // letters don't shift it. With ascent 50 and descent 20 the baseline lies 15 below the middle,
  // leaving 35 on either side.
  ctx.fillText(text, x + size * 0.6, top + height / 2 + (ascent - descent) / 2);
}
