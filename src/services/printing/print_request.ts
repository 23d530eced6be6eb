import { CartItem, SelectedOption } from "../../models/cart_item";
import { buildBitImageJob, type RgbaPixels } from "../../utils/escpos";
import { createDaySummaryImage, type DaySummaryFacts } from "./day_summary_ticket";
import { createReceiptKitchenImage, type StandIn } from "./kitchen_image";
import type { OrderPrintValues } from "./print_outcomes";
import { createReceiptImage } from "./receipt_image";
import { createTestTicketImage, type TestTicketFacts } from "./test_ticket";

/**
 * Everything one printed document is drawn from, as plain data: it can be
 * drawn on this thread or handed to the document worker as it is. The clock
 * is read when the document is asked for, not when it is drawn.
 */
export type PrintRequest =
  | { kind: "receipt"; lines: readonly CartItem[]; values: OrderPrintValues; reprint: boolean }
  | {
      kind: "kitchen";
      orders: readonly unknown[];
      values: OrderPrintValues;
      reprint: boolean;
      /** Epoch milliseconds printed on the ticket. */
      time: number;
      /** Printed on the backup printer in place of its kitchen's. */
      standIn?: StandIn;
    }
  | { kind: "test"; facts: TestTicketFacts; time: number }
  | { kind: "summary"; facts: DaySummaryFacts };

/** Lines that crossed to a worker arrive as plain objects: the same lines as records again. */
function asCartItems(lines: readonly CartItem[]): CartItem[] {
  return lines.map(
    (line) =>
      new CartItem(
        line.productName,
        line.image,
        line.productId,
        line.vatRate,
        line.options.map(
          (o) => new SelectedOption(o.id, o.variantId, o.variantName, o.optionName, o.price),
        ),
        line.totalPrice,
        line.optionsPrice,
        line.productRef,
        line.quantity,
      ),
  );
}

/** Draws the requested document (black on transparent) with the installed drawing service. */
function drawRequest(request: PrintRequest): Promise<RgbaPixels> {
  switch (request.kind) {
    case "receipt":
      return createReceiptImage(asCartItems(request.lines), {
        values: request.values,
        reprint: request.reprint,
      });
    case "kitchen":
      return createReceiptKitchenImage(request.orders, () => new Date(request.time), {
        values: request.values,
        reprint: request.reprint,
        standIn: request.standIn,
      });
    case "test":
      return createTestTicketImage(request.facts, () => new Date(request.time));
    case "summary":
      return createDaySummaryImage(request.facts);
  }
}

/** Draws the document and builds its whole ESC/POS job. */
export async function buildPrintJob(request: PrintRequest): Promise<Uint8Array> {
  return buildBitImageJob(await drawRequest(request));
}
