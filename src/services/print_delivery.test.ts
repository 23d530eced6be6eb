/*
 * Runs the real printing path against small TCP servers that each behave in one set way, and
 * checks what the customer and the staff panel get to see. serve logs each connection's bytes and
 * events on its FakePrinter; the tests print through the recorded functions, then compare the
 * outcomes or those logs. The fakes start once and keep their logs across tests, so a test that
 * reads them first empties them or looks at the newest jobs only. Session, cart and print records
 * are set up afresh before each test.
 */
import { createServer, type Server, type Socket } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { th } from "../i18n/th";
import { CartItem } from "../models/cart_item";
import { addToCart, clearCart } from "../models/global_cart";
import { setPrinterSocket } from "../platform/printer_socket";
import { createNodePrinterSocket } from "../platform/printer_socket_node";
import { printJobs } from "../staff/print_jobs";
import { outcomeText } from "../staff/staff_print_texts";
import { resetPrintRecordsForTests, resetSessionStateForTests } from "../testing/session";
import { type PrintOutcome, printOutcomes, receiptPrintedFor } from "./print_outcomes";
import { STATUS_QUESTION } from "./printer_status";
import { printAgain, printKitchenRecorded, printReceiptRecorded } from "./printing";
import { kiosk, SessionManager } from "./session_manager";

/**
 * Small raw TCP printers of our own, each misbehaving in one way, on loopback
 * port 9100. Every connection is logged: what it sent, and when it ended.
 */
type Behaviour =
  | "answers ready"
  | "paper out"
  | "cover open"
  | "answers offline"
  | "answers paper near end"
  | "never reads"
  | "closes on accept"
  | "resets mid-job"
  | "never answers status";

/**
 * Written back when the status question arrives. A behaviour without an entry stays silent, which
 * ends in an unconfirmed delivery.
 */
const ANSWERS: Partial<Record<Behaviour, number[]>> = {
  "answers ready": [0x16, 0x12, 0x12],
  "paper out": [0x1a, 0x32, 0x7e],
  "cover open": [0x1e, 0x16, 0x12],
  "answers offline": [0x1e, 0x12, 0x12],
  "answers paper near end": [0x16, 0x12, 0x1e],
};

interface Connection {
  bytes: Buffer[];
  ended: boolean;
  events: string[];
}

interface FakePrinter {
  host: string;
  connections: Connection[];
  /** Every connection's events, in the order they happened. */
  events: string[];
  server: Server;
}

/**
 * A receipt band takes 6 + 570 x 3 = 1716 bytes, so a receipt needs 39 bands (66,924 bytes) to
 * pass these 65,536; fillCart's twelve lines are there to reach that.
 */
const RESET_AFTER = 64 * 1024;

function serve(printer: FakePrinter, behaviour: Behaviour, socket: Socket): void {
  const connection: Connection = { bytes: [], ended: false, events: [] };
  // push returns the new length, so the first connection gets index 0 and its events read
  // "0:accept", "0:end". Emptying the connections therefore restarts the numbering.
  const index = printer.connections.push(connection) - 1;
  const note = (event: string) => printer.events.push(`${index}:${event}`);
  note("accept");
  // A reset connection raises an error event, and Node throws when nobody listens for it.
  socket.on("error", () => {});
  if (behaviour === "never reads") {
    // With no data listener the bytes stay in the socket's buffers and the end event does not fire
    // either, so this connection logs its accept alone.
    socket.pause();
    return;
  }
  if (behaviour === "closes on accept") {
    socket.end();
    return;
  }
  let received = 0;
  socket.on("data", (chunk: Buffer) => {
    connection.bytes.push(chunk);
    received += chunk.length;
    // A job opens with 0x1b and the question with 0x10, so the first byte tells a status
    // connection from a job.
    if (chunk[0] === 0x10 && received >= STATUS_QUESTION.length) {
      note("question");
      const answer = ANSWERS[behaviour];
      if (answer) socket.write(Buffer.from(answer));
    }
    if (behaviour === "resets mid-job" && received >= RESET_AFTER) {
      note("reset");
      socket.resetAndDestroy();
    }
  });
  socket.on("end", () => {
    connection.ended = true;
    note("end");
    socket.end();
  });
}

async function startFake(host: string, behaviour: Behaviour): Promise<FakePrinter> {
  const printer = { host, connections: [], events: [] } as unknown as FakePrinter;
  printer.server = createServer((socket) => serve(printer, behaviour, socket));
  await new Promise<void>((done) => printer.server.listen(9100, host, done));
  return printer;
}

// Hosts of this file only (unit test files run in parallel).
const HOSTS: Record<Behaviour, string> = {
  "answers ready": "127.0.0.81",
  "paper out": "127.0.0.82",
  "cover open": "127.0.0.83",
  "answers offline": "127.0.0.88",
  "answers paper near end": "127.0.0.89",
  "never reads": "127.0.0.84",
  "closes on accept": "127.0.0.85",
  "resets mid-job": "127.0.0.86",
  "never answers status": "127.0.0.87",
};

const fakes = new Map<string, FakePrinter>();

/** Enough lines for a job well over 64 KiB. */
function fillCart(): void {
  clearCart();
  for (let i = 0; i < 12; i++)
    addToCart(new CartItem(`ข้าวผัดกะเพรา ${i}`, "", i, 7, [], 45 + i, 0, `R${i}abcdef`, 1));
}

beforeAll(async () => {
  setPrinterSocket(createNodePrinterSocket({ maxTimeoutMs: 700 }));
  for (const [behaviour, host] of Object.entries(HOSTS))
    fakes.set(host, await startFake(host, behaviour as Behaviour));
});

afterAll(async () => {
  setPrinterSocket(undefined);
  clearCart();
  for (const fake of fakes.values()) {
    // close stops new connections at once but finishes only when open ones end; the paused sockets
    // of "never reads" can still be open, so nothing waits for it.
    fake.server.close();
  }
});

beforeEach(() => {
  resetSessionStateForTests();
  const session = new SessionManager();
  session.shopName = "ร้านทดสอบ";
  Object.assign(kiosk, { orderNo: "A0042", receiptNo: "R-1", idCard: "CARD1234", balance: 50 });
  fillCart();
  resetPrintRecordsForTests();
});

const kitchenOrder = (kitchen: string) => ({
  kitchen,
  listDetail: [{ productName: "แกงเขียวหวาน", qty: 2, addons: null }],
});

/**
 * What each party sees after the receipt (over 64 KiB) and then a kitchen
 * ticket went to one printer: the receipt's outcome and the success screen's
 * text, and for the ticket the panel's text and whether reprint is offered.
 */
async function seenAfterPrinting(host: string) {
  // printReceiptRecorded reads the host from kiosk when it is called, so it has to be set first.
  kiosk.printerIP = host;
  const receipt = await printReceiptRecorded();
  const ticket = await printKitchenRecorded(host, [kitchenOrder(host)]);
  const job = printJobs(printOutcomes.snapshot()).find((j) => j.first.id === ticket?.id);
  // The panel's text opens with a clock time, which is cut off so that the rest can be compared
  // with fixed words.
  return {
    receipt: receipt && {
      printed: receipt.printed,
      delivery: receipt.delivery,
      failure: receipt.failure,
    },
    successScreen: receiptPrintedFor(printOutcomes.snapshot(), "A0042")
      ? th.successHint
      : th.receiptNotPrinted,
    panel: ticket && outcomeText(ticket).text.replace(/^\d\d:\d\d:\d\d /, ""),
    reprintOffered: job !== undefined && (job.missing || job.unconfirmed),
  };
}

describe("what a printer's behaviour makes of a document", () => {
  const TAKE = th.successHint;
  const NONE = th.receiptNotPrinted;
  // Traced for "paper out": the job is sent, the status then says paper-out, so resultOf gives
  // printed false; the customer is told the receipt did not print and staff are offered a reprint.
  // A silent printer differs: the document counts as printed for the customer, while staff still
  // get the reprint offer.
  it.each([
    ["answers ready", { printed: true, delivery: "received" }, TAKE, "พิมพ์สำเร็จ", false],
    ["paper out", { printed: false, failure: "paper-out" }, NONE, "พิมพ์ไม่สำเร็จ: กระดาษหมด", true],
    ["cover open", { printed: false, failure: "cover-open" }, NONE, "พิมพ์ไม่สำเร็จ: ฝาเปิดอยู่", true],
    ["answers offline", { printed: false, failure: "offline" }, NONE, "พิมพ์ไม่สำเร็จ: ออฟไลน์", true],
    ["answers paper near end", { printed: true, delivery: "received" }, TAKE, "พิมพ์สำเร็จ", false],
    ["never reads", { printed: true, delivery: "unconfirmed" }, TAKE, "ส่งแล้ว ยังไม่ยืนยัน", true],
    ["closes on accept", { printed: true, delivery: "unconfirmed" }, TAKE, "ส่งแล้ว ยังไม่ยืนยัน", true],
    ["resets mid-job", { printed: true, delivery: "unconfirmed" }, TAKE, "ส่งแล้ว ยังไม่ยืนยัน", true],
    [
      "never answers status",
      { printed: true, delivery: "unconfirmed" },
      TAKE,
      "ส่งแล้ว ยังไม่ยืนยัน",
      true,
    ],
  ] as const)(
    "a printer that %s: %o; the customer reads %j; staff %j; reprint offered: %s",
    async (behaviour, receipt, successScreen, panel, reprintOffered) => {
      const seen = await seenAfterPrinting(HOSTS[behaviour]);
      expect(seen).toEqual({
        receipt: { delivery: undefined, failure: undefined, ...receipt },
        successScreen,
        panel,
        reprintOffered,
      });
    },
  );
});

describe("the status question", () => {
  it("comes on a connection of its own after the job's close; the job's bytes are the job alone", async () => {
    const host = HOSTS["answers ready"];
    const fake = fakes.get(host) as FakePrinter;
    fake.connections.length = 0;
    fake.events.length = 0;
    kiosk.printerIP = host;
    await printReceiptRecorded();
    // The kiosk's side of the job was closed (the printer saw its end) before the question came.
    const order = (event: string) => fake.events.indexOf(event);
    // Its own connection may have been seen to end by now as well.
    expect(fake.events.filter((event) => event !== "1:end")).toHaveLength(4);
    expect(order("0:accept")).toBeLessThan(order("0:end"));
    expect(order("0:end")).toBeLessThan(order("1:question"));
    const job = Buffer.concat(fake.connections[0].bytes);
    expect([...job.subarray(0, 8)]).toEqual([0x1b, 0x61, 0x31, 0x1c, 0x2e, 0x1b, 0x33, 0x00]);
    // Fourteen bytes: the last band's line feed, then the 13 closing bytes that the band count
    // subtracts along with the 8 opening ones.
    expect([...job.subarray(-14)]).toEqual([
      0x0a, 0x1b, 0x32, 0x1b, 0x64, 0x02, 0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30,
    ]);
    // One header, W x 3 bytes and a line feed per band; nothing else in the job.
    const bands = (job.length - 8 - 13) / (6 + 570 * 3);
    // 40 bands, for instance, make 8 + 13 + 40 x 1716 = 68,661 bytes; one stray byte would leave a
    // fraction.
    expect(Number.isInteger(bands)).toBe(true);
    expect([...Buffer.concat(fake.connections[1].bytes)]).toEqual([...STATUS_QUESTION]);
  });
});

describe("a printer whose paper is near its end", () => {
  it("prints a ticket it took again under the repeat line", async () => {
    const host = HOSTS["answers paper near end"];
    const fake = fakes.get(host) as FakePrinter;
    const ticket = await printKitchenRecorded(host, [kitchenOrder(host)]);
    // Paper near its end still counts as received, so receivedBefore is true and printAgain asks
    // for the repeat line; after a failed first print the ticket would go out as the original
    // again.
    await printAgain(ticket as PrintOutcome);
    const jobs = fake.connections.map((c) => Buffer.concat(c.bytes)).filter((b) => b[0] === 0x1b);
    // A job is its header, one band of 550 columns after another, and its feed and cut.
    const bands = (job: Buffer) => (job.length - 8 - 13) / (6 + 550 * 3);
    // The table test printed on this fake as well, so only the last two jobs belong here. The
    // repeat line makes the image taller, hence more bands of 1656 bytes.
    const [first, again] = jobs.slice(-2).map(bands);
    expect(again).toBeGreaterThan(first);
  });
});
