import type { CartItem } from "../models/cart_item";
import { cartStore } from "../models/global_cart";
import { debugLog } from "../platform/debug_console";
import {
  isPrinterSocketError,
  PRINTER_CONNECT_TIMEOUT_MS,
  PRINTER_IO_TIMEOUT_MS,
  PRINTER_PORT,
  type PrinterConnection,
  PrinterSocketError,
  printerSocket,
} from "../platform/printer_socket";
import { nextTask } from "../utils/next_task";
import type { DaySummary } from "./day_summary";
import { documentBuilder } from "./document_builder";
import {
  type NewPrintOutcome,
  type OrderPrintValues,
  type PrintFailureKind,
  type PrintOutcome,
  printOutcomes,
} from "./print_outcomes";
import type { PrintRequest } from "./print_request";
import { checkPrinter, type PrinterStatus, printerStatuses } from "./printer_status";
import { currentPrintValues } from "./receipt_image";
import { kiosk } from "./session_manager";

export { createReceiptKitchenImage } from "./kitchen_image";
export { createReceiptImage } from "./receipt_image";

interface PrintMessages {
  start: string;
  success: string;
  socketError: string;
  otherError: string;
}

type PrintResult =
  | { printed: true; delivery: "received" | "unconfirmed"; status: PrinterStatus }
  | { printed: false; error: string; failure: PrintFailureKind; status?: PrinterStatus };

/**
 * What the printer's status after the job says of it. An answer means the job
 * was read; paper out, an open cover or offline mean it was not printed.
 * Silence leaves it sent but not confirmed: many printers never answer, so it
 * counts as printed for the customer, and staff are shown it as such.
 */
function resultOf(status: PrinterStatus): PrintResult {
  const { state } = status;
  switch (state) {
    case "paper-out":
    case "cover-open":
    case "offline":
      return { printed: false, error: `the printer reports ${state}`, failure: state, status };
    case "ready":
    case "paper-near-end":
      return { printed: true, delivery: "received", status };
    default:
      // No answer, or not reached again after it took the job.
      return { printed: true, delivery: "unconfirmed", status };
  }
}

/**
 * One document on one connection: connect first (nothing is drawn when the
 * printer cannot be reached), draw, build the whole job, write it once, flush,
 * close. The connection is closed on every path; nothing is thrown. Then the
 * printer's status, on a connection of its own, tells whether it took the job.
 *
 * The document builder draws and encodes (in the document worker in a
 * browser); the bitmap goes straight from the canvas into the job: a PNG
 * encode and decode in between would give back the same pixels. The request
 * is made once connected, so a ticket's clock is read when it is drawn.
 */
async function printDocument(
  host: string,
  request: () => PrintRequest,
  messages: PrintMessages,
): Promise<PrintResult> {
  debugLog(messages.start);
  let connection: PrinterConnection | undefined;
  let connected = false;
  try {
    // An empty address would make the TCP client fall back to this machine.
    if (host.trim() === "") throw new PrinterSocketError("unresolved", "no printer address");
    const socket = await printerSocket();
    connection = await socket.connect(host, PRINTER_PORT, {
      connectTimeoutMs: PRINTER_CONNECT_TIMEOUT_MS,
      ioTimeoutMs: PRINTER_IO_TIMEOUT_MS,
    });
    connected = true;
    const job = await documentBuilder().build(request());
    await connection.write(job);
    await connection.flush();
    const closing = connection;
    connection = undefined;
    await closing.close();
    debugLog(messages.success);
  } catch (error) {
    await closeQuietly(connection);
    const prefix = isPrinterSocketError(error) ? messages.socketError : messages.otherError;
    debugLog(`${prefix}${String(error)}`);
    if (!connected && isPrinterSocketError(error)) {
      // As good as a status: the printer cannot be reached now.
      printerStatuses.add({ host, state: "unreachable", time: Date.now(), detail: String(error) });
    }
    const failure = isPrinterSocketError(error) ? error.kind : "other";
    return { printed: false, error: String(error), failure };
  }
  return resultOf(await checkPrinter(host));
}

async function closeQuietly(connection: PrinterConnection | undefined): Promise<void> {
  try {
    await connection?.close();
  } catch {
    // the failure that got us here is the one reported
  }
}

let queue: Promise<unknown> = Promise.resolve();
let queued = 0;

/**
 * Documents print one after another, so the kiosk holds at most one printer
 * connection. Each turn starts in a task of its own: the end of one document
 * and the start of the next do not add up to one long hold of the screen.
 */
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  queued++;
  const turn = queue
    .then(nextTask)
    .then(work)
    .finally(() => queued--);
  queue = turn.catch(() => {});
  return turn;
}

/** Asks a printer's status in the printers' turn, so it never overlaps a document. Never throws. */
export function checkPrinterInTurn(host: string): Promise<PrinterStatus> {
  return inTurn(() => checkPrinter(host));
}

/** True while a document is printing or waiting for its turn. */
export function printerBusy(): boolean {
  return queued > 0;
}

/** Prints, records the outcome, and never throws. */
async function printAndRecord(
  host: string,
  request: () => PrintRequest,
  messages: PrintMessages,
  outcome: Omit<
    NewPrintOutcome,
    "printed" | "error" | "failure" | "delivery" | "statusState" | "time" | "host"
  >,
): Promise<PrintOutcome | undefined> {
  try {
    return await inTurn(async () => {
      const { status, ...result } = await printDocument(host, request, messages);
      // The status that ends a document is recorded, and shown to staff, in a task of its own.
      await nextTask();
      return printOutcomes.add({
        ...outcome,
        ...result,
        statusState: status?.state,
        host,
        time: Date.now(),
      });
    });
  } catch {
    // logging or recording itself failed; printing never fails towards the caller
    return undefined;
  }
}

const RECEIPT_MESSAGES: PrintMessages = {
  start: "----- print receipt -----",
  success: "✅ พิมพ์ใบเสร็จผ่าน IP สำเร็จ",
  socketError: "❌ ไม่สามารถเชื่อมต่อกับเครื่องพิมพ์ IP: ",
  otherError: "❌ เกิดข้อผิดพลาดในการพิมพ์ใบเสร็จ: ",
};

function kitchenMessages(host: string): PrintMessages {
  return {
    start: "----- print kitchen -----",
    success: `✅ พิมพ์ใบครัวผ่าน IP ${host} สำเร็จ`,
    socketError: `❌ ไม่สามารถเชื่อมต่อเครื่องพิมพ์ ${host}: `,
    otherError: "❌ เกิดข้อผิดพลาดในการพิมพ์ใบครัว: ",
  };
}

/** Prints the receipt of the shared cart on the receipt printer (`kiosk.printerIP`). Never throws. */
export async function printReceiptIP(): Promise<void> {
  await printReceiptRecorded();
}

/** `printReceiptIP`, giving back the outcome it recorded. */
export function printReceiptRecorded(): Promise<PrintOutcome | undefined> {
  // The snapshot is not emptied with the cart after the receipt, and its lines are never edited.
  return printReceiptOf(kiosk.printerIP, cartStore.snapshot(), currentPrintValues(), false);
}

function printReceiptOf(
  host: string,
  lines: readonly CartItem[],
  values: OrderPrintValues,
  reprint: boolean,
  retryOf?: number,
) {
  return printAndRecord(
    host,
    () => ({ kind: "receipt", lines, values, reprint }),
    RECEIPT_MESSAGES,
    { kind: "receipt", orderNo: values.orderNo, values, reprint, retryOf, receiptLines: lines },
  );
}

/** Prints a kitchen ticket of `orders` (kitchen order elements) on the printer at `host`. Never throws. */
export async function printKitchenOrder(host: string, orders: readonly unknown[]): Promise<void> {
  await printKitchenRecorded(host, orders);
}

/** `printKitchenOrder`, giving back the outcome it recorded. */
export function printKitchenRecorded(
  host: string,
  orders: readonly unknown[],
): Promise<PrintOutcome | undefined> {
  return printKitchenOf(host, orders, currentPrintValues(), false);
}

function printKitchenOf(
  host: string,
  orders: readonly unknown[],
  values: OrderPrintValues,
  reprint: boolean,
  retryOf?: number,
) {
  return printAndRecord(
    host,
    () => ({ kind: "kitchen", orders, values, reprint, time: Date.now() }),
    kitchenMessages(host),
    { kind: "kitchen", orderNo: values.orderNo, values, reprint, retryOf, kitchenOrders: orders },
  );
}

/**
 * Prints an earlier document again, to the same host, with the order's values
 * of the first time. It carries the repeat line under its title only when the
 * printer confirmed an earlier copy: a retry after a failure is the original,
 * so the kitchen never takes its only copy for a duplicate. Never throws.
 */
export function printAgain(outcome: PrintOutcome): Promise<PrintOutcome | undefined> {
  const reprint = printOutcomes.receivedBefore(outcome);
  if (outcome.kind === "kitchen" && outcome.kitchenOrders)
    return printKitchenOf(outcome.host, outcome.kitchenOrders, outcome.values, reprint, outcome.id);
  if (outcome.kind === "receipt" && outcome.receiptLines)
    return printReceiptOf(outcome.host, outcome.receiptLines, outcome.values, reprint, outcome.id);
  return Promise.resolve(undefined);
}

/** A short test ticket through the same print path. Never throws. */
export function printTestTicket(host: string, version: string): Promise<PrintOutcome | undefined> {
  const values = currentPrintValues();
  return printAndRecord(
    host,
    () => ({ kind: "test", facts: { shopName: values.shopName, host, version }, time: Date.now() }),
    {
      start: "----- print test -----",
      success: `✅ พิมพ์ทดสอบผ่าน IP ${host} สำเร็จ`,
      socketError: `❌ ไม่สามารถเชื่อมต่อเครื่องพิมพ์ ${host}: `,
      otherError: "❌ เกิดข้อผิดพลาดในการพิมพ์ทดสอบ: ",
    },
    { kind: "test", orderNo: "", values, reprint: false },
  );
}

/** The day's summary on the receipt printer at `host`, through the same print path. Never throws. */
export function printDaySummary(
  host: string,
  summary: DaySummary,
): Promise<PrintOutcome | undefined> {
  const values = currentPrintValues();
  return printAndRecord(
    host,
    () => ({ kind: "summary", facts: { shopName: values.shopName, summary } }),
    {
      start: "----- print day summary -----",
      success: `✅ พิมพ์สรุปยอดผ่าน IP ${host} สำเร็จ`,
      socketError: `❌ ไม่สามารถเชื่อมต่อเครื่องพิมพ์ ${host}: `,
      otherError: "❌ เกิดข้อผิดพลาดในการพิมพ์สรุปยอด: ",
    },
    { kind: "summary", orderNo: "", values, reprint: false },
  );
}
