import { createCanvas } from "@napi-rs/canvas";
import { BRAND } from "../colors";
import { type Ctx, circle, ellipse, TAU } from "../kit";

const MOCKUP_WIDTH = 1200;
const MOCKUP_HEIGHT = 800;

/**
 * Stand-in for a product without a picture: a covered dish on a pale brand background. The dish
 * sits in the middle so it survives both a square crop (menu cards, cart lines) and the wide crop
 * of the options dialog, a little above centre because the menu card puts its name strip below.
 */
export function drawMockup(): Buffer {
  const canvas = createCanvas(MOCKUP_WIDTH, MOCKUP_HEIGHT);
  const ctx = canvas.getContext("2d");
  // Flat fills only: the picture stays small and crisp.
  ctx.fillStyle = "#DDF4F1";
  ctx.fillRect(0, 0, MOCKUP_WIDTH, MOCKUP_HEIGHT);
  dots(ctx);
  circle(ctx, 600, 380, 330, "#EEFAF8");
  coveredDish(ctx, 600, 470);
  return canvas.encodeSync("png");
}

function dots(ctx: Ctx): void {
  ctx.fillStyle = "rgba(0,191,179,0.10)";
  for (let y = 20; y < MOCKUP_HEIGHT; y += 56) {
    const odd = Math.round((y - 20) / 56) % 2 === 1;
    for (let x = odd ? 48 : 20; x < MOCKUP_WIDTH; x += 56) {
      ctx.beginPath();
      ctx.arc(x, y, 5, 0, TAU);
      ctx.fill();
    }
  }
}

/** A plate with a cloche; (x, y) is the centre of the plate's rim. */
function coveredDish(ctx: Ctx, x: number, y: number): void {
  ellipse(ctx, x, y + 34, 250, 30, "rgba(0,80,75,0.12)");
  ellipse(ctx, x, y + 10, 250, 44, BRAND.greyLight);
  ellipse(ctx, x, y, 246, 40, BRAND.white);
  // Dome.
  ctx.beginPath();
  ctx.moveTo(x - 200, y);
  ctx.bezierCurveTo(x - 200, y - 250, x + 200, y - 250, x + 200, y);
  ctx.closePath();
  ctx.fillStyle = BRAND.teal;
  ctx.fill();
  ctx.save();
  ctx.clip();
  ellipse(ctx, x + 120, y - 20, 150, 200, BRAND.tealDark);
  ctx.restore();
  // Shine.
  ctx.beginPath();
  ctx.moveTo(x - 150, y - 40);
  ctx.bezierCurveTo(x - 146, y - 120, x - 100, y - 160, x - 40, y - 176);
  ctx.strokeStyle = "rgba(255,255,255,0.55)";
  ctx.lineWidth = 22;
  ctx.lineCap = "round";
  ctx.stroke();
  // Rim band and knob.
  ctx.beginPath();
  ctx.roundRect(x - 214, y - 12, 428, 24, 12);
  ctx.fillStyle = BRAND.tealDeep;
  ctx.fill();
  ctx.beginPath();
  ctx.roundRect(x - 18, y - 212, 36, 34, 10);
  ctx.fillStyle = BRAND.tealDeep;
  ctx.fill();
  circle(ctx, x, y - 222, 26, BRAND.orange);
  circle(ctx, x - 8, y - 230, 8, "rgba(255,255,255,0.5)");
  sparkle(ctx, x - 290, y - 230, 26, BRAND.yellow);
  sparkle(ctx, x + 280, y - 280, 20, BRAND.orange);
  sparkle(ctx, x + 320, y - 120, 14, BRAND.green);
}

function sparkle(ctx: Ctx, x: number, y: number, r: number, color: string): void {
  ctx.beginPath();
  ctx.moveTo(x, y - r);
  ctx.quadraticCurveTo(x, y, x + r, y);
  ctx.quadraticCurveTo(x, y, x, y + r);
  ctx.quadraticCurveTo(x, y, x - r, y);
  ctx.quadraticCurveTo(x, y, x, y - r);
  ctx.fillStyle = color;
  ctx.fill();
}
