/*
 * Shapes the demo shop's data into the JSON values the backend answers with. The route handlers
 * call these functions and pass the result on as an Answer body; nothing is turned into text here.
 * Optional English names go through one helper, so a missing name leaves its key out, and money
 * amounts go through jsonDouble. No state is kept, so equal input gives an equal answer.
 */
import { PRINTER_PORT } from "../../src/platform/printer_socket";
import { type JsonValue, jsonDouble } from "../../src/utils/json_writer";
import { type DemoGroup, type DemoProduct, type DemoVariant, groupOf } from "./catalogue";
import type { DemoConfig, DemoShop } from "./config";

/** JSON shapes of the backend's answers. Amounts are written as doubles (45.0, not 45). */

export const JSON_TYPE = "application/json; charset=utf-8";

/** A route's normal answer: its status and JSON body. */
export interface Answer {
  status: number;
  /**
   * Must stay a JsonValue, because jsonDouble marks amounts that a plain number could not tell
   * apart from whole ones.
   */
  body: JsonValue;
}

export function kioskConfigRecord(
  shop: DemoShop,
  printerIP: string,
  config: DemoConfig,
): JsonValue {
  return {
    kioskId: 1,
    kioskName: "Kiosk 1",
    shop: {
      shopCode: shop.shopCode,
      shopName: shop.shopName,
      address: shop.address,
      taxId: shop.taxId,
      phone: shop.phone,
    },
    printer: { printerIP, printerName: config.receiptPrinter.printerName, port: PRINTER_PORT },
  };
}

export function loginAnswer(username: string, record: JsonValue): JsonValue {
  return {
    status: "success",
    message: "เข้าสู่ระบบสำเร็จ",
    data: { authorizationkiosk: { username, kioskConfig: [record] } },
  };
}

/** An optional English name as the backend sends it: the key only when there is a name. */
function english(key: string, name: string | undefined): Record<string, string> {
  // Spread into an object, the empty result adds nothing, whereas a key set to undefined would
  // still be present.
  return name === undefined ? {} : { [key]: name };
}

export function groupJson(group: DemoGroup): JsonValue {
  return {
    id: group.id,
    groupCode: group.groupCode,
    groupName: group.groupName,
    ...english("groupNameEng", group.groupNameEng),
    status: "AC",
  };
}

export function productJson(product: DemoProduct, imageUrl: string): JsonValue {
  // An unknown group code does not fail the answer: groupOf gives undefined and the group name
  // below becomes "".
  const group = groupOf(product.groupCode);
  return {
    id: product.id,
    productCode: { productCode: product.productCode },
    descThai: product.descThai,
    ...english("descEng", product.descEng),
    imgURL: imageUrl,
    productGroup: { groupCode: product.groupCode, groupName: group?.groupName ?? "" },
    sellPr: jsonDouble(product.sellPr),
    vatRate: jsonDouble(product.vatRate),
    status: "AC",
  };
}

export function variantJson(variant: DemoVariant): JsonValue {
  return {
    optionVariant: variant.optionVariant,
    ...english("optionVariantEng", variant.optionVariantEng),
    isRequire: variant.isRequire,
    isSelectMultiple: variant.isSelectMultiple,
    optionLists: variant.options.map((option) => ({
      id: option.id,
      variantId: variant.variantId,
      optionName: option.optionName,
      ...english("optionNameEng", option.optionNameEng),
      price: jsonDouble(option.price),
    })),
  };
}

export function page<T>(items: readonly T[], pageIndex: number, size: number): T[] {
  // Pages count from 0. With 18 items and size 12, page 0 holds items 0 to 11 and page 1 the last
  // 6; a page past the end is empty, since slice stops at the array's end.
  return items.slice(pageIndex * size, pageIndex * size + size);
}

export function message(text: string): JsonValue {
  return { status: "error", message: text };
}
