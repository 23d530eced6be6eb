import { setCanvasBackend } from "./canvas";
import { browserCanvasBackend } from "./canvas_browser";
import { setPrinterSocket } from "./printer_socket";
import { relayPrinterSocket } from "./printer_socket_relay";

/**
 * Printing for a page served by the kiosk host: documents are drawn on an
 * OffscreenCanvas and the jobs go through the host's print relay. Starts
 * fetching the receipt faces now, so the first receipt does not wait for them.
 */
export function installBrowserPrinting(): void {
  setCanvasBackend(browserCanvasBackend);
  setPrinterSocket(relayPrinterSocket());
  browserCanvasBackend.loadFonts().catch(() => {
    // retried, and reported, by the first document drawn
  });
}
