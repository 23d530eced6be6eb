import { setCanvasBackend } from "./canvas";
import { browserCanvasBackend } from "./canvas_browser";
import { setPrinterSocket } from "./printer_socket";
import { relayPrinterSocket } from "./printer_socket_relay";

/**
 * Documents are drawn on an OffscreenCanvas (browser and Android WebView).
 * Starts fetching the receipt faces now, so the first receipt does not wait for them.
 */
export function prepareBrowserCanvas(): void {
  setCanvasBackend(browserCanvasBackend);
  browserCanvasBackend.loadFonts().catch(() => {
    // retried, and reported, by the first document drawn
  });
}

/** Printing for a page served by the kiosk host: jobs go through the host's print relay. */
export function installBrowserPrinting(): void {
  prepareBrowserCanvas();
  setPrinterSocket(relayPrinterSocket());
}
