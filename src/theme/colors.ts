import { KIOSK_SCHEME } from "./scheme";

/**
 * The kiosk's named colours beside the Material 3 scheme: the brand, the accents
 * and the greys the screens were drawn with. Screens and stylesheets use them only
 * as CSS variables (`--kiosk-color-brand`, …), set once at start-up.
 */
export const KIOSK_COLORS = {
  /** Background of the login, home and order type screens. */
  brand: "#00bfb3",
  brandHover: "#00a99e",
  /** Text on brand-coloured tiles. */
  brandInk: "#17403d",
  /** A white with a hint of the brand: pressed white buttons, the login card. */
  brandTint: "#f1fbfa",
  /** Selected chips, the VAT badge and the menu's main actions. */
  accent: "#078955",
  accentTint: "#e3f4ec",
  white: "#ffffff",
  /** The menu's and the cart's page background. */
  page: "#f6f7f6",
  panel: "#f4f4f4",
  grey200: "#eeeeee",
  grey300: "#e0e0e0",
  chipBorder: "#d6d6d6",
  grey500: "#9e9e9e",
  disabledInk: "#8a8a8a",
  grey600: "#757575",
  grey700: "#616161",
  quietInk: "#555555",
  grey800: "#424242",
  darkInk: "#222222",
  cardInk: "#1d1d1d",
  nearBlack: "#111111",
  error: "#d32f2f",
  danger: "#c62828",
  success: "#2e7d32",
  warning: "#b26a00",
  /** The message bar's neutral messages. */
  snackbar: "#323232",
  /** The login's notice of a wrong account. */
  notice: "#ffeb3b",
  staffMark: "#ffb300",
  staffPage: "#eef3f2",
  staffNeutral: "#e6eaea",
  staffNeutralHover: "#d8dedd",
  staffInk: "#1f2a29",
  staffDisabled: "#b9c1c0",
  staffDisabledHover: "#a9b2b1",
  lockBorder: "#cfd8d7",
  advertisementFallback: "#d7f1fb",
  advertisementIcon: "#4fa3c7",
  startupFailure: "#b00020",
  previewFrame: "#2b2f33",
  previewPanel: "#1f2225",
} as const;

export type KioskColorName = keyof typeof KIOSK_COLORS;

/**
 * The accessibility mode's colours: every text at least 4.5:1 on its ground and
 * every control's outline at least 3:1. The bright brand teal gives way to the
 * scheme's dark primary, the greys of quiet texts and of outlines darken.
 */
const HIGH_CONTRAST_COLORS: Readonly<Record<KioskColorName, string>> = {
  ...KIOSK_COLORS,
  brand: KIOSK_SCHEME.primary,
  brandHover: "#00504a",
  brandInk: "#00201c",
  accent: "#006c40",
  accentTint: "#e3f4ec",
  chipBorder: "#6f7977",
  grey500: "#616161",
  disabledInk: "#5c5c5c",
  grey600: "#545454",
  grey700: "#474747",
  quietInk: "#3d3d3d",
  error: "#b71c1c",
  danger: "#b71c1c",
  success: "#1b5e20",
  warning: "#7a4700",
  staffMark: "#ffb300",
};
type SchemeName = keyof typeof KIOSK_SCHEME;

/** One complete set of colour values; another mode (high contrast, say) is another such set. */
interface ColorSet {
  scheme: Readonly<Record<SchemeName, string>>;
  kiosk: Readonly<Record<KioskColorName, string>>;
}

/**
 * The colour sets by the root's `data-mode` attribute; "default" also holds
 * without the attribute. A further mode is one more entry here.
 */
export const COLOR_SETS: Readonly<Record<string, ColorSet>> = {
  default: { scheme: KIOSK_SCHEME, kiosk: KIOSK_COLORS },
  accessible: { scheme: KIOSK_SCHEME, kiosk: HIGH_CONTRAST_COLORS },
};

const kebab = (name: string) => name.replace(/[A-Z0-9]+/g, (part) => `-${part.toLowerCase()}`);

export const schemeVariable = (name: SchemeName) => `--md-sys-color-${kebab(name)}`;
export const kioskVariable = (name: KioskColorName) => `--kiosk-color-${kebab(name)}`;

/** `var(--kiosk-color-…)` for a style written in code. */
export const kioskColor = (name: KioskColorName) => `var(${kioskVariable(name)})`;

function declarations(set: ColorSet): string {
  const scheme = Object.entries(set.scheme).map(
    ([name, value]) => `${schemeVariable(name as SchemeName)}: ${value};`,
  );
  const kiosk = Object.entries(set.kiosk).map(
    ([name, value]) => `${kioskVariable(name as KioskColorName)}: ${value};`,
  );
  return [...scheme, ...kiosk].join("\n  ");
}

/** The stylesheet of every colour set: `:root` for the default, `:root[data-mode="…"]` for the others. */
export function colorVariablesCss(sets: Readonly<Record<string, ColorSet>> = COLOR_SETS): string {
  return Object.entries(sets)
    .map(([mode, set]) => {
      const selector = mode === "default" ? ":root" : `:root[data-mode="${mode}"]`;
      return `${selector} {\n  ${declarations(set)}\n}`;
    })
    .join("\n");
}

const STYLE_ID = "kiosk-color-variables";

/** Puts the colour variables into the document's head, once. */
export function installColorVariables(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement("style");
  style.id = STYLE_ID;
  style.textContent = colorVariablesCss();
  doc.head.prepend(style);
}
