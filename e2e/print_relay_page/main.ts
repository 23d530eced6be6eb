/** A page that prints through the kiosk host's relay, driven by e2e/print_relay.test.ts. */
import { CartItem, SelectedOption } from "../../src/models/cart_item";
import { addToCart, cart, clearCart } from "../../src/models/global_cart";
import { installBrowserPrinting } from "../../src/platform/browser_printing";
import { browserCanvasBackend } from "../../src/platform/canvas_browser";
import { captureDebugLog } from "../../src/platform/debug_console";
import {
  PRINTER_CONNECT_TIMEOUT_MS,
  PRINTER_IO_TIMEOUT_MS,
  PRINTER_PORT,
  printerSocket,
} from "../../src/platform/printer_socket";
import { documentBuilder, inThreadBuilder } from "../../src/services/printing/document_builder";
import { installDocumentWorker } from "../../src/services/printing/document_worker_client";
import { printOutcomes } from "../../src/services/printing/print_outcomes";
import { queryPrinterStatus } from "../../src/services/printing/printer_status";
import { printKitchenOrder, printReceiptIP } from "../../src/services/printing/printing";
import { currentPrintValues, layoutReceipt } from "../../src/services/printing/receipt_image";
import { kiosk, SessionManager } from "../../src/services/session_manager";
import { patternBytes, SAMPLE_CART, SAMPLE_KIOSK, SAMPLE_SESSION, type SampleLine } from "./sample";

/** Surfaces the page itself draws on: documents are drawn in the document worker instead. */
let pageSurfaces = 0;
/**
 * Kept before the global is replaced, as the counting class extends the real one.
 */
const PageOffscreenCanvas = globalThis.OffscreenCanvas;
// Replaced before the printing code is installed, so canvases made later through the global are
// counted. A worker has a global scope of its own, and what it creates does not reach this
// counter.
globalThis.OffscreenCanvas = class extends PageOffscreenCanvas {
  constructor(width: number, height: number) {
    super(width, height);
    pageSurfaces++;
  }
};

installBrowserPrinting();
installDocumentWorker();

/**
 * Sets the session, the kiosk and the cart afresh. Clearing the cart first keeps hooks called one
 * after another from piling up lines. The sample names no printer, so hooks that print a receipt
 * set the address themselves.
 */
function loadSample(lines: readonly SampleLine[]): void {
  Object.assign(new SessionManager(), SAMPLE_SESSION);
  Object.assign(kiosk, SAMPLE_KIOSK);
  clearCart();
  for (const line of lines) {
    const options = line.options.map(
      (o) => new SelectedOption(1, 1, o.variantName, o.optionName, o.price),
    );
    // The sum for one unit's options: the first sample line has 10 and 0, which makes 10.
    const optionsPrice = options.reduce((sum, o) => sum + o.price, 0);
    for (const item of [
      new CartItem(line.name, "", 1, 7, options, line.price, optionsPrice, "REF", line.quantity),
    ])
      addToCart(item);
  }
}

/**
 * Returns what was logged while `print` ran. Capturing stops even if it throws, so a failed print
 * does not leave its capture running into the next call; the error itself goes on to the caller.
 */
async function logged(print: () => Promise<void>): Promise<string[]> {
  const log = captureDebugLog();
  try {
    await print();
  } finally {
    log.stop();
  }
  return log.lines;
}

const api = {
  receipt(printerIP: string) {
    loadSample(SAMPLE_CART);
    // `printReceiptIP` takes no arguments here, so the address has to be on the shared kiosk
    // object before it runs.
    kiosk.printerIP = printerIP;
    return logged(printReceiptIP);
  },
  tallReceipt(printerIP: string, lineCount: number) {
    loadSample(
      Array.from({ length: lineCount }, (_, i) => ({
        name: `ก๋วยเตี๋ยวต้มยำกุ้ง ${i + 1}`,
        price: 55,
        quantity: 1,
        options: [],
      })),
    );
    kiosk.printerIP = printerIP;
    return logged(printReceiptIP);
  },
  /** The faces' readiness as the drawing canvas's font set reports it, or the error's text. */
  async fontsReady() {
    try {
      await browserCanvasBackend.loadFonts();
      return "ready";
    } catch (error) {
      // Returned as text rather than thrown, so the test can compare it as an ordinary value.
      return String(error);
    }
  },
  /** The printer's status, asked from the page through the relay. */
  async status(host: string) {
    const { state, detail } = await queryPrinterStatus(host);
    return { state, detail };
  },
  /** What the page recorded of its last document. */
  lastOutcome() {
    const last = printOutcomes.snapshot().at(-1);
    // Before the first document there is no last outcome, and `undefined` is passed on as it is.
    return last && { printed: last.printed, delivery: last.delivery, failure: last.failure };
  },
  pageSurfaces() {
    return pageSurfaces;
  },
  /** `patternBytes(length)` on one printer connection, written in the given parts, flushed once. */
  async sendBytes(host: string, parts: number[]) {
    const bytes = patternBytes(parts.reduce((sum, part) => sum + part, 0));
    const connection = await (await printerSocket()).connect(host, PRINTER_PORT, {
      connectTimeoutMs: PRINTER_CONNECT_TIMEOUT_MS,
      ioTimeoutMs: PRINTER_IO_TIMEOUT_MS,
    });
    // Offset of the next part. Parts of 10, 3 and 10 bytes are written from 0, 10 and 13; the sum
    // above makes the last one end exactly at the end of the array.
    let start = 0;
    for (const part of parts) {
      // Each write is awaited before the next begins, so the parts go out in order on the one
      // connection.
      await connection.write(bytes.subarray(start, start + part));
      start += part;
    }
    await connection.flush();
    await connection.close();
  },
  /** The sample receipt's job from the installed builder and from this thread, byte for byte. */
  async receiptJobsAlike() {
    loadSample(SAMPLE_CART);
    // One request for both builders, with a copy of the cart's lines, so a difference in the
    // result can only come from where it was built.
    const request = {
      kind: "receipt",
      lines: [...cart],
      values: currentPrintValues(),
      reprint: false,
    } as const;
    const installed = await documentBuilder().build(request);
    // Draws on this thread, so it raises `pageSurfaces`; a caller watching that count has to read
    // it before this hook.
    const here = await inThreadBuilder.build(request);
    // The lengths are compared first, because `every` looks only at the positions of `installed`
    // and would miss extra bytes at the end of `here`.
    return {
      length: installed.length,
      alike: installed.length === here.length && installed.every((byte, i) => byte === here[i]),
    };
  },
  kitchen(host: string, orders: unknown[]) {
    loadSample(SAMPLE_CART);
    return logged(() => printKitchenOrder(host, orders));
  },
  async receiptLayout() {
    loadSample(SAMPLE_CART);
    // The fonts come before the layout: text measured in a fallback face would have other widths.
    await browserCanvasBackend.loadFonts();
    const layout = layoutReceipt(cart, browserCanvasBackend.createContext(1, 1));
    // Reduced to plain numbers that can leave the page. A row with two texts reports the right
    // one's position and the left one's width, so one entry checks both.
    return layout.rows.map((row) =>
      row.kind === "centred"
        ? {
            top: row.top,
            height: row.text.paragraph.height,
            x: row.text.x,
            width: row.text.paragraph.lines[0].width,
          }
        : {
            top: row.top,
            height: row.left.paragraph.height,
            x: row.right.x,
            width: row.left.paragraph.lines[0].width,
          },
    );
  },
};

(window as unknown as { kioskPrintTest: typeof api }).kioskPrintTest = api;
// Has to stay the last statement: the test takes this title as the sign that the hooks above can
// be called.
document.title = "ready";
