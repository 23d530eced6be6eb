/**
 * Short sounds the kiosk plays for staff. The app plays them through `playChime`;
 * the platform selection installs the implementation (Web Audio in a browser and
 * in the Android WebView alike); Node and tests keep the silent default. Every
 * chime is counted in the root element's `data-chimes` attribute, which the
 * browser tests read.
 */
export interface Sound {
  playChime(): void;
}

const silent: Sound = { playChime() {} };

let installed: Sound = silent;
let played = 0;

/** Installs the sound (platform start-up or a test); `undefined` restores the silent default. */
export function setSound(sound: Sound | undefined): void {
  installed = sound ?? silent;
}

/** Plays the staff chime once; never throws (a device without sound stays quiet). */
export function playChime(): void {
  played++;
  globalThis.document?.documentElement.setAttribute("data-chimes", String(played));
  try {
    installed.playChime();
  } catch {
    // no sound on this device: the badge on the gear still tells
  }
}
