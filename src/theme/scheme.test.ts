/*
 * Recomputes the light scheme from the seed with the colour library, compares it with the stored
 * one, and checks that the theme draws its palette from that same scheme. A new seed without a
 * regenerated scheme fails here.
 */
import { argbFromHex, hexFromArgb, themeFromSourceColor } from "@material/material-color-utilities";
import { describe, expect, it } from "vitest";
import { KIOSK_SCHEME } from "./scheme";
import { SEED_COLOR } from "./seed";
import { createKioskTheme } from "./theme";

describe("the generated colour scheme", () => {
  it("is the light scheme the colour library computes from the seed, role by role and in order", () => {
    const computed = themeFromSourceColor(argbFromHex(SEED_COLOR)).schemes.light.toJSON();
    const expected = Object.entries(computed).map(([role, argb]) => [role, hexFromArgb(argb)]);
    // Entries are compared as arrays because toEqual on two objects would ignore the order of the
    // roles.
    expect(Object.entries(KIOSK_SCHEME)).toEqual(expected);
  });

  it("gives the theme its palette", () => {
    const { palette } = createKioskTheme();
    expect(palette.primary.main).toBe(KIOSK_SCHEME.primary);
    expect(palette.background.paper).toBe(KIOSK_SCHEME.surface);
    expect(palette.divider).toBe(KIOSK_SCHEME.outlineVariant);
  });
});
