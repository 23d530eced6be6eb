import type { CartItem } from "./cart_item";
import { CartStore } from "./cart_store";

/** The one cart of the kiosk: every change goes through it. */
export const cartStore = new CartStore();

const lines: CartItem[] = [];

/**
 * The order being built as one list that follows the store (read-only: change
 * it through `cartStore`), for code outside React; components read the store.
 */
export const cart: readonly CartItem[] = lines;

/** Element by element: spreading a list of 100,000s into a call overflows the stack. */
function copyInto<T>(target: T[], source: readonly T[]): void {
  target.length = 0;
  for (const item of source) target.push(item);
}

cartStore.subscribe(() => copyInto(lines, cartStore.snapshot()));

/** The kitchen orders of the last confirmed order (JSON objects of the answer's "data"). */
export const kitchenOrders: Record<string, unknown>[] = [];

/** Adds a line, merging an option-less product into its mergeable line. */
export function addToCart(item: CartItem): CartItem {
  return cartStore.add(item);
}

export function clearCart(): void {
  cartStore.clear();
}

export function replaceKitchenOrders(orders: readonly Record<string, unknown>[]): void {
  copyInto(kitchenOrders, orders);
}

export function clearKitchenOrders(): void {
  kitchenOrders.length = 0;
}
