import type { Sound } from "./sound";

/** Two short tones, high then higher: heard over a kitchen, gone in under a second. */
const TONES = [
  { frequency: 880, start: 0, length: 0.18 },
  { frequency: 1320, start: 0.22, length: 0.3 },
];
const VOLUME = 0.4;

/**
 * The chime made with Web Audio: nothing to download. The context is made on
 * the first chime and resumed at each (a page may start it suspended until a
 * touch; a kiosk gets touches).
 */
export function webAudioSound(): Sound {
  let context: AudioContext | undefined;
  return {
    playChime() {
      const Context = globalThis.AudioContext;
      if (!Context) return;
      context ??= new Context();
      void context.resume().catch(() => undefined);
      const now = context.currentTime;
      for (const tone of TONES) {
        const oscillator = context.createOscillator();
        const gain = context.createGain();
        oscillator.type = "sine";
        oscillator.frequency.value = tone.frequency;
        const begin = now + tone.start;
        gain.gain.setValueAtTime(0, begin);
        gain.gain.linearRampToValueAtTime(VOLUME, begin + 0.02);
        gain.gain.exponentialRampToValueAtTime(0.001, begin + tone.length);
        oscillator.connect(gain).connect(context.destination);
        oscillator.start(begin);
        oscillator.stop(begin + tone.length + 0.02);
      }
    },
  };
}
