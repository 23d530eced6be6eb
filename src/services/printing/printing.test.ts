/*
 * Prints documents over TCP to virtual printers on loopback hosts and compares three results: the
 * dots and commands received, the debug log lines, and the print outcome record. The canvas, the
 * socket, the retry timing, the kiosk session and the cart are shared module state: the first
 * three are replaced once for the whole run, while the session and cart are rebuilt before each
 * test. Tests that inspect a job ask for `nextJob` before printing and await it afterwards. Faults
 * set on a virtual printer decide how it treats the connection.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startVirtualPrinters, type VirtualPrinters } from "../../../test_support/dev_servers";
import { CartItem, SelectedOption } from "../../models/cart_item";
import { addToCart, cart, clearCart } from "../../models/global_cart";
import { type CanvasBackend, canvasBackend, setCanvasBackend } from "../../platform/canvas";
import { captureDebugLog } from "../../platform/debug_console";
import { setPrinterSocket } from "../../platform/printer_socket";
import { createNodePrinterSocket, RELEASE_MS } from "../../platform/printer_socket_node";
import { memoryStore } from "../../platform/storage";
import { recordDayOfOrders, SUMMARY_DAY } from "../../testing/day_orders";
import { resetPrintRecordsForTests, resetSessionStateForTests } from "../../testing/session";
import { buildBitImageJob, isDot, type RgbaPixels } from "../../utils/escpos";
import { APP_VERSION } from "../app_version";
import { daySummary } from "../day_summary";
import { OrderJournal } from "../order_journal";
import { kiosk, SessionManager } from "../session_manager";
import { createDaySummaryImage } from "./day_summary_ticket";
import { type PrintOutcome, printOutcomes } from "./print_outcomes";
import { setBusyRetryTiming } from "./print_retry";
import {
  createReceiptImage,
  createReceiptKitchenImage,
  printAgain,
  printDaySummary,
  printKitchenOrder,
  printReceiptIP,
  printTestTicket,
} from "./printing";

// Hosts of this file only: unit test files run in parallel, and e2e uses 127.0.0.1-3.
const RECEIPT = "127.0.0.21";
const KITCHEN = "127.0.0.22";
const OTHER_KITCHEN = "127.0.0.23";
/**
 * Left out of the hosts given to the virtual printers, so that nothing listens there.
 */
const NOBODY = "127.0.0.24";
/** Short bounds for the loopback printers; the kiosk's own are 3 s and 10 s. */
const TEST_TIMEOUT_MS = 700;

let printers: VirtualPrinters;
let realCanvas: CanvasBackend;
/** The real canvas, counting the surfaces made and recording the texts drawn. */
const recordingCanvas: CanvasBackend = {
  name: "recording",
  // Looks up `realCanvas` at the time of the call, because it is assigned only in `beforeAll`,
  // after this object has been built.
  loadFonts: () => realCanvas.loadFonts(),
  createContext(width, height) {
    contextsCreated++;
    const context = realCanvas.createContext(width, height);
    // Keeps the original method bound to its context before it is replaced; calling
    // `context.fillText` from inside the replacement would recurse without end.
    const fillText = context.fillText.bind(context);
    context.fillText = (text, x, y) => {
      drawnTexts.push(text);
      fillText(text, x, y);
    };
    return context;
  },
};
/**
 * Stays 0 as long as no surface has been made, which is how tests show that a document was not
 * drawn at all.
 */
let contextsCreated = 0;
/** Every text line drawn on a document, in order: what the paper shows. */
const drawnTexts: string[] = [];

beforeAll(async () => {
  printers = await startVirtualPrinters({
    hosts: [RECEIPT, KITCHEN, OTHER_KITCHEN],
    outDir: false,
  });
  // The real backend must be fetched before the recording one is installed; in the other order the
  // recorder could end up delegating to itself.
  realCanvas = await canvasBackend();
  setCanvasBackend(recordingCanvas);
  setPrinterSocket(createNodePrinterSocket({ maxTimeoutMs: TEST_TIMEOUT_MS }));
  // A printer that refuses or drops is tried again for a short while only.
  setBusyRetryTiming({ windowMs: 300, minWaitMs: 50, maxWaitMs: 100 });
});

afterAll(async () => {
  setPrinterSocket(undefined);
  // Passing undefined brings back the kiosk's own timing, a 10 second window.
  setBusyRetryTiming(undefined);
  setCanvasBackend(undefined);
  // The optional call covers a `beforeAll` that failed before the printers were started; otherwise
  // a second error would hide the first.
  await printers?.close();
});

beforeEach(async () => {
  resetSessionStateForTests();
  const session = new SessionManager();
  session.shopName = "ร้านข้าวแกงป้าน้อย";
  session.address = "123 ถนนสุขุมวิท";
  session.phone = "02-123-4567";
  // Several tests change these fields to play a later sale or a bad address, so they are written
  // again before each test. The reprint test expects them on paper as "A0042", "R-1", "••••1234"
  // and "50.00 ฿".
  Object.assign(kiosk, {
    printerIP: RECEIPT,
    orderNo: "A0042",
    receiptNo: "R-1",
    idCard: "CARD1234",
    balance: 50,
  });
  clearCart();
  // Two lines, one with an option and quantity 2 and one plain, so that a receipt covers both
  // shapes.
  for (const item of [
    new CartItem(
      "ข้าวผัดกะเพรา",
      "",
      1,
      7,
      [new SelectedOption(1, 2, "ไข่", "ไข่ดาว", 10)],
      45,
      10,
      "R1",
      2,
    ),
    new CartItem("ชาเย็น", "", 2, 7, [], 30, 0, "R2", 1),
  ])
    addToCart(item);
  // `drawnTexts` is not emptied here; the tests that read it set its length to 0 themselves just
  // before they print.
  contextsCreated = 0;
  // A fault is set on the printer and not on a job, so one left by an earlier test has to be
  // cleared.
  for (const host of [RECEIPT, KITCHEN, OTHER_KITCHEN]) await printers.setFault(host, "none");
});

afterEach(() => clearCart());

const kitchenOrder = (kitchen: string) => ({
  kitchen,
  listDetail: [
    { productName: "แกงเขียวหวาน", qty: 2, addons: [{ variantName: "เผ็ด", optionName: "น้อย" }] },
  ],
});

/**
 * Runs a print call and returns the debug lines it wrote. It also asserts that the call resolves
 * to undefined, so a print function that rejects on a printer failure would fail here, before any
 * log line is compared.
 */
async function logOf(print: () => Promise<void>): Promise<string[]> {
  const log = captureDebugLog();
  try {
    await expect(print()).resolves.toBeUndefined();
  } finally {
    // Stops the capture even when the assertion above fails, so that it does not run on into the
    // next test.
    log.stop();
  }
  return log.lines;
}

/** The printed dots must be the document's own, with blank rows below it to the band's end. */
function expectSameDots(
  printed: { width: number; height: number; dots: Uint8Array },
  image: RgbaPixels,
): void {
  expect(printed.width).toBe(image.width);
  // The job is sent in bands of 24 rows and always has one more than the full bands: a height of
  // 100 gives 5 bands, 120 rows, and a height of 96 also gives 120, the last band being blank.
  expect(printed.height).toBe((Math.floor(image.height / 24) + 1) * 24);
  let mismatches = 0;
  let inked = 0;
  for (let y = 0; y < printed.height; y++) {
    for (let x = 0; x < printed.width; x++) {
      // The image holds four bytes per pixel and `printed.dots` one entry per dot, so only this
      // index is multiplied by 4. At a width of 570, x 2 in row 1 is pixel 572 and starts at byte
      // 2288.
      const p = (y * image.width + x) * 4;
      // Rows below the image must be blank. The height is tested first, so the pixel data is not
      // read past its end.
      const expected =
        y < image.height &&
        isDot(image.data[p], image.data[p + 1], image.data[p + 2], image.data[p + 3]);
      if (expected) inked++;
      // Mismatches are counted and asserted once at the end, because an `expect` for each of the
      // many thousand dots would be slow.
      if (printed.dots[y * printed.width + x] !== (expected ? 1 : 0)) mismatches++;
    }
  }
  // Two empty pictures would match perfectly, so the document must also contain a fair amount of
  // ink.
  expect(inked).toBeGreaterThan(1000);
  expect(mismatches).toBe(0);
}

describe("printReceiptIP", () => {
  it("prints the receipt of the cart: the printer gets the document's dots, a feed and a full cut", async () => {
    // Asked for before printing starts, so the wait is in place when the job arrives.
    const job = printers.nextJob(RECEIPT);
    const lines = await logOf(printReceiptIP);
    expect(lines).toEqual(["----- print receipt -----", "✅ พิมพ์ใบเสร็จผ่าน IP สำเร็จ"]);
    const printed = await job;
    expect(printed.problems).toEqual([]);
    expect(printed.cut).toBe("full");
    expect(printed.feedLines).toBe(7);
    // The receipt is drawn a second time from the unchanged cart. Its layout takes no clock, so
    // both drawings can be compared dot for dot.
    const image = await createReceiptImage(cart);
    expectSameDots(printed, image);
    // Goes further than the dots: the commands around the picture must also equal those built from
    // the whole image in one go.
    expect(Buffer.from(printed.bytes).equals(Buffer.from(buildBitImageJob(image)))).toBe(true);
  });

  it("counts a job handed over whole as printed when the printer keeps its side open after it", async () => {
    await printers.setFault(RECEIPT, "hold");
    const job = printers.nextJob(RECEIPT);
    const log = captureDebugLog();
    try {
      await printReceiptIP();
      expect(log.lines).toEqual(["----- print receipt -----", "✅ พิมพ์ใบเสร็จผ่าน IP สำเร็จ"]);
      // The job is complete at the printer although its side of the connection is still open, so
      // success must not depend on the printer closing.
      expectSameDots(await job, await createReceiptImage(cart));
      // The kiosk let its side go at the bound; nothing is logged afterwards.
      await new Promise((done) => setTimeout(done, RELEASE_MS + 300));
      expect(log.lines).toHaveLength(2);
    } finally {
      log.stop();
    }
  });

  it("cannot tell a reset after the whole job from one in the middle: not printed", async () => {
    await printers.setFault(RECEIPT, "reset");
    const lines = await logOf(printReceiptIP);
    expect(lines).toEqual([
      "----- print receipt -----",
      "❌ ไม่สามารถเชื่อมต่อกับเครื่องพิมพ์ IP: PrinterSocketError: read ECONNRESET",
    ]);
    // The log line reads like any other connection failure; the outcome's `failure` is what tells
    // a cut-off job from a printer that was not reached.
    expect(printOutcomes.snapshot().at(-1)).toMatchObject({ printed: false, failure: "cut-off" });
  });

  it("still prints whole through a printer that reads slowly", async () => {
    await printers.setFault(RECEIPT, "slow");
    const job = printers.nextJob(RECEIPT);
    expect(await logOf(printReceiptIP)).toContain("✅ พิมพ์ใบเสร็จผ่าน IP สำเร็จ");
    expectSameDots(await job, await createReceiptImage(cart));
  });

  it("logs the socket error and draws nothing when the printer refuses", async () => {
    await printers.setFault(RECEIPT, "refuse");
    const lines = await logOf(printReceiptIP);
    expect(lines).toEqual([
      "----- print receipt -----",
      `❌ ไม่สามารถเชื่อมต่อกับเครื่องพิมพ์ IP: PrinterSocketError: connect ECONNREFUSED ${RECEIPT}:9100`,
    ]);
    // The connection is made before the document is drawn, so a printer that refuses costs no
    // drawing work.
    expect(contextsCreated).toBe(0);
  });

  it("logs the socket error when nothing listens at the printer's address", async () => {
    kiosk.printerIP = NOBODY;
    const lines = await logOf(printReceiptIP);
    expect(lines[1]).toMatch(
      /^❌ ไม่สามารถเชื่อมต่อกับเครื่องพิมพ์ IP: PrinterSocketError: connect ECONNREFUSED/,
    );
    // This wording belongs to general errors such as a failed drawing, so a network failure must
    // not be logged with it.
    expect(lines[1]).not.toContain("เกิดข้อผิดพลาด");
  });

  // Node connects to localhost when the host is an empty string, so the address has to be rejected
  // before a socket is opened. An address of spaces gets the same answer.
  it.each(["", "  "])(
    "treats an empty printer address (%j) as unreachable instead of this machine",
    async (address) => {
      kiosk.printerIP = address;
      expect(await logOf(printReceiptIP)).toEqual([
        "----- print receipt -----",
        "❌ ไม่สามารถเชื่อมต่อกับเครื่องพิมพ์ IP: PrinterSocketError: no printer address",
      ]);
      expect(contextsCreated).toBe(0);
    },
  );

  it("logs the socket error when the printer drops the connection", async () => {
    await printers.setFault(RECEIPT, "drop");
    const lines = await logOf(printReceiptIP);
    expect(lines).toHaveLength(2);
    // Only the start of the line is fixed; the socket's own wording after it is left open.
    expect(lines[1]).toMatch(/^❌ ไม่สามารถเชื่อมต่อกับเครื่องพิมพ์ IP: PrinterSocketError: /);
  });

  it("logs a drawing failure as a general error, closes the connection and sends nothing", async () => {
    // Counts taken beforehand, since the virtual printers keep adding up connections and jobs
    // across tests.
    const before = printers.connectionCount(RECEIPT);
    const jobsBefore = printers.jobs.length;
    setCanvasBackend({
      name: "broken",
      // Fonts are loaded before a surface is made, so this error is the one to be logged; "unused"
      // would appear instead if a context were created first.
      loadFonts: () => Promise.reject(new Error("no fonts")),
      createContext: () => {
        throw new Error("unused");
      },
    });
    try {
      const lines = await logOf(printReceiptIP);
      expect(lines).toEqual([
        "----- print receipt -----",
        "❌ เกิดข้อผิดพลาดในการพิมพ์ใบเสร็จ: Error: no fonts",
      ]);
    } finally {
      // Later tests share the backend, so the recording one must return even if the assertion
      // fails.
      setCanvasBackend(recordingCanvas);
    }
    // Exactly one more connection: the printer was reached before drawing failed, and a plain
    // `Error` does not look busy to `looksBusy`, so the document is not tried again.
    expect(printers.connectionCount(RECEIPT)).toBe(before + 1);
    // Gives the virtual printer a moment to register a job, so that an unchanged count means
    // nothing was sent.
    await new Promise((done) => setTimeout(done, 50));
    expect(printers.jobs.length).toBe(jobsBefore);
  });
});

describe("printKitchenOrder", () => {
  it("prints a kitchen ticket and names the host in its success line", async () => {
    const job = printers.nextJob(KITCHEN);
    const orders = [kitchenOrder(KITCHEN)];
    const lines = await logOf(() => printKitchenOrder(KITCHEN, orders));
    expect(lines).toEqual(["----- print kitchen -----", `✅ พิมพ์ใบครัวผ่าน IP ${KITCHEN} สำเร็จ`]);
    const printed = await job;
    expect(printed.problems).toEqual([]);
    expect(printed.width).toBe(550);
    // Only the opening commands are compared; the last of them carries the ticket's width of 550
    // dots.
    expect(printed.commands.slice(0, 4)).toEqual(["ESC a 49", "FS .", "ESC 3 0", "ESC * 33 x550"]);
    // The ticket's clock differs between two drawings; its size does not.
    const image = await createReceiptKitchenImage(orders);
    expect(printed.height).toBe((Math.floor(image.height / 24) + 1) * 24);
  });

  it("names the host in the socket-error line", async () => {
    await printers.setFault(KITCHEN, "refuse");
    const lines = await logOf(() => printKitchenOrder(KITCHEN, [kitchenOrder(KITCHEN)]));
    // A refusal counts as busy and is tried again within the short window, yet the log shows a
    // single error line for the whole document.
    expect(lines).toEqual([
      "----- print kitchen -----",
      `❌ ไม่สามารถเชื่อมต่อเครื่องพิมพ์ ${KITCHEN}: PrinterSocketError: connect ECONNREFUSED ${KITCHEN}:9100`,
    ]);
    expect(contextsCreated).toBe(0);
  });

  // Orders are typed as unknown, so a malformed one is noticed only while the ticket is laid out.
  // By then the connection is open, which is why the count below rises by one although no job
  // arrives.
  it.each([
    ["an element without listDetail", [{ kitchen: KITCHEN }]],
    ["a quantity that is a text", [{ listDetail: [{ productName: "ชา", qty: "2" }] }]],
    ["an element that is not an object", [42]],
  ])("logs %s as a general error and sends nothing", async (_name, orders) => {
    const before = printers.connectionCount(KITCHEN);
    const jobsBefore = printers.jobs.length;
    const lines = await logOf(() => printKitchenOrder(KITCHEN, orders));
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatch(/^❌ เกิดข้อผิดพลาดในการพิมพ์ใบครัว: TypeError: /);
    expect(printers.connectionCount(KITCHEN)).toBe(before + 1);
    await new Promise((done) => setTimeout(done, 50));
    expect(printers.jobs.length).toBe(jobsBefore);
  });

  it("prints the next ticket on its own connection after a failed one", async () => {
    // The failure at one kitchen must leave nothing behind that stops the next ticket, which goes
    // to a different host without a fault.
    await printers.setFault(KITCHEN, "drop");
    const failed = await logOf(() => printKitchenOrder(KITCHEN, [kitchenOrder(KITCHEN)]));
    expect(failed[1]).toMatch(new RegExp(`^❌ ไม่สามารถเชื่อมต่อเครื่องพิมพ์ ${KITCHEN}: `));
    const job = printers.nextJob(OTHER_KITCHEN);
    const next = await logOf(() => printKitchenOrder(OTHER_KITCHEN, [kitchenOrder(OTHER_KITCHEN)]));
    expect(next[1]).toBe(`✅ พิมพ์ใบครัวผ่าน IP ${OTHER_KITCHEN} สำเร็จ`);
    expect((await job).problems).toEqual([]);
  });
});

describe("the print outcome record", () => {
  // Outcomes of earlier tests would otherwise show up in the exact lists and in the missing
  // tickets compared below.
  beforeEach(() => resetPrintRecordsForTests());

  it("records each document: printed, or failed with the error's text", async () => {
    await printers.setFault(KITCHEN, "refuse");
    // A printer that holds its side open still counts as printed, so this kitchen must not appear
    // among the missing tickets.
    await printers.setFault(OTHER_KITCHEN, "hold");
    await printReceiptIP();
    await printKitchenOrder(KITCHEN, [kitchenOrder(KITCHEN)]);
    await printKitchenOrder(OTHER_KITCHEN, [kitchenOrder(OTHER_KITCHEN)]);
    // Picks the fields that are the same on every run and leaves out the rest of each outcome.
    expect(
      printOutcomes.snapshot().map(({ kind, host, orderNo, printed, error }) => ({
        kind,
        host,
        orderNo,
        printed,
        error,
      })),
    ).toEqual([
      { kind: "receipt", host: RECEIPT, orderNo: "A0042", printed: true, error: undefined },
      {
        kind: "kitchen",
        host: KITCHEN,
        orderNo: "A0042",
        printed: false,
        error: `PrinterSocketError: connect ECONNREFUSED ${KITCHEN}:9100`,
      },
      { kind: "kitchen", host: OTHER_KITCHEN, orderNo: "A0042", printed: true, error: undefined },
    ]);
    // Only the refused ticket is missing, and it keeps its orders, which is what makes printing it
    // again possible.
    expect(printOutcomes.missingKitchenTickets().map((o) => o.kitchenOrders)).toEqual([
      [kitchenOrder(KITCHEN)],
    ]);
  });

  it("prints a failed kitchen ticket again as the original, and only a copy after a received one as a repeat", async () => {
    await printers.setFault(KITCHEN, "refuse");
    await printKitchenOrder(KITCHEN, [kitchenOrder(KITCHEN)]);
    const [failed] = printOutcomes.missingKitchenTickets();
    kiosk.orderNo = "A0043"; // the next order has begun
    await printers.setFault(KITCHEN, "none");
    const retryJob = printers.nextJob(KITCHEN);
    const retry = await printAgain(failed);
    // Still an original, because the kitchen never received the first one. The order number is
    // A0042 although the kiosk has moved on to A0043: it comes from the outcome, not from the
    // session.
    expect(retry).toMatchObject({ printed: true, reprint: false, orderNo: "A0042", host: KITCHEN });
    expect(retry?.delivery).toBe("received");
    expect(printOutcomes.missingKitchenTickets()).toEqual([]);
    const copyJob = printers.nextJob(KITCHEN);
    // The same failed outcome is passed a second time, but the retry in between was received, so
    // this one is marked as a repeat. The mark follows from what has been recorded since, not from
    // the object passed in.
    const copy = await printAgain(failed);
    expect(copy).toMatchObject({ printed: true, reprint: true, orderNo: "A0042" });

    // Both versions are drawn from the values kept in the outcome. They serve only to compare
    // heights, since the clock printed on a ticket differs between drawings.
    const original = await createReceiptKitchenImage([kitchenOrder(KITCHEN)], undefined, {
      values: failed.values,
      reprint: false,
    });
    const repeat = await createReceiptKitchenImage([kitchenOrder(KITCHEN)], undefined, {
      values: failed.values,
      reprint: true,
    });
    // Turns an image height into the height on paper by the same band rule as in `expectSameDots`.
    const bandsOf = (height: number) => (Math.floor(height / 24) + 1) * 24;
    // If both versions had the same height, the two checks below would pass whichever one was
    // printed.
    expect(repeat.height).toBeGreaterThan(original.height);
    expect((await retryJob).height).toBe(bandsOf(original.height));
    expect((await copyJob).height).toBe(bandsOf(repeat.height));
  });

  it("prints the last receipt again after the cart was emptied", async () => {
    await printReceiptIP();
    // Taken as text before the cart is emptied, so that the comparison does not depend on the
    // cart's lines afterwards.
    const printedLines = cart.map((line) => line.toString());
    clearCart();
    const last = printOutcomes.lastReceipt();
    // The outcome still has its lines after `clearCart`, so a reprint does not need the cart.
    expect(last?.receiptLines?.map((line) => line.toString())).toEqual(printedLines);
    const job = printers.nextJob(RECEIPT);
    // The cast is needed because `lastReceipt` can return undefined, which the assertion above has
    // already ruled out.
    expect(await printAgain(last as PrintOutcome)).toMatchObject({ printed: true, reprint: true });
    expect((await job).problems).toEqual([]);
  });

  it("reprints the last receipt after a later sale with its own numbers and balance, under พิมพ์ซ้ำ", async () => {
    await printReceiptIP();
    const last = printOutcomes.lastReceipt();
    expect(last).toMatchObject({ printed: true, reprint: false });
    // The next sale has been confirmed: new numbers, balance, card and cart.
    Object.assign(kiosk, { orderNo: "A0043", receiptNo: "R-2", idCard: "CARD9999", balance: 20 });
    clearCart();
    addToCart(new CartItem("กาแฟเย็น", "", 3, 7, [], 40, 0, "R3", 1));

    // Emptied so that the positions checked below count from the first text of the reprint and not
    // from the receipt printed earlier.
    drawnTexts.length = 0;
    const job = printers.nextJob(RECEIPT);
    expect(await printAgain(last as PrintOutcome)).toMatchObject({ printed: true, reprint: true });
    expect((await job).problems).toEqual([]);
    // The repeat mark stands directly under the title and above the order number, at positions 3
    // to 5 of the drawn texts.
    expect(drawnTexts.slice(3, 6)).toEqual(["ใบเสร็จรับเงิน", "พิมพ์ซ้ำ", "A0042"]);
    // The card number is masked down to its last four characters, and the balance is the 50 from
    // before the later sale.
    for (const shown of ["R-1", "••••1234", "ข้าวผัดกะเพรา x2", "ชาเย็น x1", "50.00 ฿"])
      expect(drawnTexts).toContain(shown);
    // Any of these on the paper would mean that the reprint had read the current session or cart.
    for (const later of ["A0043", "R-2", "••••9999", "กาแฟเย็น x1", "20.00 ฿"])
      expect(drawnTexts).not.toContain(later);
  });

  it("prints a test ticket through the same path and records it", async () => {
    const job = printers.nextJob(OTHER_KITCHEN);
    // `logOf` expects a call that resolves to undefined, so this wrapper awaits the print and
    // drops its result.
    const lines = await logOf(async () => {
      await printTestTicket(OTHER_KITCHEN, APP_VERSION);
    });
    expect(lines).toEqual(["----- print test -----", `✅ พิมพ์ทดสอบผ่าน IP ${OTHER_KITCHEN} สำเร็จ`]);
    expect((await job).width).toBe(550);
    expect(printOutcomes.lastFor(OTHER_KITCHEN)).toMatchObject({ kind: "test", printed: true });
  });
});

describe("printDaySummary", () => {
  beforeEach(() => resetPrintRecordsForTests());

  it("prints the day's figures on the receipt printer at the receipt's width, through the same path", async () => {
    // The journal reads its clock through this variable, and the callback below moves it, so the
    // recorded orders get the times of the sample day instead of the real one.
    let now = SUMMARY_DAY;
    const journal = new OrderJournal(() => now);
    journal.open(memoryStore());
    recordDayOfOrders(journal, (time) => {
      now = time;
    });
    // Computed once and used for both the printed job and the picture it is compared with.
    const summary = daySummary(journal.entries(), SUMMARY_DAY);
    const job = printers.nextJob(RECEIPT);
    drawnTexts.length = 0;
    const lines = await logOf(async () => {
      await printDaySummary(RECEIPT, summary);
    });
    expect(lines).toEqual(["----- print day summary -----", `✅ พิมพ์สรุปยอดผ่าน IP ${RECEIPT} สำเร็จ`]);
    const printed = await job;
    expect([printed.width, printed.cut, printed.problems]).toEqual([570, "full", []]);
    // An exact comparison is possible because the summary layout takes no clock: the time on the
    // paper comes from the facts themselves, unlike on a kitchen or test ticket.
    expectSameDots(printed, await createDaySummaryImage({ shopName: "ร้านข้าวแกงป้าน้อย", summary }));
    expect(drawnTexts.slice(0, 3)).toEqual(["ร้านข้าวแกงป้าน้อย", "สรุปยอดวันนี้", "03/01/2027 12:00:00"]);
    for (const figure of ["4 รายการ", "212.75 ฿", "12.61 ฿", "0.21 ฿", "2 รายการ · 100.25 ฿"])
      expect(drawnTexts).toContain(figure);
    // The summary goes to the same host as receipts, and the record tells them apart by kind.
    expect(printOutcomes.lastFor(RECEIPT)).toMatchObject({ kind: "summary", printed: true });
  });
});
