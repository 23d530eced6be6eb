import { findChromium } from "./browser";

/** Fails early, with a way out, when there is no Chromium to drive. */
export default function setup(): void {
  const path = findChromium();
  if (!path) {
    throw new Error(
      "Chromium not found. Install Debian's browser (sudo apt-get install -y chromium) " +
        "or point CHROMIUM_PATH at a Chromium binary.",
    );
  }
}
