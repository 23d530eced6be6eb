/*
 * Checks the body of a kiosk order against a schema and derives from the parsed order what its
 * answer needs. The order can be searched for a product the catalogue lacks, its lines split by
 * kitchen into JSON records, and an amount taken off a balance. No state is kept here: balance,
 * order number and receipt number come in as arguments, and the results are returned.
 */
import { z } from "zod";
import { type JsonValue, jsonDouble } from "../../src/utils/json_writer";
import { productById, variantName } from "./catalogue";
import type { DemoConfig } from "./config";

const Int = z.number().int();

const AddonSchema = z.object({
  id: Int,
  variantId: Int,
  optionName: z.string(),
  price: z.number(),
});

const LineSchema = z.object({
  productId: Int,
  productName: z.string(),
  qty: Int.min(1),
  price: z.number(),
  note: z.string(),
  productRef: z.string(),
  vatRate: z.number(),
  addons: z.array(AddonSchema),
});

/**
 * Nothing is coerced, so a number sent as a string is refused; keys not named here are dropped
 * from the parsed order.
 */
export const OrderSchema = z.object({
  idCard: z.string().min(1),
  serviceAt: z.union([z.literal(1), z.literal(2)]),
  shopCode: z.string(),
  orderDetail: z.array(LineSchema).min(1),
  totAmount: z.number(),
  paidCode: z.string(),
  paidType: z.string(),
  paidTotal: z.number().nonnegative(),
  vatAmount: z.number(),
  rounding: z.number(),
  qty: Int,
});

export type Order = z.output<typeof OrderSchema>;
type OrderLine = Order["orderDetail"][number];

export const ORDER_CODE = /^[A-Za-z0-9]{1,64}$/;

/** Balances are kept in whole satang so that debits do not drift. */
export function debit(balance: number, amount: number): number {
  // With 5000 and 136 this is 500000 - 13600 = 486400 satang, so 4864. A result below zero is
  // returned as it is.
  return Math.round(balance * 100 - amount * 100) / 100;
}

export function unknownProduct(order: Order): number | undefined {
  // Gives the first unknown id in line order. Callers must compare with undefined, since an id of
  // 0 passes the schema.
  return order.orderDetail.find((line) => productById(line.productId) === undefined)?.productId;
}

function detailJson(line: OrderLine): JsonValue {
  return {
    productId: line.productId,
    productName: line.productName,
    qty: line.qty,
    price: jsonDouble(line.price),
    note: line.note,
    productRef: line.productRef,
    addons: line.addons.map((addon) => ({
      id: addon.id,
      variantId: addon.variantId,
      variantName: variantName(addon.variantId) ?? "",
      optionName: addon.optionName,
      price: jsonDouble(addon.price),
    })),
  };
}

/**
 * One kitchen order per kitchen that prepares part of the order, in the order
 * of the config; lines of a group that no kitchen prepares go into a last
 * element without a kitchen printer.
 */
export function kitchenOrdersFor(
  order: Order,
  config: DemoConfig,
  values: { orderNo: string; receiptNo: string; balance: number },
): JsonValue[] {
  // Shares stand at the same index as their kitchen in the config, which lets the index found
  // below address both arrays.
  const shares: { name: string | null; printerIP: string | null; lines: OrderLine[] }[] =
    config.kitchens.map((kitchen) => ({
      name: kitchen.name,
      printerIP: kitchen.printerIP,
      lines: [],
    }));
  const unrouted: OrderLine[] = [];
  for (const line of order.orderDetail) {
    const groupCode = productById(line.productId)?.groupCode ?? "";
    // The first kitchen that lists the group takes the line, so a group listed by two kitchens is
    // not prepared twice.
    const index = config.kitchens.findIndex((kitchen) => kitchen.groups.includes(groupCode));
    if (index >= 0) shares[index].lines.push(line);
    else unrouted.push(line);
  }
  if (unrouted.length > 0) shares.push({ name: null, printerIP: null, lines: unrouted });
  return shares
    .filter((share) => share.lines.length > 0)
    .map((share) => ({
      orderNo: values.orderNo,
      receiptNo: values.receiptNo,
      balance: jsonDouble(values.balance),
      serviceAt: order.serviceAt,
      kitchen: share.printerIP,
      kitchenName: share.name,
      listDetail: share.lines.map(detailJson),
    }));
}
