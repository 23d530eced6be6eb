import type { CartItem, SelectedOption } from "./cart_item";

/** What a customer asks to add; the line itself is built only when nothing merges. */
export interface WantedLine {
  readonly productName: string;
  readonly options: readonly SelectedOption[];
  readonly quantity: number;
}

/**
 * The order being built, as an external store for React (`subscribe` and
 * `snapshot`, read with useSyncExternalStore). `lines` is the one live list
 * that the rest of the kiosk reads; only this store changes it, and every
 * change hands out a new snapshot so screens redraw without being told.
 */
export class CartStore {
  private readonly live: CartItem[] = [];
  private current: readonly CartItem[] = [];
  private readonly listeners = new Set<() => void>();

  /** The live list, in the order lines were added. */
  get lines(): readonly CartItem[] {
    return this.live;
  }

  /** A copy of the lines, replaced at every change (for React's external store). */
  get snapshot(): readonly CartItem[] {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Adds a product. Without options it merges into the first option-less line
   * of the same name, whose quantity grows; otherwise `create()` builds a new
   * line, so a merge never draws a reference it would throw away.
   */
  add(line: CartItem): CartItem;
  add(wanted: WantedLine, create: () => CartItem): CartItem;
  add(wanted: WantedLine | CartItem, create?: () => CartItem): CartItem {
    const index = wanted.options.length === 0 ? this.mergeableIndex(wanted.productName) : -1;
    if (index >= 0) {
      const merged = this.live[index].withQuantity(this.live[index].quantity + wanted.quantity);
      this.live[index] = merged;
      this.changed();
      return merged;
    }
    const line = create ? create() : (wanted as CartItem);
    this.live.push(line);
    this.changed();
    return line;
  }

  /** Sets the quantity of the line at `index`; a line keeps at least one unit. */
  setQuantity(index: number, quantity: number): void {
    const line = this.live[index];
    if (!line || !Number.isInteger(quantity) || quantity < 1 || quantity === line.quantity) return;
    this.live[index] = line.withQuantity(quantity);
    this.changed();
  }

  /** Removes the line at `index`; the lines behind it move up by one. */
  remove(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.live.length) return;
    this.live.splice(index, 1);
    this.changed();
  }

  clear(): void {
    if (this.live.length === 0) return;
    this.live.length = 0;
    this.changed();
  }

  private mergeableIndex(productName: string): number {
    return this.live.findIndex(
      (line) => line.options.length === 0 && line.productName === productName,
    );
  }

  private changed(): void {
    this.current = [...this.live];
    for (const listener of [...this.listeners]) listener();
  }
}
