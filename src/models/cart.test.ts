/*
 * Checks the cart models from the bottom up: the text and JSON forms of lines and options, the
 * store's merging and editing rules, then the summary's amounts. Nearly all lines come from one
 * factory that fills in defaults, so a case names just the fields it depends on. The store cases
 * work on a fresh `CartStore` each, except the one for the shared cart, which uses module-wide
 * state and therefore empties it before and after.
 */
import { describe, expect, it } from "vitest";
import { CartItem, SelectedOption } from "./cart_item";
import { CartStore } from "./cart_store";
import { calculateCartSummary } from "./cart_summary";
import { addToCart, cart, cartStore, clearCart } from "./global_cart";

const large = new SelectedOption(5, 2, "Size", "Large", 10);

/**
 * `price` is the unit price without options; the options' surcharge is summed separately, so
 * `optionsPrice` agrees with `options`. The reference is the same for each line, which leaves name
 * and options to decide what merges.
 */
function line(
  overrides: Partial<{
    name: string;
    price: number;
    qty: number;
    vat: number;
    options: SelectedOption[];
  }> = {},
) {
  const options = overrides.options ?? [];
  return new CartItem(
    overrides.name ?? "ชาเย็น",
    "",
    7,
    overrides.vat ?? 0,
    options,
    overrides.price ?? 45,
    options.reduce((sum, o) => sum + o.price, 0),
    "P007abcdef",
    overrides.qty ?? 1,
  );
}

describe("text forms", () => {
  it("writes a line the way the console shows it", () => {
    // `totalPrice` prints the bare unit price: two units with a 10 baht option still show 45.0,
    // not 110.0.
    expect(line({ qty: 2, options: [large] }).toString()).toBe(
      "CartItem(productRef: P007abcdef,productName: ชาเย็น,quantity: 2, totalPrice: 45.0, options: [Size: Large (+10.0฿)])",
    );
    expect(line({ price: 12.5 }).toString()).toBe(
      "CartItem(productRef: P007abcdef,productName: ชาเย็น,quantity: 1, totalPrice: 12.5, options: [])",
    );
  });

  it("writes an option's JSON without its group name, keeping a zero price", () => {
    const json = new SelectedOption(9, 3, "Extras", "No ice", 0).toJson();
    expect(json).toEqual({ id: 9, variantId: 3, optionName: "No ice", price: 0 });
    expect(Object.keys(json)).toEqual(["id", "variantId", "optionName", "price"]);
  });
});

describe("CartStore", () => {
  const quantities = (store: CartStore) => store.lines.map((l) => [l.productName, l.quantity]);

  // The third add finds the first line at index 0 and makes it 1 + 3 = 4. The merged line keeps
  // its place, so the order on screen does not jump.
  it("merges an option-less product into the first option-less line of the same name", () => {
    const store = new CartStore();
    store.add(line({ qty: 1 }));
    store.add(line({ name: "กาแฟ" }));
    store.add(line({ qty: 3 }));
    expect(quantities(store)).toEqual([
      ["ชาเย็น", 4],
      ["กาแฟ", 1],
    ]);
  });

  // The first plain add finds no option-less line and is appended at index 2; the second passes
  // over the two lines with options and merges there, 1 + 2 = 3.
  it("never merges lines with options, and skips them when merging", () => {
    const store = new CartStore();
    store.add(line({ options: [large] }));
    store.add(line({ options: [large] }));
    store.add(line());
    store.add(line({ qty: 2 }));
    expect(store.lines.map((l) => [l.options.length, l.quantity])).toEqual([
      [1, 1],
      [1, 1],
      [0, 3],
    ]);
  });

  // What the cart page lists: name, options with their surcharge, quantity.
  const listed = (store: CartStore) =>
    store.lines.map((l) => `${[l.productName, ...l.options].join(", ")} x${l.quantity}`);
  const plain = { options: [] };
  const withLarge = { options: [large] };

  it.each<[string, { options: SelectedOption[]; qty?: number }[], string[]]>([
    [
      "a large one after a plain one",
      [plain, withLarge],
      ["ชาเย็น x1", "ชาเย็น, Size: Large (+10.0฿) x1"],
    ],
    [
      "a plain one after a large one",
      [withLarge, plain],
      ["ชาเย็น, Size: Large (+10.0฿) x1", "ชาเย็น x1"],
    ],
    [
      "plain, large, then two plain",
      [plain, withLarge, { options: [], qty: 2 }],
      ["ชาเย็น x3", "ชาเย็น, Size: Large (+10.0฿) x1"],
    ],
    [
      "two large ones",
      [withLarge, withLarge],
      ["ชาเย็น, Size: Large (+10.0฿) x1", "ชาเย็น, Size: Large (+10.0฿) x1"],
    ],
  ])("keeps the options of a line chosen in the dialog: %s", (_case, chosen, expected) => {
    const store = new CartStore();
    // The two-argument form of `add`: merging is decided from the wanted name and options, and
    // `line(...)` runs only when a new line is needed. In the third case the last add raises index
    // 0 from 1 to 3 without building anything.
    for (const { options, qty = 1 } of chosen)
      store.add({ productName: "ชาเย็น", options, quantity: qty }, () => line({ options, qty }));
    expect(listed(store)).toEqual(expected);
  });

  it("builds a new line only when nothing merges; a merge keeps the line's reference", () => {
    const store = new CartStore();
    const built: CartItem[] = [];
    const create = () => {
      const made = line({ qty: 2 });
      built.push(made);
      return made;
    };
    store.add({ productName: "ชาเย็น", options: [], quantity: 2 }, create);
    store.add({ productName: "ชาเย็น", options: [], quantity: 3 }, create);
    // The second add merges (2 + 3 = 5) through `withQuantity`, which copies the reference of the
    // existing line, so `create` has run just once.
    expect(built).toHaveLength(1);
    expect(store.lines).toHaveLength(1);
    expect(store.lines[0].quantity).toBe(5);
    expect(store.lines[0].productRef).toBe(built[0].productRef);
  });

  it.each([
    ["plus", 0, 3, [3, 1, 1]],
    ["minus to one", 0, 1, [1, 1, 1]],
    ["zero is refused", 1, 0, [2, 1, 1]],
    ["a fraction is refused", 1, 1.5, [2, 1, 1]],
    ["no such line", 5, 4, [2, 1, 1]],
  ])("setQuantity: %s", (_name, index, quantity, expected) => {
    const store = new CartStore();
    for (const name of ["a", "b", "c"]) store.add(line({ name }));
    // Each case starts from [2, 1, 1], so "minus to one" really goes down from 2, and a refused
    // call must leave exactly that list.
    store.setQuantity(0, 2);
    store.setQuantity(index, quantity);
    expect(store.lines.map((l) => l.quantity)).toEqual(expected);
  });

  it("removes a line, moving the ones behind it up; ignores a position that holds none", () => {
    const store = new CartStore();
    for (const name of ["a", "b", "c"]) store.add(line({ name }));
    store.remove(0);
    // Only b and c are left by now, so 7 and -1 both fall outside the range 0 to 1 and the list
    // stays as it is.
    store.remove(7);
    store.remove(-1);
    expect(store.lines.map((l) => l.productName)).toEqual(["b", "c"]);
  });

  it("tells its subscribers of each change with a new snapshot, and never edits a line", () => {
    const store = new CartStore();
    const snapshots: (readonly CartItem[])[] = [];
    const stop = store.subscribe(() => snapshots.push(store.snapshot()));
    const first = store.add(line());
    store.setQuantity(0, 4);
    store.add(line({ qty: 2 }));
    store.add(line({ name: "กาแฟ" }));
    store.remove(0);
    store.clear();
    // Clearing an empty cart returns before `set`, so no second empty snapshot is recorded: six
    // changes give six entries. The add after `stop()` must not show up either.
    store.clear();
    stop();
    store.add(line());
    expect(snapshots.map((lines) => lines.map((l) => l.quantity))).toEqual([
      [1],
      [4],
      [6],
      [6, 1],
      [1],
      [],
    ]);
    // A Set compares arrays by identity, so equal sizes mean that no two changes handed out the
    // same list. Screens depend on this to notice a change.
    expect(new Set(snapshots).size).toBe(snapshots.length);
    // The line went on to 4 and then 6 in the store, yet the object returned by the first `add`
    // still says 1, because `withQuantity` builds a new line.
    expect(first.quantity).toBe(1);
  });

  it("is the store behind the shared cart", () => {
    clearCart();
    addToCart(line());
    cartStore.setQuantity(0, 3);
    // `cart` is one array refilled by a subscription, so the imported constant shows the store's
    // change without being read anew.
    expect(cart.map((l) => l.quantity)).toEqual([3]);
    clearCart();
    expect(cart).toHaveLength(0);
  });
});

describe("calculateCartSummary", () => {
  it.each([
    ["empty cart", [], [0, 0, 0, 0]],
    ["100 x 2 at 7 %", [line({ price: 100, qty: 2, vat: 7 })], [200, 14, 214, 214]],
    [
      "zero and negative rates",
      [line({ price: 10, vat: 0 }), line({ price: 10, vat: -5 })],
      [20, 0, 20, 20],
    ],
    [
      "options counted per unit and per line",
      [
        line({ price: 50, qty: 2, options: [large] }),
        line({ price: 50, qty: 2, options: [large] }),
      ],
      [200, 0, 240, 240],
    ],
    [
      "options carry no VAT",
      [line({ price: 100, vat: 7, options: [new SelectedOption(1, 1, "x", "y", 20)] })],
      [100, 7, 127, 127],
    ],
    ["rounded down", [line({ price: 100.1 })], [100.1, 0, 100.1, 100]],
  ])("%s", (_name, lines, [subtotal, vat, total, roundedTotal]) => {
    // Expected amounts are listed as subtotal, VAT, total, rounded total. With options: 2 lines x
    // 2 units x 50 = 200, plus 2 x 2 x 10 = 40 of surcharges, gives 240. With VAT: 7 % of 100 is
    // 7, and the option's 20 is added untaxed, giving 127.
    const s = calculateCartSummary(lines);
    expect([s.subtotal, s.vat, s.total, s.roundedTotal]).toEqual([
      subtotal,
      vat,
      total,
      roundedTotal,
    ]);
  });

  it("writes its text form with two decimals", () => {
    const s = calculateCartSummary([line({ price: 100.1 })]);
    expect(s.toString()).toBe("Subtotal: 100.10, VAT: 0.00, Total: 100.10, Rounded Total: 100.00");
    // 100 - 100.1 is not exactly -0.1 in binary floating point, hence the comparison by closeness.
    expect(s.rounding).toBeCloseTo(-0.1, 10);
  });
});
