import { formatDouble } from "../utils/utils";

/** One chosen option of a cart line, copied out of the catalogue. */
export class SelectedOption {
  constructor(
    readonly id: number,
    readonly variantId: number,
    readonly variantName: string,
    readonly optionName: string,
    readonly price: number,
  ) {}

  toJson(): { id: number; variantId: number; optionName: string; price: number } {
    return {
      id: this.id,
      variantId: this.variantId,
      optionName: this.optionName,
      price: this.price,
    };
  }

  toString(): string {
    return `${this.variantName}: ${this.optionName} (+${formatDouble(this.price)}฿)`;
  }
}

/** One line of the cart: a product snapshot, its options and a quantity. */
export class CartItem {
  constructor(
    readonly productName: string,
    readonly image: string,
    readonly productId: number,
    readonly vatRate: number,
    readonly options: SelectedOption[],
    readonly totalPrice: number,
    readonly optionsPrice: number,
    readonly productRef: string,
    public quantity: number,
  ) {}

  toString(): string {
    return (
      `CartItem(productRef: ${this.productRef},productName: ${this.productName},quantity: ${this.quantity}, ` +
      `totalPrice: ${formatDouble(this.totalPrice)}, options: ${listText(this.options)})`
    );
  }
}

/** "[a, b]" with each element's text form; "[]" when empty. */
export function listText(items: readonly { toString(): string }[]): string {
  return `[${items.map((item) => item.toString()).join(", ")}]`;
}
