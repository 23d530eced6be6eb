import { CartItem, SelectedOption } from "../../models/cart_item";
import { type DaySummaryFacts, layoutDaySummary } from "./day_summary_ticket";
import { layoutKitchenTicket, type StandIn } from "./kitchen_image";
import { type DocumentLayOut, renderDocumentJob } from "./print_document";
import type { OrderPrintValues } from "./print_outcomes";
import { layoutReceipt } from "./receipt_image";
import { layoutTestTicket, type TestTicketFacts } from "./test_ticket";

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

/** How the requested document is laid out (black on transparent) once the faces are ready. */
function layOutRequest(request: PrintRequest): DocumentLayOut {
  switch (request.kind) {
    case "receipt": {
      const lines = asCartItems(request.lines);
      const repeat = { values: request.values, reprint: request.reprint };
      return (measurer) => layoutReceipt(lines, measurer, repeat);
    }
    case "kitchen": {
      const now = new Date(request.time);
      const { values, reprint, standIn } = request;
      return (measurer) =>
        layoutKitchenTicket(request.orders, measurer, now, { values, reprint, standIn });
    }
    case "test": {
      const now = new Date(request.time);
      return (measurer) => layoutTestTicket(request.facts, measurer, now);
    }
    case "summary":
      return (measurer) => layoutDaySummary(request.facts, measurer);
  }
}

/** Draws the document and builds its whole ESC/POS job, each slice encoded as it is drawn. */
export function buildPrintJob(request: PrintRequest): Promise<Uint8Array> {
  return renderDocumentJob(layOutRequest(request));
}
