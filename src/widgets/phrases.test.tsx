/*
 * Checks on some of the kiosk's own strings that `phrases` adds a `wbr` after each blank and
 * leaves the text itself unchanged.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { th } from "../i18n/th";
import { phrases } from "./phrases";

function shown(text: string): HTMLElement {
  render(<p className="kiosk-phrases">{phrases(text)}</p>);
  // `getByText` matches an element's own text nodes joined together, so wrapping each phrase in a
  // span would break this lookup.
  return screen.getByText(text);
}

describe("phrases", () => {
  it.each([
    [th.ordersStopped, 3],
    [th.failHint, 2],
    [th.cartTitle, 1],
  ])("lets %s break only after its blanks (%s phrases)", (text, count) => {
    const element = shown(text);
    expect(element.textContent).toBe(text);
    expect(element.querySelectorAll("wbr")).toHaveLength(count - 1);
    for (const wbr of Array.from(element.querySelectorAll("wbr"))) {
      expect(wbr.previousSibling?.textContent?.endsWith(" ")).toBe(true);
    }
  });
});
