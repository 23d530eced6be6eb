import { beforeEach, describe, expect, it } from "vitest";
import { CartItem, SelectedOption } from "./cart_item";
import { calculateCartSummary } from "./cart_summary";
import { addToCart, cart, clearCart } from "./global_cart";

const large = new SelectedOption(5, 2, "Size", "Large", 10);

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

describe("addToCart", () => {
  beforeEach(clearCart);

  it("merges an option-less product into the first option-less line of the same name", () => {
    addToCart(line({ qty: 1 }));
    addToCart(line({ name: "กาแฟ" }));
    addToCart(line({ qty: 3 }));
    expect(cart.map((l) => [l.productName, l.quantity])).toEqual([
      ["ชาเย็น", 4],
      ["กาแฟ", 1],
    ]);
  });

  it("never merges lines with options", () => {
    addToCart(line({ options: [large] }));
    addToCart(line({ options: [large] }));
    addToCart(line());
    expect(cart.map((l) => [l.options.length, l.quantity])).toEqual([
      [1, 1],
      [1, 1],
      [0, 1],
    ]);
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
    expect(s.rounding).toBeCloseTo(-0.1, 10);
  });
});
