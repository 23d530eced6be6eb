import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { type Animation, encodeAnimation } from "./images/animation";
import { dineIn } from "./images/animations/dine_in";
import { fryingPan } from "./images/animations/frying_pan";
import { loadingKitchen } from "./images/animations/loading_kitchen";
import { loadingProcess } from "./images/animations/loading_process";
import { payFail, paySuccess } from "./images/animations/payment_result";
import { takeAway } from "./images/animations/take_away";
import { tapPay } from "./images/animations/tap_pay";
import { registerBrandFont } from "./images/fonts";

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

function main(): void {
  registerBrandFont();
  mkdirSync(OUT_DIR, { recursive: true });
  const only = process.argv.slice(2);
  for (const animation of animations) {
    if (only.length > 0 && !only.includes(animation.file)) continue;
    write(animation.file, encodeAnimation(animation));
  }
}

function write(file: string, bytes: Uint8Array): void {
  writeFileSync(path.join(OUT_DIR, file), bytes);
  console.log(`${file}: ${(bytes.length / 1024).toFixed(1)} KB`);
}

main();
