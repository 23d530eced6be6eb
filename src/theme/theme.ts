import { createTheme, type Theme } from "@mui/material/styles";
import { KIOSK_SCHEME } from "./scheme";
import "./touch.css";

export { SEED_COLOR } from "./seed";
export const FONT_FAMILY = "DB_HelvethaicaMon_X";
/** Brand colour: background of the login, home and order type screens. */
export const BRAND_COLOR = "#00BFB3";
/** Accent green: selected chips, the VAT badge and the menu's main actions. */
export const ACCENT_GREEN = "#078955";
const THEME_TRANSITION_MS = 200;

/** The Material Design 3 light scheme of the seed, generated at build time (scripts/generate_theme.ts). */
export function kioskScheme(): Readonly<Record<string, string>> {
  return KIOSK_SCHEME;
}

export function createKioskTheme(): Theme {
  const s = kioskScheme();
  const transition = `background-color ${THEME_TRANSITION_MS}ms ease, color ${THEME_TRANSITION_MS}ms ease`;
  return createTheme({
    palette: {
      mode: "light",
      primary: { main: s.primary, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: s.background, paper: s.surface },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
      divider: s.outlineVariant,
    },
    typography: { fontFamily: `"${FONT_FAMILY}", sans-serif`, button: { textTransform: "none" } },
    shape: { borderRadius: 16 },
    transitions: { duration: { standard: THEME_TRANSITION_MS } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          "html, body, #root": { height: "100%", margin: 0 },
          body: {
            transition,
            overscrollBehavior: "none",
            userSelect: "none",
            touchAction: "manipulation",
          },
        },
      },
      // Pressed buttons dim through touch.css instead of a ripple.
      MuiButtonBase: { defaultProps: { disableRipple: true } },
    },
  });
}
