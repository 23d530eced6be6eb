import type { CartItem } from "../../models/cart_item";
import { cartStore } from "../../models/global_cart";
import { debugLog } from "../../platform/debug_console";
import {
  isPrinterSocketError,
  PRINTER_CONNECT_TIMEOUT_MS,
  PRINTER_IO_TIMEOUT_MS,
  PRINTER_PORT,
  type PrinterConnection,
  PrinterSocketError,
  printerSocket,
} from "../../platform/printer_socket";
import { nextTask } from "../../utils/next_task";
import type { DaySummary } from "../day_summary";
import { kiosk } from "../session_manager";
import { documentBuilder } from "./document_builder";
import {
  type NewPrintOutcome,
  type OrderPrintValues,
  type PrintFailureKind,
  type PrintOutcome,
  printOutcomes,
} from "./print_outcomes";
import type { PrintRequest } from "./print_request";
import { looksBusy, nextBusyWait } from "./print_retry";
import { checkPrinter, type PrinterStatus, printerStatuses } from "./printer_status";
import { currentPrintValues } from "./receipt_image";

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

type SendResult = { sent: true } | { sent: false; error: unknown; connected: boolean };

/**
 * One try on one connection: connect first (nothing is drawn when the printer
 * cannot be reached), build the job once (a later try sends the same bytes),
 * write it once, flush, close. Closing waits for the printer's close, so a
 * printer that reset before reading the whole job fails here. The connection
 * is closed on every path; nothing is thrown.
 */
async function sendOnce(host: string, jobOf: () => Promise<Uint8Array>): Promise<SendResult> {
  let connection: PrinterConnection | undefined;
  let connected = false;
  try {
    // An empty address would make the TCP client fall back to this machine.
    if (host.trim() === "") throw new PrinterSocketError("unresolved", "no printer address");
    giveUpBackgroundQuestions(host);
    const socket = await printerSocket();
    connection = await socket.connect(host, PRINTER_PORT, {
      connectTimeoutMs: PRINTER_CONNECT_TIMEOUT_MS,
      ioTimeoutMs: PRINTER_IO_TIMEOUT_MS,
    });
    connected = true;
    const job = await jobOf();
    await connection.write(job);
    await connection.flush();
    const closing = connection;
    connection = undefined;
    await closing.close();
    return { sent: true };
  } catch (error) {
    await closeQuietly(connection);
    return { sent: false, error, connected };
  }
}

/** Why a send failed, for staff: a connection that broke once made was cut off mid-job. */
function failureOf(error: unknown, connected: boolean): PrintFailureKind {
  if (!isPrinterSocketError(error)) return "other";
  return error.kind === "broken" && connected ? "cut-off" : error.kind;
}

/**
 * Sends one document, trying again while the printer looks busy with another
 * kiosk (see `nextBusyWait`). The console gets one start line and one result
 * line for the document, however many tries it took. The document builder
 * draws and encodes (in the document worker in a browser); the bitmap goes
 * straight from the canvas into the job. The request is made at the first
 * connection, so a ticket's clock is read when it is drawn.
 */
async function sendDocument(
  host: string,
  request: () => PrintRequest,
  messages: PrintMessages,
): Promise<PrintResult | undefined> {
  debugLog(messages.start);
  let job: Promise<Uint8Array> | undefined;
  const jobOf = () => {
    job ??= documentBuilder().build(request());
    return job;
  };
  const firstTry = Date.now();
  let result = await sendOnce(host, jobOf);
  while (!result.sent && looksBusy(result.error)) {
    const wait = nextBusyWait(firstTry, Date.now());
    if (wait === undefined) break;
    await sleep(wait);
    result = await sendOnce(host, jobOf);
  }
  if (result.sent) {
    debugLog(messages.success);
    return undefined;
  }
  const { error, connected } = result;
  const prefix = isPrinterSocketError(error) ? messages.socketError : messages.otherError;
  debugLog(`${prefix}${String(error)}`);
  if (!connected && isPrinterSocketError(error)) {
    // As good as a status: the printer cannot be reached now.
    printerStatuses.add({ host, state: "unreachable", time: Date.now(), detail: String(error) });
  }
  return { printed: false, error: String(error), failure: failureOf(error, connected) };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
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
 * Documents print one after another, so the kiosk holds at most one job
 * connection (a status question may be open beside it). Each turn starts in a task of its own: the end of one document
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

/** Each printer's last status question, under way or waiting, so that one printer is asked one at a time. */
const questions = new Map<string, Promise<unknown>>();

/** Each printer's background questions (a round's, not a document's own), to give up when a document is due. */
const backgroundQuestions = new Map<string, Set<AbortController>>();

/**
 * Asks a printer's status after any question to it still under way. Questions
 * never wait for documents, nor documents for them: a printer that never
 * answers holds no one's receipt or ticket for its second of silence (a
 * printer that takes one connection at a time answers after the job anyway).
 * A `background` question (a round of checks) is given up when a document for
 * that printer is due: its connection is closed, so a printer that takes one
 * connection at a time takes the job at once, and the document's own question
 * does not wait behind it. Never throws.
 */
export function checkPrinterInTurn(
  host: string,
  { background = false }: { background?: boolean } = {},
): Promise<PrinterStatus> {
  const giveUp = background ? new AbortController() : undefined;
  const held = backgroundQuestions.get(host) ?? new Set<AbortController>();
  if (giveUp) backgroundQuestions.set(host, held.add(giveUp));
  const asked = (questions.get(host) ?? Promise.resolve())
    .then(() => checkPrinter(host, giveUp?.signal))
    .finally(() => {
      if (giveUp) held.delete(giveUp);
    });
  // A question given up is waited for no longer, even where its transport lets it run out its bound.
  const settled = Promise.race([
    asked.catch(() => {}),
    ...(giveUp ? [aborted(giveUp.signal)] : []),
  ]);
  questions.set(host, settled);
  void settled.then(() => {
    if (questions.get(host) === settled) questions.delete(host);
  });
  return asked;
}

function aborted(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) resolve();
    else signal.addEventListener("abort", () => resolve(), { once: true });
  });
}

/** A document for `host` is due: the printer's background questions, under way or waiting, are given up. */
function giveUpBackgroundQuestions(host: string): void {
  for (const giveUp of backgroundQuestions.get(host) ?? []) giveUp.abort();
  backgroundQuestions.delete(host);
}

/** True while a document is printing or waiting for its turn. */
export function printerBusy(): boolean {
  return queued > 0;
}

type OutcomeFields = Omit<
  NewPrintOutcome,
  "printed" | "error" | "failure" | "delivery" | "statusState" | "time" | "host"
>;

/** A document under way: first sent (or failed for good), then recorded with the printer's status. */
export interface PrintStarted {
  /** True once the job went out whole; false when it failed for good. Before the status question. */
  readonly sent: Promise<boolean>;
  /** The outcome, recorded after the printer's status was asked (undefined if recording broke). */
  readonly recorded: Promise<PrintOutcome | undefined>;
}

/**
 * Sends in the printers' turn, then asks the printer's status (see
 * `checkPrinterInTurn`) and records the outcome; never throws.
 */
function printAndRecord(
  host: string,
  request: () => PrintRequest,
  messages: PrintMessages,
  outcome: OutcomeFields,
): PrintStarted {
  const sending = inTurn(() => sendDocument(host, request, messages)).catch(
    (): PrintResult => ({ printed: false, error: "printing broke off", failure: "other" }),
  );
  const record = (result: PrintResult) =>
    printOutcomes.add({
      ...outcome,
      printed: result.printed,
      ...(result.printed
        ? { delivery: result.delivery }
        : { error: result.error, failure: result.failure }),
      statusState: result.status?.state,
      host,
      time: Date.now(),
    });
  const recorded = sending
    .then(async (failed) => {
      const result = failed ?? resultOf(await checkPrinterInTurn(host));
      // The status that ends a document is recorded, and shown to staff, in a task of its own.
      await nextTask();
      return record(result);
    })
    .catch(() => undefined); // logging or recording itself failed; printing never fails towards the caller
  return { sent: sending.then((failed) => failed === undefined), recorded };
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
  return startReceiptPrint().recorded;
}

/** Starts the receipt of the shared cart: what `printReceiptIP` does, followed step by step. */
export function startReceiptPrint(): PrintStarted {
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
  return startKitchenPrint(host, orders).recorded;
}

/** Starts a kitchen ticket: what `printKitchenOrder` does, followed step by step. */
export function startKitchenPrint(
  host: string,
  orders: readonly unknown[],
  values: OrderPrintValues = currentPrintValues(),
): PrintStarted {
  return printKitchenOf(host, orders, values, false);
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
 * Prints a kitchen ticket that did not print (`failed`) on the backup printer
 * at `backup` at once, as the original, with the line that names the kitchen
 * printer it stands in for. It counts as an attempt at the same ticket.
 */
export function startBackupPrint(failed: PrintOutcome, backup: string): PrintStarted {
  const orders = failed.kitchenOrders ?? [];
  const standIn = { forHost: failed.host, handToStaff: backup === kiosk.printerIP };
  const { values } = failed;
  return printAndRecord(
    backup,
    () => ({ kind: "kitchen", orders, values, reprint: false, time: Date.now(), standIn }),
    kitchenMessages(backup),
    {
      kind: "kitchen",
      orderNo: values.orderNo,
      values,
      reprint: false,
      retryOf: failed.id,
      kitchenOrders: orders,
      backupFor: failed.host,
    },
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
    return printKitchenOf(outcome.host, outcome.kitchenOrders, outcome.values, reprint, outcome.id)
      .recorded;
  if (outcome.kind === "receipt" && outcome.receiptLines)
    return printReceiptOf(outcome.host, outcome.receiptLines, outcome.values, reprint, outcome.id)
      .recorded;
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
  ).recorded;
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
  ).recorded;
}
