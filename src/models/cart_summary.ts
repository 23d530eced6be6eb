/*
 * Turns the cart's lines into the amounts to pay. One pass sums products, VAT and option
 * surcharges separately, and rounding is applied once, to the final total, so no rounding error
 * builds up line by line.
 */
import { customRound, toFixed2 } from "../utils/utils";
import type { CartItem } from "./cart_item";

/** Amounts of a cart in baht. VAT covers the products' unit prices only. */
export class CartSummary {
  constructor(
    readonly subtotal: number,
    readonly vat: number,
    readonly total: number,
    readonly roundedTotal: number,
  ) {}

  /** `roundedTotal` - `total`: what the quarter-baht rounding added (or took). */
  get rounding(): number {
    return this.roundedTotal - this.total;
  }

  toString(): string {
    return (
      `Subtotal: ${toFixed2(this.subtotal)}, VAT: ${toFixed2(this.vat)}, ` +
      `Total: ${toFixed2(this.total)}, Rounded Total: ${toFixed2(this.roundedTotal)}`
    );
  }
}

export function calculateCartSummary(lines: readonly CartItem[]): CartSummary {
  let subtotal = 0.0;
  let vat = 0.0;
  let options = 0.0;
  for (const line of lines) {
    const amount = line.totalPrice * line.quantity;
    // A zero or negative rate adds no VAT. At 7 %, two units of 100 give 200 x 7 / 100 = 14.
    const lineVat = line.vatRate > 0.0 ? (amount * line.vatRate) / 100 : 0.0;
    subtotal += amount;
    vat += lineVat;
    options += line.optionsPrice * line.quantity;
  }
  const total = subtotal + vat + options;
  return new CartSummary(subtotal, vat, total, customRound(total));
}
