import { setCanvasBackend } from "./canvas";
import { browserCanvasBackend } from "./canvas_browser";
import { setPrinterSocket } from "./printer_socket";
import { relayPrinterSocket } from "./printer_socket_relay";

/**
 * Documents are drawn on an OffscreenCanvas (browser and Android WebView).
 * The receipt faces are fetched once the page is idle (after the first screen
 * has painted), so the first receipt does not wait for them and start-up does
 * not either; a document drawn earlier loads them itself.
 */
export function prepareBrowserCanvas(): void {
  setCanvasBackend(browserCanvasBackend);
  const preload = () => {
    browserCanvasBackend.loadFonts().catch(() => {
      // retried, and reported, by the first document drawn
    });
  };
  if (typeof globalThis.requestIdleCallback === "function")
    globalThis.requestIdleCallback(preload, { timeout: 3000 });
  else setTimeout(preload, 1000);
}

/** Printing for a page served by the kiosk host: jobs go through the host's print relay. */
export function installBrowserPrinting(): void {
  prepareBrowserCanvas();
  setPrinterSocket(relayPrinterSocket());
}
