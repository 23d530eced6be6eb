/*
 * Draws a pan that flicks upward and throws its pieces into the air over flickering flames. One
 * toss value, worked out from t, moves the pan and the pieces still lying in it, while airborne
 * pieces follow their own arcs. The pan is painted in two halves with the pieces between them, so
 * food appears to sit inside it. Flight, spin and flicker end where they began, which keeps the
 * loop seamless.
 */
import { type Animation, everyFrame } from "../animation";
import { BRAND } from "../colors";
import { backdrop, type Ctx, easeInOut, fillRoundRect, phase, TAU } from "../kit";
import { chilli, flame, leaf, shrimp } from "../props";

const PAN_X = 238;
const PAN_Y = 360;

/**
 * One tossed ingredient; positions and heights are in design-space units.
 */
interface Piece {
  /** Resting x offset in the pan. */
  x: number;
  /** Peak height of its flight. */
  height: number;
  /**
   * Largest sideways shift, reached halfway through the flight and back to zero on landing; the
   * sign gives the direction.
   */
  drift: number;
  /**
   * Full turns during the flight, negative for the other way round. It must be a whole number, or
   * the piece lands at a different angle from the one it starts the next loop with.
   */
  spin: number;
  draw: (ctx: Ctx) => void;
}

/**
 * Painted in array order, so later entries cover earlier ones where they overlap.
 */
const pieces: Piece[] = [
  { x: -95, height: 170, drift: 24, spin: 1, draw: (c) => cube(c, BRAND.orange, 30) },
  { x: -40, height: 215, drift: -14, spin: -1, draw: (c) => leaf(c, 0, 0, 34, 0.3) },
  { x: 10, height: 190, drift: 8, spin: 1, draw: (c) => shrimp(c, 1.5) },
  { x: 80, height: 160, drift: -22, spin: -1, draw: (c) => chilli(c, 0, 0, 30, 0.4) },
  { x: -70, height: 125, drift: 14, spin: -1, draw: (c) => cube(c, BRAND.yellow, 26) },
  {
    x: 50,
    height: 120,
    drift: -10,
    spin: 1,
    draw: (c) => leaf(c, 0, 0, 28, -0.8, BRAND.greenLight),
  },
  { x: 110, height: 100, drift: -16, spin: 1, draw: (c) => cube(c, BRAND.orange, 24) },
  { x: -120, height: 110, drift: 20, spin: -1, draw: (c) => shrimp(c, 1.2) },
];

/** A wok-style pan tossing vegetables and shrimp over the flame: the products are on their way. */
export const fryingPan: Animation = {
  file: "frying-pan.gif",
  size: 480,
  frameCount: 22,
  delayMs: everyFrame(55),
  draw: (ctx, t) => {
    backdrop(ctx, BRAND.tealPale);
    flames(ctx, t);
    const toss = panToss(t);
    ctx.save();
    ctx.translate(PAN_X, PAN_Y - toss * 26);
    ctx.rotate(-toss * 0.12);
    panBack(ctx);
    ctx.restore();
    for (const piece of pieces) drawPiece(ctx, piece, t, toss);
    ctx.save();
    // Must repeat the transform used for panBack, or the two halves of the pan come apart during
    // the flick.
    ctx.translate(PAN_X, PAN_Y - toss * 26);
    ctx.rotate(-toss * 0.12);
    panFront(ctx);
    ctx.restore();
  },
};

/** The pan's upward flick at the start of each loop (0 at rest, 1 at the top of the flick). */
function panToss(t: number): number {
  // Half a sine wave over the first 12% of the loop: 0 at t = 0, 1 at t = 0.06, and 0 again from t
  // = 0.12.
  return t < 0.12 ? Math.sin((Math.PI * t) / 0.12) : 0;
}

function drawPiece(ctx: Ctx, piece: Piece, t: number, toss: number): void {
  const flight = phase(t, 0.06, 0.86);
  const airborne = flight > 0 && flight < 1;
  // 4 * f * (1 - f) is a parabola that peaks at 1 when f = 0.5, so a height of 215 is reached at t
  // = 0.46. Outside the flight the piece rides the pan's own lift.
  const lift = airborne ? piece.height * 4 * flight * (1 - flight) : toss * 26;
  const x = PAN_X + piece.x + (airborne ? piece.drift * Math.sin(Math.PI * flight) : 0);
  const y = PAN_Y - 14 - lift;
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(piece.spin * TAU * easeInOut(flight));
  piece.draw(ctx);
  ctx.restore();
}

function cube(ctx: Ctx, color: string, s: number): void {
  fillRoundRect(ctx, -s / 2, -s / 2, s, s, s * 0.25, color);
  fillRoundRect(ctx, -s / 2 + 3, -s / 2 + 3, s * 0.35, s * 0.35, 2, "rgba(255,255,255,0.45)");
}

/** Inside of the pan, drawn behind the food. */
function panBack(ctx: Ctx): void {
  ctx.beginPath();
  ctx.ellipse(0, 0, 160, 34, 0, 0, TAU);
  ctx.fillStyle = "#2B363D";
  ctx.fill();
}

/** Outer wall and handle, drawn in front of the food. */
function panFront(ctx: Ctx): void {
  // Handle.
  ctx.beginPath();
  ctx.moveTo(150, -10);
  ctx.lineTo(240, -38);
  ctx.lineTo(246, -16);
  ctx.lineTo(158, 12);
  ctx.closePath();
  ctx.fillStyle = BRAND.steel;
  ctx.fill();
  ctx.save();
  ctx.translate(262, -32);
  ctx.rotate(-0.29);
  fillRoundRect(ctx, -40, -16, 90, 32, 16, BRAND.teal);
  ctx.restore();
  ctx.beginPath();
  ctx.moveTo(-162, 0);
  // Counter-clockwise from the left end to the right follows the lower, near half of the rim. The
  // opening stays uncovered, so food behind the wall shows above it.
  ctx.ellipse(0, 0, 162, 36, 0, Math.PI, 0, true);
  ctx.quadraticCurveTo(150, 70, 96, 76);
  ctx.lineTo(-96, 76);
  ctx.quadraticCurveTo(-150, 70, -162, 0);
  ctx.closePath();
  ctx.fillStyle = "#3A4750";
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(0, 0, 162, 36, 0, 0, Math.PI);
  ctx.strokeStyle = "#56656E";
  ctx.lineWidth = 8;
  ctx.stroke();
  fillRoundRect(ctx, -110, 30, 80, 12, 6, "rgba(255,255,255,0.18)");
}

function flames(ctx: Ctx, t: number): void {
  for (let k = 0; k < 5; k++) {
    const x = PAN_X - 110 + k * 55;
    // Three whole cycles per loop, with k * 0.41 putting neighbouring flames out of step. f stays
    // within 0.6 to 1.
    const f = 0.8 + 0.2 * Math.sin(TAU * (3 * t + k * 0.41));
    flame(ctx, x, 500, 40 * f, BRAND.orange);
    flame(ctx, x, 500, 24 * f, BRAND.yellow);
  }
}
