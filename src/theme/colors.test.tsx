/*
 * Checks the colour variables both as the style element that installation leaves in a document and
 * as the values and text behind it. The contrast cases read their colours from the accessible set
 * and measure them with a local luminance calculation, so a value edited there is measured again
 * without touching the table. The last case needs only the generated stylesheet text.
 */
import { describe, expect, it } from "vitest";
import { COLOR_SETS, colorVariablesCss, installColorVariables } from "./colors";

describe("installColorVariables", () => {
  it("puts one stylesheet of the variables first in the head, however often it is called", () => {
    // With a link already in the head, the first-child check below tells prepending from
    // appending.
    document.head.innerHTML = '<link rel="stylesheet" href="app.css">';
    installColorVariables();
    // The second call finds the style element by its id and returns.
    installColorVariables();
    const sheets = document.head.querySelectorAll("style");
    expect(sheets).toHaveLength(1);
    expect(document.head.firstElementChild).toBe(sheets[0]);
    expect(sheets[0].textContent).toBe(colorVariablesCss());
  });
});

/** WCAG's contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 step over the "#": "#757575" gives 117 / 255, about 0.459, for each
    // channel.
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour on top whatever the argument order, so white with black gives
  // 1.05 / 0.05 = 21 either way.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe("the accessibility mode's colour set", () => {
  const set = COLOR_SETS.accessible.kiosk;
  it.each<{ pair: string; ink: string; ground: string; least: number }>([
    { pair: "white on the brand screens", ink: set.white, ground: set.brand, least: 4.5 },
    { pair: "white on the main actions", ink: set.white, ground: set.accent, least: 4.5 },
    { pair: "the brand ink on white tiles", ink: set.brandInk, ground: set.white, least: 4.5 },
    { pair: "quiet greys on the page", ink: set.grey600, ground: set.page, least: 4.5 },
    { pair: "disabled ink on white", ink: set.disabledInk, ground: set.white, least: 4.5 },
    { pair: "the danger red on white", ink: set.danger, ground: set.white, least: 4.5 },
    { pair: "the warning on white", ink: set.warning, ground: set.white, least: 4.5 },
    { pair: "a chip's outline on white", ink: set.chipBorder, ground: set.white, least: 3 },
    { pair: "a chip's outline on the page", ink: set.chipBorder, ground: set.page, least: 3 },
  ])("$pair reaches $least:1", ({ ink, ground, least }) => {
    expect(contrast(ink, ground)).toBeGreaterThanOrEqual(least);
  });

  it("applies only under the mode's attribute, the normal look left as it is", () => {
    const css = colorVariablesCss();
    // Without the m flag, ^ is the start of the whole text, so the default rule has to come first;
    // [^}]* keeps the search inside that rule.
    expect(css).toMatch(/^:root \{[^}]*--kiosk-color-brand: #00bfb3;/);
    expect(css).toMatch(/:root\[data-mode="accessible"\] \{[^}]*--kiosk-color-brand: #006a60;/);
  });
});
