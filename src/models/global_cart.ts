import type { CartItem } from "./cart_item";

/** The order being built, in the order lines were added. */
export const cart: CartItem[] = [];

/** The kitchen orders of the last confirmed order (JSON objects of the answer's "data"). */
export const kitchenOrders: Record<string, unknown>[] = [];

/** The line an option-less product merges into: the first option-less line of the same name. */
export function mergeableLine(productName: string): CartItem | undefined {
  return cart.find((line) => line.options.length === 0 && line.productName === productName);
}

/** Adds a line, merging an option-less product into its mergeable line. */
export function addToCart(item: CartItem): CartItem {
  const same = item.options.length === 0 ? mergeableLine(item.productName) : undefined;
  if (same) {
    same.quantity += item.quantity;
    return same;
  }
  cart.push(item);
  return item;
}

export function clearCart(): void {
  cart.length = 0;
}

export function replaceKitchenOrders(orders: Record<string, unknown>[]): void {
  kitchenOrders.splice(0, kitchenOrders.length, ...orders);
}

export function clearKitchenOrders(): void {
  kitchenOrders.length = 0;
}
