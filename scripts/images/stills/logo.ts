import { createCanvas } from "@napi-rs/canvas";
import { BRAND } from "../colors";
import { brandFont } from "../fonts";
import { type Ctx, circle } from "../kit";
import { leaf } from "../props";

const LOGO_WIDTH = 600;
const LOGO_HEIGHT = 400;

/**
 * The VANTREL logo: a teal badge with a steaming bowl above the word mark, on a transparent
 * background (the screens put it on a white box). 3:2, so it fills both the 150-wide box of the
 * login and home screens and the 100-high box of the menu header.
 */
export function drawLogo(): Buffer {
  const canvas = createCanvas(LOGO_WIDTH, LOGO_HEIGHT);
  const ctx = canvas.getContext("2d");
  emblem(ctx, 300, 132, 112);
  wordMark(ctx, 300, 368, 560);
  return canvas.encodeSync("png");
}

function emblem(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(r / 100, r / 100);
  circle(ctx, 0, 0, 100, BRAND.teal);
  circle(ctx, 0, 0, 88, BRAND.tealDark);
  circle(ctx, 0, 0, 84, BRAND.teal);
  // Steam.
  ctx.strokeStyle = BRAND.white;
  ctx.lineWidth = 9;
  ctx.lineCap = "round";
  for (const dx of [-24, 0, 24]) {
    ctx.beginPath();
    ctx.moveTo(dx, -8);
    ctx.bezierCurveTo(dx - 12, -22, dx + 12, -34, dx, -50);
    ctx.stroke();
  }
  // Bowl with a rim.
  ctx.beginPath();
  ctx.moveTo(-56, 6);
  ctx.lineTo(56, 6);
  ctx.bezierCurveTo(54, 44, 30, 58, 0, 58);
  ctx.bezierCurveTo(-30, 58, -54, 44, -56, 6);
  ctx.closePath();
  ctx.fillStyle = BRAND.white;
  ctx.fill();
  ctx.beginPath();
  ctx.roundRect(-64, 0, 128, 12, 6);
  ctx.fill();
  ctx.beginPath();
  ctx.roundRect(-20, 58, 40, 10, 4);
  ctx.fill();
  // A fresh leaf on the badge's shoulder.
  leaf(ctx, 66, -70, 30, -0.9, BRAND.green, BRAND.greenLight);
  ctx.restore();
}

function wordMark(ctx: Ctx, centreX: number, baseline: number, maxWidth: number): void {
  const text = "VANTREL";
  const spacing = 10;
  let size = 132;
  ctx.font = brandFont(size);
  const natural = measureSpaced(ctx, text, spacing);
  if (natural > maxWidth) {
    size = Math.floor((size * maxWidth) / natural);
    ctx.font = brandFont(size);
  }
  const width = measureSpaced(ctx, text, spacing);
  let x = centreX - width / 2;
  ctx.fillStyle = BRAND.tealDark;
  ctx.textBaseline = "alphabetic";
  for (const ch of text) {
    ctx.fillText(ch, x, baseline);
    x += ctx.measureText(ch).width + spacing;
  }
}

function measureSpaced(ctx: Ctx, text: string, spacing: number): number {
  let width = 0;
  for (const ch of text) width += ctx.measureText(ch).width + spacing;
  return width - spacing;
}
