/*
 * Checks the text of baseline.css against the theme's values, so the stylesheet cannot drift from
 * a changed scheme or font unnoticed.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { FONT_FAMILY, kioskScheme } from "./theme";

const css = readFileSync(join(import.meta.dirname, "baseline.css"), "utf8");

describe("baseline.css", () => {
  it("draws the page in the generated scheme's colours and the kiosk's face", () => {
    // Without a body rule this is an empty string, and the first expectation fails.
    const body = css.match(/body \{([^}]*)\}/)?.[1] ?? "";
    expect(body).toContain(`color: ${kioskScheme().onSurface};`);
    expect(body).toContain(`background-color: ${kioskScheme().background};`);
    expect(body).toContain(`font-family: "${FONT_FAMILY}", sans-serif;`);
  });
});
