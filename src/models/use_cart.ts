import { useStore } from "../utils/use_store";
import type { CartItem } from "./cart_item";
import { cartStore } from "./global_cart";

/** The cart's lines; the component redraws whenever the cart changes. */
export function useCart(): readonly CartItem[] {
  return useStore(cartStore);
}
