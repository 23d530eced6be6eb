/*
 * Turns raw kitchen orders into the bitmap of one kitchen ticket. The order elements arrive
 * untyped, so they are checked and reduced to plain products before any drawing starts, and an
 * element of the wrong shape throws instead of printing a partial ticket. The layout then sends
 * header lines and product rows to one started document, where the order of the calls is the order
 * on paper. The image function reads the clock and gives the layout to the renderer as a callback
 * that receives the measuring context.
 */
import type { MeasuringContext } from "../../platform/canvas";
import type { RgbaPixels } from "../../utils/escpos";
import {
  type DocumentGeometry,
  type DocumentLayout,
  renderDocument,
  startDocument,
  type TextStyle,
} from "./print_document";
import { currentPrintValues, REPRINT_TEXT, type RepeatOptions, serviceText } from "./receipt_image";

/**
 * The two columns and the gap add up to 292.5 + 247.5 + 8 = 548, which stays within the width of
 * 550. The near-end test in print_delivery.test.ts counts 550 columns per band, so a new width
 * must be changed there too.
 */
export const KITCHEN_GEOMETRY: DocumentGeometry = {
  width: 550,
  leftColumnWidth: 292.5,
  rightColumnWidth: 247.5,
  gap: 8,
  bottomBand: 40,
};

/** Below the separator, and below each product with its options. */
const KITCHEN_SECTION_SPACE = 10;

export const KITCHEN_STYLES = {
  title: { size: 40, weight: 700 },
  heading: { size: 36, weight: 700 },
  rule: { size: 32, weight: 400 },
  item: { size: 32, weight: 700 },
  option: { size: 28, weight: 400 },
} as const satisfies Record<string, TextStyle>;

/**
 * Drawn as text in the rule style, so its printed length depends on both the 42 dashes and that
 * font size.
 */
export const KITCHEN_SEPARATOR = "-".repeat(42);

interface KitchenProduct {
  productName: string;
  quantity: number;
  addons: { variantName: string; optionName: string }[];
}

/**
 * Null and arrays also have typeof "object", so both are excluded by hand before fields are read.
 */
function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Missing text becomes empty, while other values are converted: the number 0 prints as "0".
 */
function optionalText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

/**
 * A missing quantity counts as 1, but an explicit 0 stays 0. Fractions are cut towards zero, so
 * 2.9 gives 2, and the string "2" throws.
 */
function quantityOf(value: unknown): number {
  if (value === undefined || value === null) return 1;
  if (typeof value !== "number")
    throw new TypeError(`"qty" is not a number: ${JSON.stringify(value)}`);
  return Math.trunc(value);
}

/**
 * Null and a missing list both mean no options; any other value that is not an array throws.
 */
function addonsOf(value: unknown): KitchenProduct["addons"] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value))
    throw new TypeError(`"addons" is not a list: ${JSON.stringify(value)}`);
  return value.map((addon) => {
    if (!isJsonObject(addon))
      throw new TypeError(`An add-on is not an object: ${JSON.stringify(addon)}`);
    return {
      variantName: optionalText(addon.variantName),
      optionName: optionalText(addon.optionName),
    };
  });
}

/** Reads the products of kitchen order elements; throws on an element of the wrong shape. */
function kitchenProducts(orders: readonly unknown[]): KitchenProduct[] {
  const products: KitchenProduct[] = [];
  // Products of all orders go into one flat list in reading order, so the ticket shows no border
  // between orders.
  for (const order of orders) {
    if (!isJsonObject(order))
      throw new TypeError(`A kitchen order is not an object: ${JSON.stringify(order)}`);
    // Unlike the add-ons, this list is required: a missing one throws, while an empty one adds no
    // products.
    const details = order.listDetail;
    if (!Array.isArray(details))
      throw new TypeError(`"listDetail" is not a list: ${JSON.stringify(details)}`);
    for (const entry of details) {
      if (!isJsonObject(entry))
        throw new TypeError(`A product entry is not an object: ${JSON.stringify(entry)}`);
      products.push({
        productName: optionalText(entry.productName),
        quantity: quantityOf(entry.qty),
        addons: addonsOf(entry.addons),
      });
    }
  }
  return products;
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** "dd/MM/yyyy HH:mm:ss" in local time. */
export function ticketDateTime(now: Date): string {
  // getMonth counts from 0, hence the + 1: 4 January 2027 gives "04/01/2027".
  const date = `${twoDigits(now.getDate())}/${twoDigits(now.getMonth() + 1)}/${now.getFullYear()}`;
  const time = `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}:${twoDigits(now.getSeconds())}`;
  return `${date} ${time}`;
}

/** A ticket printed on the backup printer in place of its kitchen's printer. */
export interface StandIn {
  /** The kitchen printer it stands in for. */
  readonly forHost: string;
  /** The backup is the receipt printer: staff take the ticket to the kitchen. */
  readonly handToStaff: boolean;
}

export interface KitchenTicketOptions extends RepeatOptions {
  standIn?: StandIn;
}

/** Lays the kitchen ticket out: header, then each product with its options. No prices. */
export function layoutKitchenTicket(
  orders: readonly unknown[],
  measurer: MeasuringContext,
  now: Date,
  { values = currentPrintValues(), reprint = false, standIn }: KitchenTicketOptions = {},
): DocumentLayout {
  // Reading comes before startDocument, so malformed orders throw before anything is drawn.
  const products = kitchenProducts(orders);
  const { drawCenteredText, drawRowText, addSpace, finish } = startDocument(
    KITCHEN_GEOMETRY,
    measurer,
  );
  const styles = KITCHEN_STYLES;

  drawCenteredText(values.shopName, styles.title);
  drawCenteredText("ออเดอร์ครัว", styles.heading);
  if (standIn) {
    drawCenteredText(`แทนเครื่องพิมพ์ครัว ${standIn.forHost}`, styles.heading);
    if (standIn.handToStaff) drawCenteredText("กรุณาส่งใบนี้ให้พนักงาน", styles.heading);
  }
  if (reprint) drawCenteredText(REPRINT_TEXT, styles.heading);
  drawCenteredText(values.orderNo, styles.heading);
  drawCenteredText(serviceText(values.orderType), styles.heading);
  drawCenteredText(ticketDateTime(now), styles.heading);
  drawCenteredText(KITCHEN_SEPARATOR, styles.rule);
  addSpace(KITCHEN_SECTION_SPACE);
  for (const product of products) {
    // The name and the quantity are two texts of one row, and the spaces inside them are part of
    // what is measured and drawn.
    drawRowText(`${product.productName} `, ` x ${product.quantity}`, styles.item);
    for (const addon of product.addons) {
      drawRowText(`  - ${addon.variantName} `, ` ${addon.optionName}`, styles.option);
    }
    addSpace(KITCHEN_SECTION_SPACE);
  }
  return finish();
}

/** The kitchen ticket as a 550-pixel-wide bitmap; the clock is read once. */
export async function createReceiptKitchenImage(
  orders: readonly unknown[],
  clock: () => Date = () => new Date(),
  repeat: KitchenTicketOptions = {},
): Promise<RgbaPixels> {
  // Read outside the callback, so the printed time stays the same however often the renderer calls
  // the layout.
  const now = clock();
  return renderDocument((measurer) => layoutKitchenTicket(orders, measurer, now, repeat));
}
