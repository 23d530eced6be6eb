/*
 * Guards the styling rules by searching source text rather than rendering anything. The TypeScript
 * and CSS files under src, apart from tests and the theme folder, are read once at load, and the
 * checks run patterns over that shared map. Since it is a plain text search, a colour or `sx` prop
 * inside a comment counts as well. A separate group checks the CSS that the theme generates.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { colorVariablesCss, KIOSK_COLORS, kioskVariable, schemeVariable } from "./theme/colors";
import { KIOSK_SCHEME } from "./theme/scheme";

/**
 * One styling system: colours live in src/theme/ and reach the screens as CSS
 * variables; screens and widgets are styled by class names and stylesheets.
 */
const SRC = resolve(import.meta.dirname);
const THEME = join(SRC, "theme");

/**
 * Walks the folders recursively and returns full paths. Test files are left out because they may
 * hold sample colours, as the cases below do.
 */
function styledFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styledFiles(path);
    return /\.(tsx?|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * The trailing slash limits the exclusion to the folder itself; a sibling such as
 * src/theme_notes.ts would still be checked.
 */
const files = styledFiles(SRC).filter((file) => !file.startsWith(`${THEME}/`));
const textOf = new Map(files.map((file) => [file, readFileSync(file, "utf8")]));
const name = (file: string) => relative(SRC, file);

/**
 * Accepts 3, 4, 6 or 8 hex digits, and the lookahead rejects a match that runs on into a longer
 * word. So `#fff;` is found, while `#add-item` is not, although "add" is valid hex.
 */
const HEX_COLOR = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![0-9a-zA-Z_-])/g;
/**
 * Has no `g` flag because it is used with `test`, which would otherwise remember its position from
 * one file to the next and skip matches.
 */
const SX_PROP = /\bsx=\{/;
const COLOR_VARIABLE = /var\((--(?:kiosk|md-sys)-color-[a-z0-9-]+)\)/g;

function hexColorsIn(text: string): string[] {
  return [...text.matchAll(HEX_COLOR)].map((m) => m[0]);
}

describe("colours", () => {
  it.each([
    ["a six-digit colour", 'color: "#00BFB3"', ["#00BFB3"]],
    ["a short one in CSS", "border: 1px solid #fff;", ["#fff"]],
    ["a variable", "color: var(--kiosk-color-brand);", []],
    ["an anchor", 'href="#main-menu"', []],
  ])("the check finds %s", (_case, text, found) => {
    expect(hexColorsIn(text)).toEqual(found);
  });

  it("no hex colour is written outside src/theme/", () => {
    const found = files.flatMap((file) =>
      hexColorsIn(textOf.get(file) ?? "").map((hex) => `${name(file)}: ${hex}`),
    );
    expect(found).toEqual([]);
  });

  it("every colour variable a file uses is one the theme sets", () => {
    const css = colorVariablesCss();
    // The colon added to the name demands a whole declaration: `--kiosk-color-brand` is not
    // satisfied by `--kiosk-color-brand-hover:` alone.
    const unknown = files.flatMap((file) =>
      [...(textOf.get(file) ?? "").matchAll(COLOR_VARIABLE)]
        .map((m) => m[1])
        .filter((variable) => !css.includes(`${variable}:`))
        .map((variable) => `${name(file)}: ${variable}`),
    );
    expect(unknown).toEqual([]);
  });
});

describe("colour variables", () => {
  it("name every scheme role and every kiosk colour under :root", () => {
    const css = colorVariablesCss();
    expect(css.startsWith(":root {")).toBe(true);
    expect(css).toContain(`${schemeVariable("primary")}: ${KIOSK_SCHEME.primary};`);
    expect(css).toContain(`${kioskVariable("brandHover")}: ${KIOSK_COLORS.brandHover};`);
    // Written out literally, not through `kioskVariable`, so it also pins how a name with a number
    // is spelled.
    expect(css).toContain("--kiosk-color-grey-600: #757575;");
  });

  it("put another mode's set under the root's data-mode attribute", () => {
    const accessible = {
      scheme: { ...KIOSK_SCHEME, primary: "#000000" },
      kiosk: { ...KIOSK_COLORS, brand: "#000000" },
    };
    const css = colorVariablesCss({
      default: { scheme: KIOSK_SCHEME, kiosk: KIOSK_COLORS },
      accessible,
    });
    // Also fixes the layout: primary must be the first declaration in the block, indented by two
    // spaces.
    expect(css).toContain(':root[data-mode="accessible"] {\n  --md-sys-color-primary: #000000;');
    expect(css).toContain("--kiosk-color-brand: #000000;");
  });
});

describe("stylesheets", () => {
  it("screens and widgets are styled by class names, not by sx props", () => {
    const withSx = files.filter((file) => SX_PROP.test(textOf.get(file) ?? "")).map(name);
    expect(withSx).toEqual([]);
  });
});
