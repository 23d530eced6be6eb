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

/** Element by element: spreading a list of 100,000s into a call overflows the stack. */
export function replaceKitchenOrders(orders: readonly Record<string, unknown>[]): void {
  kitchenOrders.length = 0;
  for (const order of orders) kitchenOrders.push(order);
}

export function clearKitchenOrders(): void {
  kitchenOrders.length = 0;
}
