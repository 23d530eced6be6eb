/*
 * Renders the listed stills and animations one after another and writes each to the output folder,
 * logging its size. File names given on the command line narrow the run to those entries; with
 * none, everything is drawn.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { readCommandWords } from "../dev/command_line";
import { type Animation, encodeAnimation } from "./images/animation";
import { dineIn } from "./images/animations/dine_in";
import { fryingPan } from "./images/animations/frying_pan";
import { loadingKitchen } from "./images/animations/loading_kitchen";
import { loadingProcess } from "./images/animations/loading_process";
import { payFail, paySuccess } from "./images/animations/payment_result";
import { takeAway } from "./images/animations/take_away";
import { tapPay } from "./images/animations/tap_pay";
import { registerBrandFont } from "./images/fonts";
import { drawAdvertisement } from "./images/stills/advertisement";
import { drawBanner } from "./images/stills/banner";
import { drawLogo } from "./images/stills/logo";
import { drawMockup } from "./images/stills/mockup";

/** Draws every packaged picture of the kiosk into public/assets/images (deterministic output). */
const OUT_DIR = path.resolve(import.meta.dirname, "../public/assets/images");

const animations: Animation[] = [
  dineIn,
  takeAway,
  loadingKitchen,
  fryingPan,
  tapPay,
  loadingProcess,
  paySuccess,
  payFail,
];

/**
 * Holds the drawing functions themselves, not their results, so a still that is filtered out costs
 * no drawing time.
 */
const stills: { file: string; draw: () => Uint8Array }[] = [
  { file: "logo_vtl.png", draw: drawLogo },
  { file: "bg_kiosk_banner.png", draw: drawBanner },
  { file: "ads_img.jpg", draw: drawAdvertisement },
  { file: "img-mockup.png", draw: drawMockup },
];

function main(): void {
  // Comes before any drawing, because the advertisement and the logo measure and paint text in the
  // brand font.
  registerBrandFont();
  mkdirSync(OUT_DIR, { recursive: true });
  const only = readCommandWords("npm run images [-- FILE ...]");
  for (const still of stills) {
    // Names must match the file field exactly, extension included, and a name found in neither
    // list writes nothing.
    if (only.length > 0 && !only.includes(still.file)) continue;
    write(still.file, still.draw());
  }
  for (const animation of animations) {
    if (only.length > 0 && !only.includes(animation.file)) continue;
    write(animation.file, encodeAnimation(animation));
  }
}

function write(file: string, bytes: Uint8Array): void {
  // Replaces an existing file of the same name.
  writeFileSync(path.join(OUT_DIR, file), bytes);
  console.log(`${file}: ${(bytes.length / 1024).toFixed(1)} KB`);
}

main();
