import { cart } from "../models/global_cart";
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
import { buildBitImageJob, type RgbaPixels } from "../utils/escpos";
import { createReceiptKitchenImage } from "./kitchen_image";
import { createReceiptImage } from "./receipt_image";
import { kiosk } from "./session_manager";

export { createReceiptKitchenImage } from "./kitchen_image";
export { createReceiptImage } from "./receipt_image";

interface PrintMessages {
  start: string;
  success: string;
  socketError: string;
  otherError: string;
}

/**
 * One document on one connection: connect first (nothing is drawn when the
 * printer cannot be reached), draw, build the whole job, write it once, flush,
 * close. The connection is closed on every path; nothing is thrown.
 *
 * The bitmap goes straight from the canvas into the job: a PNG encode and
 * decode in between would give back the same pixels.
 */
async function printDocument(
  host: string,
  draw: () => Promise<RgbaPixels>,
  messages: PrintMessages,
) {
  debugLog(messages.start);
  let connection: PrinterConnection | undefined;
  try {
    // An empty address would make the TCP client fall back to this machine.
    if (host.trim() === "") throw new PrinterSocketError("unresolved", "no printer address");
    const socket = await printerSocket();
    connection = await socket.connect(host, PRINTER_PORT, {
      connectTimeoutMs: PRINTER_CONNECT_TIMEOUT_MS,
      ioTimeoutMs: PRINTER_IO_TIMEOUT_MS,
    });
    const job = buildBitImageJob(await draw());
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
  }
}

async function closeQuietly(connection: PrinterConnection | undefined): Promise<void> {
  try {
    await connection?.close();
  } catch {
    // the failure that got us here is the one reported
  }
}

/** Prints the receipt of the shared cart on the receipt printer (`kiosk.printerIP`). Never throws. */
export async function printReceiptIP(): Promise<void> {
  try {
    await printDocument(kiosk.printerIP, () => createReceiptImage(cart), {
      start: "----- print receipt -----",
      success: "✅ พิมพ์ใบเสร็จผ่าน IP สำเร็จ",
      socketError: "❌ ไม่สามารถเชื่อมต่อกับเครื่องพิมพ์ IP: ",
      otherError: "❌ เกิดข้อผิดพลาดในการพิมพ์ใบเสร็จ: ",
    });
  } catch {
    // logging itself failed; printing never fails towards the caller
  }
}

/** Prints a kitchen ticket of `orders` (kitchen order elements) on the printer at `host`. Never throws. */
export async function printKitchenOrder(host: string, orders: readonly unknown[]): Promise<void> {
  try {
    await printDocument(host, () => createReceiptKitchenImage(orders), {
      start: "----- print kitchen -----",
      success: `✅ พิมพ์ใบครัวผ่าน IP ${host} สำเร็จ`,
      socketError: `❌ ไม่สามารถเชื่อมต่อเครื่องพิมพ์ ${host}: `,
      otherError: "❌ เกิดข้อผิดพลาดในการพิมพ์ใบครัว: ",
    });
  } catch {
    // logging itself failed; printing never fails towards the caller
  }
}
