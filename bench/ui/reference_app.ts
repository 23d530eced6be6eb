/**
 * The reference for the UI benchmark: the smallest Vite + React + MUI app
 * (one Button that opens one Dialog), built with the kiosk's own Vite settings
 * into a temporary folder.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { FrameTarget } from "./frame_probe";

/**
 * Two levels up from bench/ui, so the lookups below do not depend on the working directory.
 */
const REPO_ROOT = resolve(import.meta.dirname, "..", "..");

export const REFERENCE_BUTTON = "Open the dialog";
export const REFERENCE_STARTUP: FrameTarget = {
  selector: "button",
  name: REFERENCE_BUTTON,
  fontsReady: true,
};
/**
 * No name is given, so a visible element with this role is enough; MUI mounts the dialog only once
 * it opens.
 */
export const REFERENCE_DIALOG: FrameTarget = { selector: "[role=dialog]" };

const INDEX_HTML = `<!doctype html>
<html lang="en">
  <head><meta charset="UTF-8" /><title>Reference</title></head>
  <body><div id="root"></div><script type="module" src="/main.tsx"></script></body>
</html>
`;

/**
 * The label is filled in from REFERENCE_BUTTON, so the text drawn and the name the probe compares
 * stay equal. It lands as raw JSX text, so it must hold no braces or angle brackets.
 */
const MAIN_TSX = `import { Button, Dialog, DialogContent, DialogTitle } from "@mui/material";
import { useState } from "react";
import { createRoot } from "react-dom/client";

function App() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button variant="contained" onClick={() => setOpen(true)}>${REFERENCE_BUTTON}</Button>
      <Dialog open={open} onClose={() => setOpen(false)}>
        <DialogTitle>Dialog</DialogTitle>
        <DialogContent>One dialog.</DialogContent>
      </Dialog>
    </>
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(<App />);
`;

export interface BuiltReference {
  /**
   * Lies inside the temporary folder, so it is gone after `remove()`.
   */
  distDir: string;
  remove(): void;
}

/** Builds the reference app with the kiosk's vite.config.ts (plugins and build options). */
export async function buildReferenceApp(): Promise<BuiltReference> {
  const root = mkdtempSync(join(tmpdir(), "kiosk-bench-reference-"));
  const remove = () => rmSync(root, { recursive: true, force: true });
  try {
    writeFileSync(join(root, "index.html"), INDEX_HTML);
    writeFileSync(join(root, "main.tsx"), MAIN_TSX);
    // Bare imports are looked up from the app's folder upwards, so the link lets them find the
    // repository's packages. Removing the folder deletes the link, not its target.
    symlinkSync(join(REPO_ROOT, "node_modules"), join(root, "node_modules"), "dir");
    const distDir = join(root, "dist");
    mkdirSync(distDir);
    const { build, loadConfigFromFile } = await import("vite");
    const loaded = await loadConfigFromFile(
      { command: "build", mode: "production" },
      join(REPO_ROOT, "vite.config.ts"),
    );
    const kiosk = loaded?.config ?? {};
    // Later keys win over the kiosk's; `build` is spread again, or its other options would be
    // lost.
    await build({
      ...kiosk,
      root,
      configFile: false,
      publicDir: false,
      logLevel: "error",
      build: { ...kiosk.build, outDir: distDir, emptyOutDir: true },
    });
    return { distDir, remove };
  } catch (error) {
    // The caller gets `remove` only on success, so a failed build deletes its folder here.
    remove();
    throw error;
  }
}
