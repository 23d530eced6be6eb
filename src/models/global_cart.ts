import type { CartItem } from "./cart_item";
import { CartStore } from "./cart_store";

/** The one cart of the kiosk: every change goes through it. */
export const cartStore = new CartStore();

/** The order being built, in the order lines were added (read-only: change it through `cartStore`). */
export const cart: readonly CartItem[] = cartStore.lines;

/** The kitchen orders of the last confirmed order (JSON objects of the answer's "data"). */
export const kitchenOrders: Record<string, unknown>[] = [];

/** Adds a line, merging an option-less product into its mergeable line. */
export function addToCart(item: CartItem): CartItem {
  return cartStore.add(item);
}

export function clearCart(): void {
  cartStore.clear();
}

/** Element by element: spreading a list of 100,000s into a call overflows the stack. */
export function replaceKitchenOrders(orders: readonly Record<string, unknown>[]): void {
  kitchenOrders.length = 0;
  for (const order of orders) kitchenOrders.push(order);
}

export function clearKitchenOrders(): void {
  kitchenOrders.length = 0;
}
