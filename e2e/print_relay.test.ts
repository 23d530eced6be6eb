/*
 * Prints from a Chromium page through the kiosk host to virtual printers, and checks the bytes and
 * dots that arrive as well as what the page logs. The page, the host and the printers are started
 * once and shared, so the connection counts run on from test to test and most checks compare with
 * a count taken beforehand. Other tests show that drawing happens off the page's thread, that the
 * receipt's layout agrees with Node's, and that a foreign origin opens no printer connection.
 */
import { createServer, type Server } from "node:http";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CartItem, SelectedOption } from "../src/models/cart_item";
import { readyCanvas } from "../src/platform/canvas";
import { RELAY_PIECE_BYTES } from "../src/platform/printer_socket_relay";
import { layoutReceipt } from "../src/services/printing/receipt_image";
import { kiosk, SessionManager } from "../src/services/session_manager";
import { launchBrowser, openKioskPage } from "../test_support/browser/browser";
import {
  callPage,
  type PrintPage,
  type PrintTestApi,
  startPrintPage,
  waitForPrintPage,
} from "./print_page";
import { patternBytes, SAMPLE_CART, SAMPLE_KIOSK, SAMPLE_SESSION } from "./print_relay_page/sample";

// Apart from the harness's blocks (127.0.60+) and the defaults (127.0.0.1-3).
const RECEIPT = "127.0.0.51";
const KITCHEN = "127.0.0.52";
/**
 * No virtual printer is started at this address, so a connection to it is refused.
 */
const NOBODY = "127.0.0.53";

let printPage: PrintPage;
let browser: Browser;
let page: Page;
/**
 * A plain server on a port of its own. Another port is another origin to the browser, even on the
 * same address.
 */
let foreign: Server;

beforeAll(async () => {
  printPage = await startPrintPage([RECEIPT, KITCHEN]);
  foreign = createServer((_request, response) =>
    response.end("<!doctype html><title>elsewhere</title>"),
  );
  await new Promise<void>((done) => foreign.listen(0, "127.0.0.1", done));
  browser = await launchBrowser();
  ({ page } = await openKioskPage(browser, printPage.host.url));
  await waitForPrintPage(page);
});

afterAll(async () => {
  await browser?.close();
  await printPage?.close();
  // If `beforeAll` failed before the server existed, the promise is resolved directly; otherwise
  // the teardown would throw here.
  await new Promise((done) => (foreign ? foreign.close(done) : done(undefined)));
});

/**
 * Reads `page` when called, not when defined, because it is assigned only in `beforeAll`.
 */
const call = <K extends keyof PrintTestApi>(name: K, ...args: Parameters<PrintTestApi[K]>) =>
  callPage(page, name, ...args);

describe("printing from the page through the kiosk host's relay", () => {
  it("prints the receipt on the printer, Thai drawn in the page", async () => {
    // Waiting starts before the print does; a quick job could otherwise be over before anyone
    // listened for it.
    const job = printPage.printers.nextJob(RECEIPT, 20_000);
    const lines = await call("receipt", RECEIPT);
    expect(lines).toEqual(["----- print receipt -----", "✅ พิมพ์ใบเสร็จผ่าน IP สำเร็จ"]);
    const printed = await job;
    expect(printed.problems).toEqual([]);
    expect(printed.width).toBe(570);
    expect(printed.cut).toBe("full");
    // An empty strip would sum to 0, so a receipt whose text was not drawn fails here.
    expect(printed.dots.reduce((sum, dot) => sum + dot, 0)).toBeGreaterThan(5000);
    // An absolute count, which holds because no earlier test connects to this printer. A test
    // placed before this one would have to leave that so.
    expect(printPage.printers.connectionCount(RECEIPT)).toBe(1);
  });

  it("hands a long job to the printer in pieces, byte for byte, on one connection", async () => {
    const piece = RELAY_PIECE_BYTES;
    // The first job is a single write longer than two pieces, with 17 bytes left over. The second
    // totals 2 * piece + 2 in writes whose ends do not fall on a piece's edge.
    for (const parts of [[2 * piece + 17], [piece - 1, 3, piece]]) {
      const before = printPage.printers.connectionCount(RECEIPT);
      const job = printPage.printers.nextJob(RECEIPT, 20_000);
      await call("sendBytes", RECEIPT, parts);
      const printed = await job;
      // Page and test make the bytes with the same function, so only the total length has to agree
      // for the contents to be comparable.
      const sent = patternBytes(parts.reduce((sum, part) => sum + part, 0));
      expect(printed.bytes.length).toBe(sent.length);
      expect(Buffer.compare(Buffer.from(printed.bytes), Buffer.from(sent))).toBe(0);
      expect(printPage.printers.connectionCount(RECEIPT)).toBe(before + 1);
    }
  });

  it("draws and encodes in the document worker, dot for dot as the page itself would", async () => {
    const before = await call("pageSurfaces");
    const job = printPage.printers.nextJob(KITCHEN, 20_000);
    await call("kitchen", KITCHEN, [
      { kitchen: KITCHEN, listDetail: [{ productName: "ต้มยำกุ้ง", qty: 1, addons: null }] },
    ]);
    await job;
    // An unchanged count means the page's own thread created no canvas for the ticket.
    expect(await call("pageSurfaces")).toBe(before);
    // The page draws the same receipt once more for the comparison (which the count sees).
    expect(await call("receiptJobsAlike")).toEqual({ length: expect.any(Number), alike: true });
    // Proves that the counter works: had it never moved, the equality above would pass without
    // showing anything.
    expect(await call("pageSurfaces")).toBeGreaterThan(before);
  });

  it("lays the receipt out in Chromium with the same numbers as in Node", async () => {
    const inPage = await call("receiptLayout");
    // Repeats what the page's `loadSample` does. Both sides must start from the same values, or
    // the layouts would differ for reasons that have nothing to do with the browser.
    Object.assign(new SessionManager(), SAMPLE_SESSION);
    Object.assign(kiosk, SAMPLE_KIOSK);
    const lines = SAMPLE_CART.map((line) => {
      const options = line.options.map(
        (o) => new SelectedOption(1, 1, o.variantName, o.optionName, o.price),
      );
      return new CartItem(
        line.name,
        "",
        1,
        7,
        options,
        line.price,
        options.reduce((s, o) => s + o.price, 0),
        "REF",
        line.quantity,
      );
    });
    // One dot by one is enough, since the context serves to measure text and nothing is drawn on
    // it.
    const layout = layoutReceipt(lines, (await readyCanvas()).createContext(1, 1));
    expect(inPage.map((row) => [row.top, row.height])).toEqual(
      layout.rows.map((row) => [
        row.top,
        row.kind === "centred" ? row.text.paragraph.height : row.left.paragraph.height,
      ]),
    );
    layout.rows.forEach((row, i) => {
      // Centred rows have one text; the others have a left and a right one. The position is taken
      // from the right and the width from the left, the same choice the page's `receiptLayout`
      // makes, so change both together.
      const x = row.kind === "centred" ? row.text.x : row.right.x;
      const width =
        row.kind === "centred"
          ? row.text.paragraph.lines[0].width
          : row.left.paragraph.lines[0].width;
      // One decimal means a difference below 0.05 passes, where the tops and heights above must
      // match exactly.
      expect(inPage[i].x).toBeCloseTo(x, 1);
      expect(inPage[i].width).toBeCloseTo(width, 1);
    });
  });

  it("prints a kitchen ticket and names its host", async () => {
    const job = printPage.printers.nextJob(KITCHEN, 20_000);
    const orders = [
      { kitchen: KITCHEN, listDetail: [{ productName: "แกงเขียวหวาน", qty: 2, addons: null }] },
    ];
    expect(await call("kitchen", KITCHEN, orders)).toEqual([
      "----- print kitchen -----",
      `✅ พิมพ์ใบครัวผ่าน IP ${KITCHEN} สำเร็จ`,
    ]);
    // A ticket is 550 dots wide where the receipt is 570, so a mix-up of the two formats would
    // show.
    expect((await job).width).toBe(550);
  });

  it("asks the printer's status through the relay, after the job, on a connection of its own", async () => {
    await printPage.printers.setFault(RECEIPT, "paper-out");
    try {
      // Jobs and status questions are counted apart. The direct question and the receipt together
      // add one job and two questions, the second question being the one asked after the print.
      const jobs = printPage.printers.connectionCount(RECEIPT);
      const questions = printPage.printers.statusQuestionCount(RECEIPT);
      expect(await call("status", RECEIPT)).toEqual({ state: "paper-out" });
      await call("receipt", RECEIPT);
      expect(await call("lastOutcome")).toEqual({ printed: false, failure: "paper-out" });
      expect(printPage.printers.connectionCount(RECEIPT)).toBe(jobs + 1);
      expect(printPage.printers.statusQuestionCount(RECEIPT)).toBe(questions + 2);
      await printPage.printers.setFault(RECEIPT, "no-status");
      expect(await call("status", RECEIPT)).toEqual({
        state: "no-answer",
        detail: "no status bytes",
      });
      // An address nobody listens on is told apart from a printer that accepts the connection but
      // sends no status.
      expect((await call("status", NOBODY)).state).toBe("unreachable");
    } finally {
      // The printer is shared, so the fault is cleared even when a check fails.
      await printPage.printers.setFault(RECEIPT, "none");
    }
  });

  it("logs the host's socket error as the page's own when the printer cannot be reached", async () => {
    expect(await call("receipt", NOBODY)).toEqual([
      "----- print receipt -----",
      `❌ ไม่สามารถเชื่อมต่อกับเครื่องพิมพ์ IP: PrinterSocketError: connect ECONNREFUSED ${NOBODY}:9100`,
    ]);
  });

  it("does not let a page of another origin use the relay", async () => {
    const before = printPage.printers.connectionCount(RECEIPT);
    const other = await browser.newPage();
    try {
      const address = foreign.address();
      if (address === null || typeof address === "string") throw new Error("no port");
      await other.goto(`http://127.0.0.1:${address.port}/`);
      // This function runs in the foreign page and sees none of the constants here, hence the
      // relay's URL as an argument and the printer's address written out.
      const outcome = await other.evaluate(async (relayUrl) => {
        const results: string[] = [];
        try {
          // A JSON content type makes the browser ask the host for permission first; without it
          // the fetch rejects and the catch records the block.
          const r = await fetch(relayUrl, {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify({ host: "127.0.0.51", port: 9100 }),
          });
          results.push(`cors ${r.status}`);
        } catch {
          results.push("cors blocked");
        }
        // This mode needs no permission in advance, so the request can reach the host although the
        // page may not read the answer. The entry is added whatever happens, so the proof is the
        // connection count at the end.
        await fetch(relayUrl, {
          method: "POST",
          mode: "no-cors",
          body: '{"host":"127.0.0.51"}',
        }).catch(() => {});
        results.push("no-cors sent");
        return results;
      }, new URL("/printer-relay/connect", printPage.host.url).href);
      expect(outcome).toEqual(["cors blocked", "no-cors sent"]);
    } finally {
      await other.close();
    }
    expect(printPage.printers.connectionCount(RECEIPT)).toBe(before);
  });
});
