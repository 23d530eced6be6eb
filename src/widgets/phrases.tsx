import type { ReactNode } from "react";
import "./layout.css";

const AFTER_A_BLANK = /(?<= )/;

/**
 * A text of the kiosk's own that wraps only at its blanks, for an element
 * of the class `kiosk-phrases`. Thai writes a blank between phrases, not
 * between words, and a browser breaks Thai between the words of its
 * dictionary, which splits compounds (the word for "order" into "command" and
 * "buy"): here each run between blanks stays whole. The text's nodes stay those of the element itself, so
 * its text reads as before; a text without a blank never wraps.
 */
export function phrases(text: string): ReactNode {
  const parts = text.split(AFTER_A_BLANK);
  if (parts.length < 2) return text;
  // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text, in order
  return parts.flatMap((part, i) => (i === 0 ? [part] : [<wbr key={i} />, part]));
}
