import { argbFromHex, hexFromArgb, themeFromSourceColor } from "@material/material-color-utilities";
import { createTheme, type Theme } from "@mui/material/styles";

/** Teal 500 of the Material palette: the seed of the whole colour scheme. */
export const SEED_COLOR = "#009688";
export const FONT_FAMILY = "DB_HelvethaicaMon_X";
/** Brand colour: background of the login, home and order type screens. */
export const BRAND_COLOR = "#00BFB3";
/** Accent green: selected chips, the VAT badge and the menu's main actions. */
export const ACCENT_GREEN = "#078955";
export const THEME_TRANSITION_MS = 200;

/** The Material Design 3 light scheme generated from the seed, as hex colours. */
export function kioskScheme(): Record<string, string> {
  const scheme = themeFromSourceColor(argbFromHex(SEED_COLOR)).schemes.light.toJSON();
  return Object.fromEntries(
    Object.entries(scheme).map(([role, argb]) => [role, hexFromArgb(argb)]),
  );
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
      MuiButtonBase: { defaultProps: { disableRipple: false } },
    },
  });
}
