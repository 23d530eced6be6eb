import type { CartItem } from "../../models/cart_item";
import { calculateCartSummary } from "../../models/cart_summary";
import type { MeasuringContext } from "../../platform/canvas";
import type { RgbaPixels } from "../../utils/escpos";
import { maskIdentifier, printedMoneyText } from "../../utils/utils";
import { kiosk, ORDER_TYPE_DINE_IN, SessionManager } from "../session_manager";
import {
  type DocumentGeometry,
  type DocumentLayout,
  renderDocument,
  startDocument,
  type TextStyle,
} from "./print_document";
import type { OrderPrintValues } from "./print_outcomes";

export const RECEIPT_GEOMETRY: DocumentGeometry = {
  width: 570,
  leftColumnWidth: 303.5,
  rightColumnWidth: 256.5,
  gap: 8,
  bottomBand: 40,
};

export const RECEIPT_STYLES = {
  title: { size: 40, weight: 700 },
  body: { size: 28, weight: 400 },
  item: { size: 28, weight: 700 },
  heading: { size: 36, weight: 700 },
  option: { size: 26, weight: 400 },
} as const satisfies Record<string, TextStyle>;

export const RECEIPT_SEPARATOR = "-".repeat(50);

/** The line under a document's title when it is printed again. */
export const REPRINT_TEXT = "พิมพ์ซ้ำ";

/** A document drawn again: the values it had the first time, and the repeat line. */
export interface RepeatOptions {
  values?: OrderPrintValues;
  reprint?: boolean;
}

/** The session and the confirmed order's values as they are now. */
export function currentPrintValues(): OrderPrintValues {
  const session = new SessionManager();
  return {
    shopName: session.shopName ?? "",
    address: session.address ?? "",
    phone: session.phone ?? "",
    orderNo: kiosk.orderNo,
    receiptNo: kiosk.receiptNo,
    orderType: kiosk.orderType,
    // The identifier pays like a bearer token: only its last four characters are printed or kept.
    maskedCard: maskIdentifier(kiosk.idCard),
    balance: kiosk.balance,
  };
}

export function serviceText(orderType: number): string {
  return orderType === ORDER_TYPE_DINE_IN ? "ทานที่ร้าน" : "สั่งกลับบ้าน";
}

/** Products and options of every line times its quantity; no VAT, no rounding. */
export function grossAmount(lines: readonly CartItem[]): number {
  let gross = 0.0;
  for (const line of lines) gross += (line.totalPrice + line.optionsPrice) * line.quantity;
  return gross;
}

/** Lays the receipt out from the cart lines, the session and the confirmed order's values. */
export function layoutReceipt(
  lines: readonly CartItem[],
  measurer: MeasuringContext,
  { values = currentPrintValues(), reprint = false }: RepeatOptions = {},
): DocumentLayout {
  const { drawCenteredText, drawRowText, finish } = startDocument(RECEIPT_GEOMETRY, measurer);
  const styles = RECEIPT_STYLES;
  const summary = calculateCartSummary(lines);
  const gross = grossAmount(lines);

  drawCenteredText(values.shopName, styles.title);
  drawCenteredText(values.address, styles.body);
  drawCenteredText(`โทร ${values.phone}`, styles.body);
  drawCenteredText("ใบเสร็จรับเงิน", styles.heading);
  if (reprint) drawCenteredText(REPRINT_TEXT, styles.heading);
  drawCenteredText(values.orderNo, styles.heading);
  drawCenteredText(RECEIPT_SEPARATOR, styles.body);
  drawRowText("เลขที่ใบเสร็จ", values.receiptNo, styles.body);
  drawRowText("ช่องทางบริการ", serviceText(values.orderType), styles.body);
  drawRowText("คูปอง", values.maskedCard, styles.body);
  drawCenteredText(RECEIPT_SEPARATOR, styles.body);
  for (const line of lines) {
    drawRowText(
      `${line.productName} x${line.quantity}`,
      printedMoneyText(line.totalPrice),
      styles.item,
    );
    for (const option of line.options) {
      const price = option.price > 0 ? `+ ${printedMoneyText(option.price)}` : "";
      drawRowText(`  + ${option.optionName}`, ` ${price}`, styles.option);
    }
  }
  drawCenteredText(RECEIPT_SEPARATOR, styles.body);
  drawRowText("รวม", printedMoneyText(gross), styles.body);
  drawRowText("ภาษี", printedMoneyText(summary.vat), styles.body);
  drawRowText("ปัดเศษ", printedMoneyText(summary.rounding), styles.body);
  drawCenteredText(RECEIPT_SEPARATOR, styles.body);
  drawRowText("ยอดรวม", printedMoneyText(summary.roundedTotal), styles.heading);
  drawRowText("ประเภทการชำระเงิน", "คูปอง", styles.body);
  // Money received is what the customer was charged (the rounded total), not the gross amount.
  drawRowText("รับเงิน", printedMoneyText(summary.roundedTotal), styles.body);
  drawRowText("ยอดคงเหลือ", printedMoneyText(values.balance), styles.body);
  return finish();
}

/** The receipt as a 570-pixel-wide bitmap: black text on full transparency. */
export async function createReceiptImage(
  lines: readonly CartItem[],
  repeat: RepeatOptions = {},
): Promise<RgbaPixels> {
  return renderDocument((measurer) => layoutReceipt(lines, measurer, repeat));
}
