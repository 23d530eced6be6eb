import { formatDouble } from "../utils/utils";

/** One chosen option of a cart line, copied out of the catalogue. */
export class SelectedOption {
  constructor(
    readonly id: number,
    readonly variantId: number,
    readonly variantName: string,
    readonly optionName: string,
    readonly price: number,
    /** The option's English name, "" for none: shown in English only, never sent or printed. */
    readonly englishName: string = "",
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
    readonly quantity: number,
    /** The product's English name, "" for none: shown in English only, never sent or printed. */
    readonly englishName: string = "",
  ) {}

  /** The same line with another quantity: the cart store replaces lines, it never edits one. */
  withQuantity(quantity: number): CartItem {
    return new CartItem(
      this.productName,
      this.image,
      this.productId,
      this.vatRate,
      this.options,
      this.totalPrice,
      this.optionsPrice,
      this.productRef,
      quantity,
      this.englishName,
    );
  }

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
