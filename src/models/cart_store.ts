import { Store } from "../utils/store";
import type { CartItem, SelectedOption } from "./cart_item";

/** What a customer asks to add; the line itself is built only when nothing merges. */
export interface WantedLine {
  readonly productName: string;
  readonly options: readonly SelectedOption[];
  readonly quantity: number;
}

/**
 * The order being built: its lines in the order they were added. Each change
 * hands out a new list (lines are immutable too), so screens redraw without
 * being told and a list once read never changes under its reader.
 */
export class CartStore extends Store<readonly CartItem[]> {
  constructor() {
    super([]);
  }

  /** The lines as they are now. */
  get lines(): readonly CartItem[] {
    return this.snapshot();
  }

  /**
   * Adds a product. Without options it merges into the first option-less line
   * of the same name, whose quantity grows; otherwise `create()` builds a new
   * line, so a merge never draws a reference it would throw away.
   */
  add(line: CartItem): CartItem;
  add(wanted: WantedLine, create: () => CartItem): CartItem;
  add(wanted: WantedLine | CartItem, create?: () => CartItem): CartItem {
    const lines = this.snapshot();
    const index = wanted.options.length === 0 ? mergeableIndex(lines, wanted.productName) : -1;
    if (index >= 0) {
      const merged = lines[index].withQuantity(lines[index].quantity + wanted.quantity);
      this.set(replaced(lines, index, merged));
      return merged;
    }
    const line = create ? create() : (wanted as CartItem);
    this.set([...lines, line]);
    return line;
  }

  /** Sets the quantity of the line at `index`; a line keeps at least one unit. */
  setQuantity(index: number, quantity: number): void {
    const lines = this.snapshot();
    const line = lines[index];
    if (!line || !Number.isInteger(quantity) || quantity < 1 || quantity === line.quantity) return;
    this.set(replaced(lines, index, line.withQuantity(quantity)));
  }

  /** Removes the line at `index`; the lines behind it move up by one. */
  remove(index: number): void {
    const lines = this.snapshot();
    if (!Number.isInteger(index) || index < 0 || index >= lines.length) return;
    this.set([...lines.slice(0, index), ...lines.slice(index + 1)]);
  }

  clear(): void {
    if (this.snapshot().length > 0) this.set([]);
  }
}

/** A copy with one line replaced (no `Array.prototype.with`: older Android web views lack it). */
function replaced(lines: readonly CartItem[], index: number, line: CartItem): CartItem[] {
  const copy = [...lines];
  copy[index] = line;
  return copy;
}

function mergeableIndex(lines: readonly CartItem[], productName: string): number {
  return lines.findIndex((line) => line.options.length === 0 && line.productName === productName);
}
