/**
 * Draws the demo shop's product pictures (flat illustrations, 400 x 400 PNG)
 * into dev/backend/images/. Run: `tsx scripts/make_product_images.ts`.
 * The drawing is seeded, so a run gives the same files every time.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";

/** Drawn on a 480-unit square, written at 400 px. */
const SIZE = 480;
/**
 * main scales the context by 400 / 480, so drawing code keeps to the 480 grid: the centre at 240
 * lands on pixel 200.
 */
const OUTPUT_SIZE = 400;
/**
 * Resolved from the script's own location, not the working directory. The trailing slash matters,
 * because main appends the file name by plain concatenation.
 */
const OUT_DIR = fileURLToPath(new URL("../dev/backend/images/", import.meta.url));
const C = SIZE / 2;

type Ctx = SKRSContext2D;

/**
 * Shared by every helper that uses random, and reset by main before each dish. Adding, removing or
 * reordering a random call changes whatever is drawn after it in the same picture.
 */
let seed = 1;
/**
 * Advances the seed by a fixed step and mixes its bits into a number from 0 up to, but not
 * including, 1. The `| 0` keeps the state a 32-bit integer, and `>>> 0` makes the result unsigned
 * before the division by 2^32. Since 1 is never returned, flooring random() times an array's
 * length gives a valid index.
 */
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const between = (a: number, b: number) => a + random() * (b - a);

/** A point inside a circle, uniformly spread. */
function inCircle(cx: number, cy: number, r: number): [number, number] {
  const angle = random() * Math.PI * 2;
  // The square root evens out the spread, because area grows with the square of the radius. A draw
  // of 0.25 gives half the radius, so a quarter of the points fall in the inner half, which holds
  // a quarter of the area.
  const distance = Math.sqrt(random()) * r;
  return [cx + Math.cos(angle) * distance, cy + Math.sin(angle) * distance];
}

function background(ctx: Ctx, inner: string, outer: string): void {
  // The outer radius of 360 reaches past the corners, which are about 339 from the centre, so the
  // blend covers the whole square. The bright spot sits slightly above the middle, at y = 216.
  const gradient = ctx.createRadialGradient(C, C * 0.9, 40, C, C, SIZE * 0.75);
  gradient.addColorStop(0, inner);
  gradient.addColorStop(1, outer);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, SIZE, SIZE);
}

/**
 * Leaves its outline as the current path, which bowl relies on to fill the same disc again with a
 * gradient.
 */
function circle(ctx: Ctx, x: number, y: number, r: number, fill: string): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

function ellipse(
  ctx: Ctx,
  x: number,
  y: number,
  rx: number,
  ry: number,
  rotation: number,
  fill: string,
): void {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, rotation, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

/**
 * Everything painted inside the callback casts the shadow, so callers pass just the bottom shape
 * and paint the layers above it afterwards. The restore also undoes any fill style the callback
 * sets.
 */
function withShadow(ctx: Ctx, draw: () => void, blur = 28, offsetY = 12): void {
  ctx.save();
  ctx.shadowColor = "rgba(60, 40, 20, 0.28)";
  ctx.shadowBlur = blur;
  ctx.shadowOffsetY = offsetY;
  draw();
  ctx.restore();
}

/** A round plate seen from above. */
function plate(ctx: Ctx, rim = "#F4F1EA"): void {
  withShadow(ctx, () => circle(ctx, C, C, 190, "#FFFFFF"));
  // The three discs leave a white edge 12 wide and a coloured ring 28 wide around the white
  // centre.
  circle(ctx, C, C, 178, rim);
  circle(ctx, C, C, 150, "#FFFFFF");
}

/** A bowl seen from above, filled with broth. */
function bowl(ctx: Ctx, outside: string, broth: string, brothEdge: string): void {
  withShadow(ctx, () => circle(ctx, C, C, 192, outside));
  circle(ctx, C, C, 176, "#FFFFFF");
  // The light centre is moved 30 up and to the left, so the broth looks lit from that side.
  const gradient = ctx.createRadialGradient(C - 30, C - 30, 20, C, C, 160);
  gradient.addColorStop(0, broth);
  gradient.addColorStop(1, brothEdge);
  circle(ctx, C, C, 160, "");
  ctx.fillStyle = gradient;
  // Fills the path left by the circle call above; starting a new path in between would leave the
  // broth without its gradient.
  ctx.fill();
}

function riceMound(
  ctx: Ctx,
  x: number,
  y: number,
  r: number,
  color = "#FBF8F0",
  grain = "#ECE6D6",
): void {
  circle(ctx, x, y, r, color);
  // The number of grains grows with the radius, not the area: a radius of 95 gives 152. Grain
  // centres stay 6 inside the edge and a grain reaches 5 from its centre, so none sticks out of
  // the mound.
  for (let i = 0; i < r * 1.6; i++) {
    const [gx, gy] = inCircle(x, y, r - 6);
    ellipse(ctx, gx, gy, 5, 2.2, random() * Math.PI, grain);
  }
}

/**
 * Drawn around its centre, with `length` measured from tip to tip. A quadratic curve reaches half
 * the height of its control point, so the leaf is length / 2.6 across at its widest, or 10 for a
 * length of 26.
 */
function leaf(ctx: Ctx, x: number, y: number, length: number, angle: number, fill: string): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.beginPath();
  ctx.moveTo(-length / 2, 0);
  ctx.quadraticCurveTo(0, -length / 2.6, length / 2, 0);
  ctx.quadraticCurveTo(0, length / 2.6, -length / 2, 0);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = "rgba(255,255,255,0.35)";
  ctx.lineWidth = 1.5;
  // Starts a new path so that the stroke draws the vein alone and not the leaf's outline too.
  ctx.beginPath();
  ctx.moveTo(-length / 2.4, 0);
  ctx.lineTo(length / 2.4, 0);
  ctx.stroke();
  ctx.restore();
}

function friedEgg(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  // Thirteen points, each with its own random radius, make the uneven white. The last has the same
  // angle as the first but its own radius, so closing the path adds a short radial step.
  for (let i = 0; i <= 12; i++) {
    const angle = (i / 12) * Math.PI * 2;
    const wobble = r * between(0.85, 1.1);
    const px = x + Math.cos(angle) * wobble;
    const py = y + Math.sin(angle) * wobble;
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
  ctx.fillStyle = "#FFFFFF";
  ctx.fill();
  ctx.strokeStyle = "#E9B86A";
  ctx.lineWidth = 4;
  ctx.stroke();
  circle(ctx, x + r * 0.1, y - r * 0.05, r * 0.38, "#FFB31A");
  circle(ctx, x, y - r * 0.15, r * 0.12, "rgba(255,255,255,0.6)");
}

function shrimp(ctx: Ctx, x: number, y: number, size: number, angle: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.lineCap = "round";
  ctx.strokeStyle = "#F2784B";
  // The body is a thick arc, covering radii from 0.325 to 0.775 of `size`. The stripes below run
  // from 0.35 to 0.75, which keeps them inside it.
  ctx.lineWidth = size * 0.45;
  ctx.beginPath();
  ctx.arc(0, 0, size * 0.55, Math.PI * 0.15, Math.PI * 1.35);
  ctx.stroke();
  ctx.strokeStyle = "#FFD2B8";
  ctx.lineWidth = size * 0.1;
  for (let i = 0; i < 4; i++) {
    // Puts the stripes at 0.35, 0.6, 0.85 and 1.1 times pi, all within the arc's span of 0.15 to
    // 1.35.
    const a = Math.PI * (0.35 + i * 0.25);
    ctx.beginPath();
    ctx.moveTo(Math.cos(a) * size * 0.35, Math.sin(a) * size * 0.35);
    ctx.lineTo(Math.cos(a) * size * 0.75, Math.sin(a) * size * 0.75);
    ctx.stroke();
  }
  ctx.restore();
}

function slice(
  ctx: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  angle: number,
  fill: string,
  edge: string,
): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.beginPath();
  ctx.roundRect(-w / 2, -h / 2, w, h, 8);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.fillStyle = edge;
  ctx.beginPath();
  // The edge strip takes the first 22 percent of the height, about 24 of 110, and turns with the
  // slice because both are drawn in the rotated context.
  ctx.roundRect(-w / 2, -h / 2, w, h * 0.22, 6);
  ctx.fill();
  ctx.restore();
}

function cucumber(ctx: Ctx, x: number, y: number, r: number): void {
  circle(ctx, x, y, r, "#3E8E41");
  circle(ctx, x, y, r * 0.82, "#D8F0C4");
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * Math.PI * 2;
    // Passing `a` as the rotation points the long axis of each seed away from the centre.
    ellipse(
      ctx,
      x + Math.cos(a) * r * 0.4,
      y + Math.sin(a) * r * 0.4,
      r * 0.12,
      r * 0.07,
      a,
      "#F5FBEA",
    );
  }
}

function limeWedge(ctx: Ctx, x: number, y: number, r: number, angle: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.beginPath();
  // With y pointing down, this arc is the lower half, so the flat side faces up until the rotation
  // is applied. The inner half-disc at 0.85 of the radius leaves the rind along the curve.
  ctx.arc(0, 0, r, 0, Math.PI);
  ctx.closePath();
  ctx.fillStyle = "#5BAF3A";
  ctx.fill();
  ctx.beginPath();
  ctx.arc(0, 0, r * 0.85, 0, Math.PI);
  ctx.closePath();
  ctx.fillStyle = "#CDEB8B";
  ctx.fill();
  ctx.strokeStyle = "#F4FBE0";
  ctx.lineWidth = 2;
  // Starts at 1 and stops before 4, giving lines at 45, 90 and 135 degrees; 0 and 4 would lie on
  // the flat edge.
  for (let i = 1; i < 4; i++) {
    const a = (i / 4) * Math.PI;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(Math.cos(a) * r * 0.8, Math.sin(a) * r * 0.8);
    ctx.stroke();
  }
  ctx.restore();
}

function chilli(ctx: Ctx, x: number, y: number, angle: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ellipse(ctx, 0, 0, 16, 5, 0, "#E0302B");
  ellipse(ctx, -17, 0, 4, 3, 0, "#3E8E41");
  ctx.restore();
}

function noodles(
  ctx: Ctx,
  cx: number,
  cy: number,
  r: number,
  color: string,
  width: number,
  count: number,
): void {
  ctx.save();
  ctx.beginPath();
  // Strands can start at 0.75 of the radius and run up to 120 further, so they are cut off here.
  // The margin of 8 fits the callers: 150 gives 158 inside a bowl's broth of 160, and 140 gives
  // 148 inside a plate's centre of 150.
  ctx.arc(cx, cy, r + 8, 0, Math.PI * 2);
  ctx.clip();
  ctx.lineCap = "round";
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  for (let i = 0; i < count; i++) {
    const [x, y] = inCircle(cx, cy, r * 0.75);
    const angle = random() * Math.PI * 2;
    const length = between(60, 120);
    ctx.beginPath();
    ctx.moveTo(x, y);
    // The random offsets bend the two control points only; the strand still ends exactly `length`
    // away from its start in the chosen direction.
    ctx.bezierCurveTo(
      x + Math.cos(angle) * length * 0.3 + between(-30, 30),
      y + Math.sin(angle) * length * 0.3 + between(-30, 30),
      x + Math.cos(angle) * length * 0.7 + between(-30, 30),
      y + Math.sin(angle) * length * 0.7 + between(-30, 30),
      x + Math.cos(angle) * length,
      y + Math.sin(angle) * length,
    );
    ctx.stroke();
  }
  ctx.restore();
}

function scatter(
  cx: number,
  cy: number,
  r: number,
  count: number,
  draw: (x: number, y: number) => void,
): void {
  for (let i = 0; i < count; i++) {
    const [x, y] = inCircle(cx, cy, r);
    // The callback runs before the next point is drawn from the generator, so random calls inside
    // it also decide where the later points fall. Points may overlap, and later ones cover earlier
    // ones.
    draw(x, y);
  }
}

function herbs(ctx: Ctx, cx: number, cy: number, r: number, count: number): void {
  scatter(cx, cy, r, count, (x, y) =>
    leaf(ctx, x, y, between(14, 22), random() * Math.PI, "#4CAF50"),
  );
}

/** A tall glass seen from the side, with a drink, ice and a straw. */
function glass(
  ctx: Ctx,
  drink: string,
  drinkTop: string,
  options: { cream?: string; pearls?: boolean; whip?: boolean },
): void {
  const top = 110;
  const bottom = 420;
  const topHalf = 105;
  const bottomHalf = 80;
  // Builds the tapered outline without painting it. It is used twice: filled once for the glass
  // and its shadow, then as the clip for the contents.
  const shape = () => {
    ctx.beginPath();
    ctx.moveTo(C - topHalf, top);
    ctx.lineTo(C + topHalf, top);
    ctx.lineTo(C + bottomHalf, bottom);
    ctx.quadraticCurveTo(C, bottom + 12, C - bottomHalf, bottom);
    ctx.closePath();
  };
  withShadow(
    ctx,
    () => {
      shape();
      ctx.fillStyle = "rgba(255,255,255,0.55)";
      ctx.fill();
    },
    24,
    14,
  );
  ctx.save();
  shape();
  // From here to the matching restore, the contents are cut at the walls of the glass. That allows
  // the drink and cream to be drawn across the full width of the picture.
  ctx.clip();
  const level = options.whip ? top + 30 : top + 40;
  const gradient = ctx.createLinearGradient(0, level, 0, bottom);
  gradient.addColorStop(0, drinkTop);
  gradient.addColorStop(1, drink);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, level, SIZE, SIZE);
  if (options.cream) {
    ctx.fillStyle = options.cream;
    ctx.beginPath();
    ctx.moveTo(0, level);
    // The lower edge of the cream waves between 8 and 28 below the drink's surface, while its
    // upper edge stays flat at the surface.
    for (let x = 0; x <= SIZE; x += 20) ctx.lineTo(x, level + 18 + Math.sin(x / 18) * 10);
    ctx.lineTo(SIZE, level);
    ctx.closePath();
    ctx.fill();
  }
  for (let i = 0; i < 5; i++) {
    const x = C + between(-60, 60);
    // Steps of 42 spread the ice down the glass. With the surface at 150 the cubes sit around 190,
    // 232, 274, 316 and 358, each moved by up to 8.
    const y = level + 40 + i * 42 + between(-8, 8);
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(between(-0.4, 0.4));
    ctx.fillStyle = "rgba(255,255,255,0.35)";
    ctx.beginPath();
    ctx.roundRect(-24, -22, 48, 44, 10);
    ctx.fill();
    ctx.restore();
  }
  if (options.pearls) {
    for (let i = 0; i < 26; i++)
      circle(ctx, C + between(-75, 75), between(bottom - 55, bottom - 8), 11, "#3B2418");
  }
  ctx.fillStyle = "rgba(255,255,255,0.28)";
  ctx.fillRect(C - topHalf + 18, top, 16, bottom - top);
  // Lifts the clip; the whipped top and the straw rise above the rim and would otherwise be cut
  // off.
  ctx.restore();
  if (options.whip) {
    // Each entry is an offset from the middle of the rim and a radius. Negative offsets go up, so
    // the three rows of puffs narrow towards the top.
    for (const [dx, dy, r] of [
      [-55, 0, 42],
      [0, -12, 50],
      [55, 0, 42],
      [-25, -45, 34],
      [25, -45, 34],
      [0, -75, 26],
    ]) {
      circle(ctx, C + dx, top + dy, r, "#FFFDF7");
    }
    scatter(C, top - 30, 45, 14, (x, y) => ellipse(ctx, x, y, 5, 2, random() * Math.PI, "#6B3E26"));
  }
  ctx.save();
  ctx.translate(C + 40, top - 10);
  // Turns the straw around a point near the rim, so its upper end leans to the right. Its stripes
  // are drawn in the same turned context and stay square to it.
  ctx.rotate(0.28);
  ctx.fillStyle = "#E5484D";
  ctx.fillRect(-9, -110, 18, 300);
  ctx.fillStyle = "#FFFFFF";
  for (let y = -110; y < 190; y += 36) ctx.fillRect(-9, y, 18, 14);
  ctx.restore();
}

/**
 * Each key is the output file name and also the source of the random seed, so renaming a dish can
 * rearrange its picture. The functions paint from back to front on the 480 grid and can count on a
 * fresh context.
 */
const dishes: Record<string, (ctx: Ctx) => void> = {
  "kaprao.png": (ctx) => {
    background(ctx, "#FFF3D6", "#F6C77B");
    plate(ctx);
    riceMound(ctx, C - 40, C + 20, 95);
    scatter(C + 50, C - 10, 80, 70, (x, y) =>
      ellipse(
        ctx,
        x,
        y,
        between(7, 12),
        between(5, 9),
        random() * 3,
        random() < 0.5 ? "#8A4B25" : "#6E3A1C",
      ),
    );
    scatter(C + 50, C - 10, 85, 14, (x, y) =>
      leaf(ctx, x, y, between(26, 36), random() * Math.PI, "#2E7D32"),
    );
    friedEgg(ctx, C - 55, C - 45, 62);
    chilli(ctx, C + 95, C + 70, 0.6);
    chilli(ctx, C + 60, C + 95, -0.3);
  },
  "fried-rice.png": (ctx) => {
    background(ctx, "#FFF6E0", "#F4B860");
    plate(ctx);
    riceMound(ctx, C, C, 125, "#F5D77E", "#E8C25A");
    scatter(C, C, 110, 40, (x, y) => circle(ctx, x, y, 5, random() < 0.5 ? "#7CB342" : "#F57C00"));
    // Steps of 1.25 radians are close to a fifth of a turn (1.257), so the five shrimp form an
    // even ring. The other dishes do the same with 1.6 for four and 2.1 for three.
    for (let i = 0; i < 5; i++)
      shrimp(ctx, C + Math.cos(i * 1.25) * 60, C + Math.sin(i * 1.25) * 60, 36, i * 1.25);
    limeWedge(ctx, C + 120, C + 95, 34, -0.8);
    cucumber(ctx, C - 125, C + 80, 24);
    cucumber(ctx, C - 95, C + 115, 24);
  },
  "chicken-rice.png": (ctx) => {
    background(ctx, "#F3F7E8", "#C8DDA0");
    plate(ctx);
    riceMound(ctx, C - 20, C + 30, 100, "#FAF2DA", "#EEDFB8");
    // The slices are 30 wide but only 26 apart, so each one overlaps the one before it.
    for (let i = 0; i < 6; i++)
      slice(ctx, C - 60 + i * 26, C - 40 + i * 4, 30, 110, 0.35, "#FFF4D9", "#F2C679");
    cucumber(ctx, C + 110, C + 40, 26);
    cucumber(ctx, C + 100, C + 95, 26);
    circle(ctx, C + 100, C - 95, 38, "#FFFFFF");
    circle(ctx, C + 100, C - 95, 30, "#7A4A26");
    leaf(ctx, C - 110, C - 70, 34, 0.4, "#43A047");
  },
  "red-pork-rice.png": (ctx) => {
    background(ctx, "#FFEDE6", "#F2A38A");
    plate(ctx);
    circle(ctx, C, C, 130, "#E0584A");
    riceMound(ctx, C - 35, C + 35, 85);
    for (let i = 0; i < 6; i++)
      slice(ctx, C - 30 + i * 24, C - 30 - i * 6, 28, 100, -0.45, "#D43D33", "#8E1F1A");
    ellipse(ctx, C + 105, C + 70, 36, 30, 0.3, "#FFFFFF");
    circle(ctx, C + 105, C + 70, 18, "#FFB31A");
    cucumber(ctx, C - 110, C - 70, 22);
  },
  "pad-thai.png": (ctx) => {
    background(ctx, "#FFF2DD", "#F0A95B");
    plate(ctx);
    // The darker, wider strands go down first, and the thinner, lighter pass over them gives the
    // heap depth.
    noodles(ctx, C, C, 140, "#E8A75A", 9, 60);
    noodles(ctx, C, C, 130, "#F3C27F", 6, 40);
    for (let i = 0; i < 4; i++)
      shrimp(ctx, C + Math.cos(i * 1.6 + 0.3) * 65, C + Math.sin(i * 1.6 + 0.3) * 65, 38, i * 1.6);
    scatter(C, C, 110, 30, (x, y) => ellipse(ctx, x, y, 8, 2.5, random() * Math.PI, "#FAFAF0"));
    scatter(C, C, 100, 24, (x, y) => ellipse(ctx, x, y, 5, 4, random() * 3, "#C98A4B"));
    limeWedge(ctx, C + 115, C - 100, 36, 0.6);
    herbs(ctx, C - 40, C + 60, 60, 8);
  },
  "boat-noodle.png": (ctx) => {
    background(ctx, "#F2E6DC", "#C89A7A");
    bowl(ctx, "#3D6B8C", "#6A3B22", "#3E1F10");
    noodles(ctx, C, C, 150, "#F1E4C8", 6, 45);
    scatter(C, C, 100, 6, (x, y) => circle(ctx, x, y, 16, "#8C5A3C"));
    scatter(C + 30, C + 30, 90, 14, (x, y) =>
      leaf(ctx, x, y, between(24, 34), random() * Math.PI, "#3E8E41"),
    );
    herbs(ctx, C - 40, C - 50, 60, 10);
  },
  "tom-yum-noodle.png": (ctx) => {
    background(ctx, "#FFEBDD", "#F39A6B");
    bowl(ctx, "#FFFFFF", "#F26B2A", "#C4410F");
    noodles(ctx, C, C, 150, "#F8D66B", 7, 45);
    for (let i = 0; i < 3; i++)
      shrimp(ctx, C + Math.cos(i * 2.1) * 70, C + Math.sin(i * 2.1) * 70, 40, i * 2.1);
    scatter(C, C, 100, 5, (x, y) => {
      // The rings are stroked and not filled, so the broth and noodles show through their middles.
      ctx.strokeStyle = "#FFF6EC";
      ctx.lineWidth = 7;
      ctx.beginPath();
      ctx.arc(x, y, 14, 0, Math.PI * 2);
      ctx.stroke();
    });
    herbs(ctx, C, C, 110, 14);
    chilli(ctx, C - 70, C + 90, 0.9);
  },
  "yen-ta-fo.png": (ctx) => {
    background(ctx, "#FFEFF4", "#F2A7C0");
    bowl(ctx, "#FFFFFF", "#F27BA5", "#D1487A");
    noodles(ctx, C, C, 150, "#FBEFE0", 10, 30);
    scatter(C, C, 100, 7, (x, y) => circle(ctx, x, y, 15, "#F6F0E6"));
    scatter(C, C, 100, 5, (x, y) => {
      ctx.fillStyle = "#F2C36B";
      ctx.fillRect(x - 12, y - 12, 24, 24);
    });
    scatter(C - 30, C + 40, 80, 12, (x, y) =>
      leaf(ctx, x, y, between(30, 40), random() * Math.PI, "#2E7D32"),
    );
  },
  "thai-tea.png": (ctx) => {
    background(ctx, "#FFF1E2", "#F7B987");
    glass(ctx, "#E8772E", "#F59A4A", { cream: "#FCE6C8" });
  },
  "iced-coffee.png": (ctx) => {
    background(ctx, "#F4ECE4", "#CBA88A");
    glass(ctx, "#4A2C1C", "#7A4A2A", { cream: "#E9D2B6" });
  },
  "coconut.png": (ctx) => {
    background(ctx, "#EAF7EC", "#A8D8AE");
    withShadow(ctx, () => circle(ctx, C, C + 30, 160, "#7CB342"));
    circle(ctx, C, C + 30, 150, "#8BC34A");
    ellipse(ctx, C, C - 40, 110, 60, 0, "#F1F8E0");
    ellipse(ctx, C, C - 40, 80, 40, 0, "#FFFFFF");
    ellipse(ctx, C - 40, C + 60, 30, 60, 0.4, "rgba(255,255,255,0.18)");
    ctx.save();
    ctx.translate(C + 20, C - 60);
    ctx.rotate(0.35);
    ctx.fillStyle = "#29B6F6";
    // The straw runs upwards from the local origin, which lies inside the white opening, so its
    // lower end appears to stand in the drink.
    ctx.fillRect(-9, -170, 18, 170);
    ctx.restore();
    leaf(ctx, C - 120, C - 130, 70, -0.5, "#43A047");
  },
  "cocoa.png": (ctx) => {
    background(ctx, "#F6EDE6", "#D2AE93");
    glass(ctx, "#5A3322", "#8B5A3C", { whip: true });
  },
  "mango-sticky-rice.png": (ctx) => {
    background(ctx, "#FFF7DA", "#F7D06B");
    plate(ctx, "#EAF2E6");
    riceMound(ctx, C - 55, C + 20, 85, "#FFFFFF", "#F0ECE0");
    ellipse(ctx, C - 60, C + 10, 60, 30, 0.2, "rgba(255,250,235,0.95)");
    scatter(C - 55, C + 20, 60, 18, (x, y) =>
      ellipse(ctx, x, y, 2.5, 1.5, random() * 3, "#3A2A1A"),
    );
    for (let i = 0; i < 6; i++)
      slice(ctx, C + 70 - i * 4, C - 80 + i * 34, 110, 30, 0.15, "#FFB300", "#FFCA28");
    leaf(ctx, C - 110, C - 90, 50, -0.6, "#43A047");
  },
  "bua-loy.png": (ctx) => {
    background(ctx, "#F1F5FF", "#B7C6F2");
    bowl(ctx, "#F0C36D", "#FFFDF5", "#F3EBD6");
    const colours = ["#F48FB1", "#AED581", "#FFFFFF", "#FFE082", "#CE93D8"];
    scatter(C, C, 115, 28, (x, y) =>
      circle(ctx, x, y, 14, colours[Math.floor(random() * colours.length)]),
    );
    friedEgg(ctx, C + 30, C - 20, 0.1);
    circle(ctx, C + 20, C - 10, 30, "#FFB31A");
    circle(ctx, C + 12, C - 18, 8, "rgba(255,255,255,0.6)");
  },
};

function main(): void {
  mkdirSync(OUT_DIR, { recursive: true });
  for (const [file, draw] of Object.entries(dishes)) {
    // Seeding from the name before each drawing keeps a picture independent of how many numbers
    // earlier dishes used, so dishes can be added or reordered without changing the others. The
    // sum starts at 7 and is multiplied by 31 before each character code is added: "a" alone would
    // give 7 * 31 + 97 = 314. The final `| 0` cuts it to 32 bits.
    seed = [...file].reduce((sum, ch) => sum * 31 + ch.charCodeAt(0), 7) | 0;
    const canvas = createCanvas(OUTPUT_SIZE, OUTPUT_SIZE);
    const ctx = canvas.getContext("2d");
    ctx.scale(OUTPUT_SIZE / SIZE, OUTPUT_SIZE / SIZE);
    draw(ctx);
    writeFileSync(OUT_DIR + file, canvas.toBuffer("image/png"));
    console.log(`wrote ${file}`);
  }
}

main();
