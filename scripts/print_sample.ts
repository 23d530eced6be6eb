/**
 * npm run print:sample [-- --receipt 127.0.0.1 --kitchen 127.0.0.2 --keep]
 *
 * Prints a sample receipt and kitchen ticket through the kiosk's own print
 * routines. When no printer answers at the receipt address, the virtual
 * printers are started here (PNGs under printouts/); --keep leaves their
 * gallery running until Ctrl-C.
 */
import { connect } from "node:net";
import { readCommandLine } from "../dev/command_line";
import { startVirtualPrinters } from "../dev/printer/server";
import { CartItem, SelectedOption } from "../src/models/cart_item";
import { addToCart } from "../src/models/global_cart";
import { debugLog } from "../src/platform/debug_console";
import { PRINTER_PORT } from "../src/platform/printer_socket";
import { printKitchenOrder, printReceiptIP } from "../src/services/printing/printing";
import { kiosk, SessionManager } from "../src/services/session_manager";

const args = readCommandLine(
  { receipt: { type: "string" }, kitchen: { type: "string" }, keep: { type: "boolean" } },
  "npm run print:sample [-- --receipt 127.0.0.1 --kitchen 127.0.0.2 --keep]",
);
const receiptHost = args.receipt ?? "127.0.0.1";
/**
 * A different loopback address from the receipt's, so two printers can share one port number on
 * the same machine.
 */
const kitchenHost = args.kitchen ?? "127.0.0.2";

/**
 * Tries a TCP connection and turns each outcome into true or false, so the promise never rejects.
 * No data is sent.
 */
function answers(host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port: PRINTER_PORT, timeout: 1000 });
    const done = (ok: boolean) => {
      // Needed on every path: a timeout event doesn't close the socket by itself, and an open
      // connection would stay behind after success. If a second event follows, its resolve has no
      // effect.
      socket.destroy();
      resolve(ok);
    };
    socket.once("connect", () => done(true));
    socket.once("error", () => done(false));
    socket.once("timeout", () => done(false));
  });
}

/**
 * printReceiptIP takes no arguments, so the order has to be in the shared kiosk object and cart
 * before it is called.
 */
function loadSampleOrder(): void {
  const session = new SessionManager();
  session.shopName = "ร้านข้าวแกงป้าน้อย สาขาอโศก";
  session.address = "123/45 ถนนสุขุมวิท แขวงคลองเตยเหนือ เขตวัฒนา กรุงเทพฯ 10110";
  session.phone = "02-123-4567";
  Object.assign(kiosk, {
    printerIP: receiptHost,
    orderType: 1,
    orderNo: "A0042",
    receiptNo: "RC-2025-000123",
    idCard: "CARD00001234",
    balance: 1234.5,
  });
  // The last argument matches the amount each cart item carries after its price: egg and mild give
  // 10 + 0 = 10, pearls give 15, and the item without options has 0.
  const egg = new SelectedOption(11, 1, "ไข่", "ไข่ดาว", 10);
  const mild = new SelectedOption(21, 2, "ความเผ็ด", "เผ็ดน้อย", 0);
  const pearls = new SelectedOption(31, 3, "ท็อปปิ้ง", "ไข่มุก", 15);
  for (const item of [
    new CartItem("ข้าวผัดกะเพราหมูสับ", "", 1, 7, [egg, mild], 45, 10, "KPH001abc123", 2),
    new CartItem("ต้มยำกุ้งน้ำข้นพิเศษเพิ่มกุ้งแม่น้ำตัวใหญ่และเห็ดฟาง", "", 2, 7, [], 189, 0, "TYK002def456", 1),
    new CartItem("ชาไทยเย็น (หวานน้อย)", "", 3, 7, [pearls], 35, 15, "CTY003ghi789", 3),
  ])
    addToCart(item);
}

/**
 * Repeats the cart by hand in the shape the kitchen routine takes, so a change to the sample has
 * to be made in both places: order number A0042 and quantities 2, 1 and 3. An item without options
 * has null for addons.
 */
const kitchenOrder = {
  kitchen: kitchenHost,
  orderNo: "A0042",
  listDetail: [
    {
      productName: "ข้าวผัดกะเพราหมูสับ",
      qty: 2,
      addons: [
        { variantName: "ไข่", optionName: "ไข่ดาว" },
        { variantName: "ความเผ็ด", optionName: "เผ็ดน้อย" },
      ],
    },
    { productName: "ต้มยำกุ้งน้ำข้นพิเศษเพิ่มกุ้งแม่น้ำตัวใหญ่และเห็ดฟาง", qty: 1, addons: null },
    {
      productName: "ชาไทยเย็น (หวานน้อย)",
      qty: 3,
      addons: [{ variantName: "ท็อปปิ้ง", optionName: "ไข่มุก" }],
    },
  ],
};

/**
 * The receipt address alone decides: if it answers, no virtual printer is started, not even for
 * the kitchen. The Set keeps a host from being listed twice when both options name the same
 * address.
 */
const printers = (await answers(receiptHost))
  ? undefined
  : await startVirtualPrinters({ hosts: [...new Set([receiptHost, kitchenHost])] });
if (printers) debugLog(`Started virtual printers; gallery at ${printers.galleryUrl}`);

/** Each printer's next job, asked for before anything is printed so that none is missed. */
const recorded = printers
  ? [receiptHost, kitchenHost].map((host) => printers.nextJob(host, 15_000))
  : [];

// Must run before the receipt is printed. The two print calls are awaited in turn, so the kitchen
// ticket starts after the receipt call has finished.
loadSampleOrder();
await printReceiptIP();
await printKitchenOrder(kitchenHost, [kitchenOrder]);

if (printers) {
  // The printers save a job once they have read it to its end: wait for that before closing them.
  const results = await Promise.allSettled(recorded);
  // allSettled waits for both jobs even if one fails, so a missing ticket still leaves the other
  // printer's result to be reported.
  for (const result of results) {
    if (result.status === "fulfilled")
      debugLog(
        `${result.value.host}: ${result.value.width} x ${result.value.height} dots -> ${result.value.file}`,
      );
    else debugLog(`❌ ${String(result.reason)}`);
  }
  if (args.keep) {
    debugLog(`Gallery: ${printers.galleryUrl} (Ctrl-C to stop)`);
    // A SIGINT listener replaces Node's default exit, so the handler has to end the process itself
    // once the printers are closed.
    process.on("SIGINT", () => printers.close().then(() => process.exit(0)));
  } else {
    await printers.close();
    // Sets the status without ending the process at once, so pending output can still be written.
    // Without --keep, one job that didn't arrive within its 15 seconds is enough for status 1.
    if (results.some((result) => result.status === "rejected")) process.exitCode = 1;
  }
}
