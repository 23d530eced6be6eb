/*
 * Sends real receipts and kitchen tickets over TCP to small fake printers, each with one fault,
 * and checks what the customer, the staff panel and the record make of it. Each fake logs its
 * connections and events, while a wrapper around the kiosk's socket counts the connection attempts
 * per host. Together they tell a retried job from a job printed twice. The fakes start once for
 * all tests, so a test that reads their logs either clears them first or looks at the newest
 * entries. The cart, the session and the print records are set afresh before each test.
 */
import { createServer, type Server, type Socket } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { th } from "../../i18n/th";
import { CartItem } from "../../models/cart_item";
import { addToCart, clearCart } from "../../models/global_cart";
import { captureDebugLog } from "../../platform/debug_console";
import { type PrinterSocket, setPrinterSocket } from "../../platform/printer_socket";
import { createNodePrinterSocket } from "../../platform/printer_socket_node";
import { printJobs } from "../../staff/print_jobs";
import { outcomeText } from "../../staff/staff_print_texts";
import { resetPrintRecordsForTests, resetSessionStateForTests } from "../../testing/session";
import { kiosk, SessionManager } from "../session_manager";
import { type PrintOutcome, printOutcomes, receiptPrintedFor } from "./print_outcomes";
import { setBusyRetryTiming } from "./print_retry";
import { checkPrinters } from "./printer_checks";
import { printerStaysSilent, STATUS_QUESTION } from "./printer_status";
import { printAgain, printKitchenRecorded, printReceiptRecorded } from "./printing";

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
  | "resets after 64 KiB, then answers ready"
  | "never answers status"
  | "queues a second connection"
  | "resets a second connection while busy";

const READY = [0x16, 0x12, 0x12];
/**
 * A behaviour without an entry gets no answer to its status question, which is how "never answers
 * status" works.
 */
const ANSWERS: Partial<Record<Behaviour, number[]>> = {
  "answers ready": READY,
  "paper out": [0x1a, 0x32, 0x7e],
  "cover open": [0x1e, 0x16, 0x12],
  "resets after 64 KiB, then answers ready": READY,
  "queues a second connection": READY,
  "resets a second connection while busy": READY,
  "answers offline": [0x1e, 0x12, 0x12],
  "answers paper near end": [0x16, 0x12, 0x1e],
};

/**
 * Bytes are kept in the chunks they arrived in. The ended flag is set when the kiosk closes its
 * side, so a connection the printer resets keeps it false.
 */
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
  /** Busy with another kiosk's job until then (epoch ms). */
  busyUntil: number;
}

/** The kiosk's job connections per host (a status question is not one). */
const tries = new Map<string, number>();

function countingSocket(): PrinterSocket {
  const socket = createNodePrinterSocket({ maxTimeoutMs: 700 });
  return {
    query: socket.query,
    // Only connect is counted. Status questions go through query, so they do not raise the number
    // of tries.
    connect(host, port, options) {
      tries.set(host, (tries.get(host) ?? 0) + 1);
      return socket.connect(host, port, options);
    },
  };
}

const RESET_AFTER = 64 * 1024;

/**
 * Plays one connection. The faults that act on arrival return before the data handler is attached,
 * so those connections keep no bytes; the others collect what arrives and answer a status question
 * if their behaviour has an answer.
 */
function serve(printer: FakePrinter, behaviour: Behaviour, socket: Socket): void {
  const connection: Connection = { bytes: [], ended: false, events: [] };
  const index = printer.connections.push(connection) - 1;
  // The number is the connection's place in the list, so clearing the list makes the next
  // connection 0 again, as in "0:accept".
  const note = (event: string) => printer.events.push(`${index}:${event}`);
  note("accept");
  // An error event without a listener would be thrown and end the test run, and the resets below
  // can cause one.
  socket.on("error", () => {});
  const busyFor = printer.busyUntil - Date.now();
  // The busy time is checked once, on arrival. A refused kiosk has to connect again later, which
  // shows up as another try.
  if (behaviour === "resets a second connection while busy" && busyFor > 0) {
    note("reset");
    socket.resetAndDestroy();
    return;
  }
  if (behaviour === "queues a second connection" && busyFor > 0) {
    // The connection is accepted but its data stays unread until the busy time is over, so the
    // kiosk needs just one try.
    socket.pause();
    setTimeout(() => socket.resume(), busyFor);
  }
  if (behaviour === "never reads") {
    // The connection stays open and no handler reads it, so neither the job nor its end is ever
    // noticed here.
    socket.pause();
    return;
  }
  if (behaviour === "closes on accept") {
    socket.destroy();
    return;
  }
  let received = 0;
  socket.on("data", (chunk: Buffer) => {
    connection.bytes.push(chunk);
    received += chunk.length;
    // A job begins with 0x1b and a status question with 0x10, so the first byte tells them apart.
    // The length check waits until the whole question has arrived.
    if (chunk[0] === 0x10 && received >= STATUS_QUESTION.length) {
      note("question");
      const answer = ANSWERS[behaviour];
      if (answer) socket.write(Buffer.from(answer));
    }
    // The count is per connection. The receipt passes this limit and is cut off; the shorter
    // kitchen ticket stays below it and prints.
    if (behaviour === "resets after 64 KiB, then answers ready" && received >= RESET_AFTER) {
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
  // The cast allows the server to be filled in on the next line, because its connection handler
  // needs the printer object first.
  const printer = { host, connections: [], events: [], busyUntil: 0 } as unknown as FakePrinter;
  printer.server = createServer((socket) => serve(printer, behaviour, socket));
  await new Promise<void>((done, fail) => {
    // A failed listen, for example on an address already in use, rejects here and makes the setup
    // move on to another block.
    printer.server.once("error", fail);
    printer.server.listen({ port: 9100, host, exclusive: true }, done);
  });
  return printer;
}

const BEHAVIOURS: readonly Behaviour[] = [
  "answers ready",
  "paper out",
  "cover open",
  "answers offline",
  "answers paper near end",
  "never reads",
  "closes on accept",
  "resets after 64 KiB, then answers ready",
  "never answers status",
  "queues a second connection",
  "resets a second connection while busy",
];

/** Each behaviour's host, on a loopback block no other run holds (port 9100 is fixed). */
const HOSTS = {} as Record<Behaviour, string>;

const fakes = new Map<string, FakePrinter>();

/** Enough lines for a job well over 64 KiB. */
function fillCart(): void {
  // The index goes into name, price and reference, so the twelve lines differ: prices run from 45
  // to 56.
  clearCart();
  for (let i = 0; i < 12; i++)
    addToCart(new CartItem(`ข้าวผัดกะเพรา ${i}`, "", i, 7, [], 45 + i, 0, `R${i}abcdef`, 1));
}

/** The kiosk's pauses, in a shorter window: a printer still busy after 3 s is free within 4 s. */
const RETRY_TIMING = { windowMs: 4000, minWaitMs: 200, maxWaitMs: 600 };

beforeAll(async () => {
  setPrinterSocket(countingSocket());
  setBusyRetryTiming(RETRY_TIMING);
  // Tries one address block after another until every behaviour has its host. If one listen fails,
  // the fakes started so far are closed and the next block begins anew, so all hosts share a
  // block: "answers ready" on block 150 is 127.0.150.1.
  for (let block = 150; block < 190 && fakes.size < BEHAVIOURS.length; block++) {
    try {
      for (const [i, behaviour] of BEHAVIOURS.entries()) {
        const host = `127.0.${block}.${i + 1}`;
        fakes.set(host, await startFake(host, behaviour));
        HOSTS[behaviour] = host;
      }
    } catch {
      for (const fake of fakes.values()) fake.server.close();
      fakes.clear();
    }
  }
});

afterAll(async () => {
  setPrinterSocket(undefined);
  setBusyRetryTiming(undefined);
  clearCart();
  for (const fake of fakes.values()) {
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
 * ticket went to one printer, busy with another kiosk's job for `busyMs` when
 * the receipt starts: the receipt's outcome, the tries it took and the
 * success screen's text, and for the ticket the panel's text and whether
 * reprint is offered.
 */
async function seenAfterPrinting(host: string, busyMs: number) {
  kiosk.printerIP = host;
  const fake = fakes.get(host) as FakePrinter;
  tries.set(host, 0);
  // The busy time starts right before the receipt, so it covers the receipt's first connection.
  fake.busyUntil = Date.now() + busyMs;
  const receipt = await printReceiptRecorded();
  // Read before the ticket prints, because the ticket connects to the same host and would raise
  // the count.
  const receiptTries = tries.get(host);
  const ticket = await printKitchenRecorded(host, [kitchenOrder(host)]);
  // The job is found by its first outcome, which is the ticket just printed; its flags decide
  // whether a reprint is offered.
  const job = printJobs(printOutcomes.snapshot()).find((j) => j.first.id === ticket?.id);
  return {
    receipt: receipt && {
      printed: receipt.printed,
      delivery: receipt.delivery,
      failure: receipt.failure,
    },
    tries: receiptTries === 1 ? "one try" : "tried again",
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
  const RECEIVED = { printed: true, delivery: "received" } as const;
  const UNCONFIRMED = { printed: true, delivery: "unconfirmed" } as const;
  const CUT_OFF = { printed: false, failure: "cut-off" } as const;
  const NOT_READ = "พิมพ์ไม่สำเร็จ: การเชื่อมต่อขาดระหว่างพิมพ์";
  const ONCE = "one try";
  const AGAIN = "tried again";
  // A row gives the behaviour, the busy time, the receipt's outcome, the tries, the customer's
  // text, the panel's text and the reprint offer. A reported fault such as paper out fails after
  // one try, while a broken connection is tried again. An unconfirmed receipt counts as printed
  // for the customer, yet an unconfirmed ticket can still be reprinted by staff.
  it.each([
    ["answers ready", 0, RECEIVED, ONCE, TAKE, "พิมพ์สำเร็จ", false],
    [
      "answers offline",
      0,
      { printed: false, failure: "offline" },
      ONCE,
      NONE,
      "พิมพ์ไม่สำเร็จ: ออฟไลน์",
      true,
    ],
    ["answers paper near end", 0, RECEIVED, ONCE, TAKE, "พิมพ์สำเร็จ", false],
    [
      "paper out",
      0,
      { printed: false, failure: "paper-out" },
      ONCE,
      NONE,
      "พิมพ์ไม่สำเร็จ: กระดาษหมด",
      true,
    ],
    [
      "cover open",
      0,
      { printed: false, failure: "cover-open" },
      ONCE,
      NONE,
      "พิมพ์ไม่สำเร็จ: ฝาเปิดอยู่",
      true,
    ],
    ["never reads", 0, UNCONFIRMED, ONCE, TAKE, "ส่งแล้ว ยังไม่ยืนยัน", true],
    ["closes on accept", 0, CUT_OFF, AGAIN, NONE, NOT_READ, true],
    // The ticket is shorter than 64 KiB: it prints.
    ["resets after 64 KiB, then answers ready", 0, CUT_OFF, AGAIN, NONE, "พิมพ์สำเร็จ", false],
    ["never answers status", 0, UNCONFIRMED, ONCE, TAKE, "ส่งแล้ว ยังไม่ยืนยัน", true],
    ["queues a second connection", 800, RECEIVED, ONCE, TAKE, "พิมพ์สำเร็จ", false],
    ["resets a second connection while busy", 300, RECEIVED, AGAIN, TAKE, "พิมพ์สำเร็จ", false],
    ["resets a second connection while busy", 800, RECEIVED, AGAIN, TAKE, "พิมพ์สำเร็จ", false],
    ["resets a second connection while busy", 3000, RECEIVED, AGAIN, TAKE, "พิมพ์สำเร็จ", false],
  ] as const)(
    "a printer that %s (busy %i ms): %o, %s; the customer reads %j; staff %j; reprint offered: %s",
    async (behaviour, busyMs, receipt, tries, successScreen, panel, reprintOffered) => {
      const seen = await seenAfterPrinting(HOSTS[behaviour], busyMs);
      // The undefined defaults come first, so a row names just the fields it expects to be set.
      expect(seen).toEqual({
        receipt: { delivery: undefined, failure: undefined, ...receipt },
        tries,
        successScreen,
        panel,
        reprintOffered,
      });
    },
  );

  it("prints a document once however many tries it took, and logs one start and one result line", async () => {
    const host = HOSTS["resets a second connection while busy"];
    const fake = fakes.get(host) as FakePrinter;
    fake.connections.length = 0;
    tries.set(host, 0);
    // At 1200 ms the busy time outlasts the first attempt but ends well inside the 4-second retry
    // window, so the job needs several tries and still prints.
    fake.busyUntil = Date.now() + 1200;
    kiosk.printerIP = host;
    const log = captureDebugLog();
    try {
      await printReceiptRecorded();
    } finally {
      log.stop();
    }
    // The retries in between write no lines of their own, so the log reads the same as for a print
    // that worked at once.
    expect(log.lines).toEqual(["----- print receipt -----", "✅ พิมพ์ใบเสร็จผ่าน IP สำเร็จ"]);
    // Connections that were reset hold no bytes and status questions begin with 0x10; what remains
    // are the jobs that reached the printer.
    const jobs = fake.connections.filter((c) => c.bytes.length > 0 && c.bytes[0][0] !== 0x10);
    expect(jobs).toHaveLength(1);
    expect(tries.get(host)).toBeGreaterThan(1);
  });
});

describe("the status question", () => {
  it("comes on a connection of its own after the job's close; the job's bytes are the job alone", async () => {
    const host = HOSTS["answers ready"];
    const fake = fakes.get(host) as FakePrinter;
    // Clearing both logs makes the job connection 0 and its status question connection 1, the
    // numbers the checks below use.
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
    // TCP may split the job anywhere, so the chunks are joined before positions are compared.
    const job = Buffer.concat(fake.connections[0].bytes);
    expect([...job.subarray(0, 8)]).toEqual([0x1b, 0x61, 0x31, 0x1c, 0x2e, 0x1b, 0x33, 0x00]);
    // The first of these 14 bytes is the line feed of the last band; the other 13 are the feed and
    // cut that the sum below takes off.
    expect([...job.subarray(-14)]).toEqual([
      0x0a, 0x1b, 0x32, 0x1b, 0x64, 0x02, 0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30,
    ]);
    // One header, W x 3 bytes and a line feed per band; nothing else in the job.
    const bands = (job.length - 8 - 13) / (6 + 570 * 3);
    // A receipt band takes 6 + 570 x 3 = 1716 bytes, so two bands make 8 + 3432 + 13 = 3453. A
    // stray byte would leave a fraction.
    expect(Number.isInteger(bands)).toBe(true);
    expect([...Buffer.concat(fake.connections[1].bytes)]).toEqual([...STATUS_QUESTION]);
  });

  it("of a round still under way is given up when a document for that printer is due, and its silence is not kept", async () => {
    const host = HOSTS["never answers status"];
    const fake = fakes.get(host) as FakePrinter;
    kiosk.printerIP = host;
    for (let order = 0; order < 2; order++) {
      fake.connections.length = 0;
      fake.events.length = 0;
      const round = checkPrinters([{ host, role: "receipt" }]);
      // Waits until the round's question has reached the printer, so that the receipt really
      // starts while the question is still open.
      await expect.poll(() => fake.events).toContain("0:question");
      await printReceiptRecorded();
      // Awaited after the receipt, since waiting earlier would let the round finish and leave
      // nothing to give up.
      await round;
      // The printer saw the round's question end; the job and its own question came after it.
      expect(fake.connections[0].ended).toBe(true);
      // The three are the round's question, the job and the job's own question.
      expect(fake.connections).toHaveLength(3);
    }
    // Two documents' own questions went unanswered; the two rounds' given-up ones are not counted.
    expect(printerStaysSilent(host)).toBe(false);
  });
});

describe("a printer whose paper is near its end", () => {
  it("prints a ticket it took again under the repeat line", async () => {
    const host = HOSTS["answers paper near end"];
    const fake = fakes.get(host) as FakePrinter;
    const ticket = await printKitchenRecorded(host, [kitchenOrder(host)]);
    // The ticket was printed the first time, so its second copy carries the repeat line, unlike a
    // retry of a ticket that no printer took.
    await printAgain(ticket as PrintOutcome);
    // Keeps the connections that begin like a job and drops the status questions.
    const jobs = fake.connections.map((c) => Buffer.concat(c.bytes)).filter((b) => b[0] === 0x1b);
    // A job is its header, one band of 550 columns after another, and its feed and cut.
    const bands = (job: Buffer) => (job.length - 8 - 13) / (6 + 550 * 3);
    // Earlier tests left their jobs in this printer's list, so the last two are taken: the ticket
    // and its repeat.
    const [first, again] = jobs.slice(-2).map(bands);
    // The repeat line makes the image taller, and a taller image needs more bands.
    expect(again).toBeGreaterThan(first);
  });
});
