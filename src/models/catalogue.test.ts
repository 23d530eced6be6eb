/*
 * Checks how backend JSON becomes catalogue records: which keys are read, which missing values get
 * a default, and which wrong forms fail the record. The `product` and `option` factories return
 * valid JSON, and a case overrides the one field it is about. Categories and products fill gaps
 * with defaults, while an option group needs its own fields to be present. English names stand
 * apart from both: a bad one turns into an empty text and never fails a record.
 */
import { describe, expect, it } from "vitest";
import { Category } from "./category";
import { ProductLists } from "./product";
import { Option, Variant } from "./variant";

describe("Category.fromJson", () => {
  it("maps groupCode to code and fills defaults", () => {
    // `extra` is a key the schema does not know; it is ignored and does not fail the record.
    const c = Category.fromJson({ id: 3, groupCode: "G01", groupName: "ก๋วยเตี๋ยว", extra: true });
    expect(c.toJson()).toEqual({ id: 3, code: "G01", groupName: "ก๋วยเตี๋ยว", selected: false });
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(c.toJson())).toEqual(["id", "code", "groupName", "selected"]);
  });

  // Absent and null are treated alike: each field falls back to its default.
  it.each([[{}], [{ id: null, groupCode: null, groupName: null }]])("defaults %j", (json) => {
    expect(Category.fromJson(json).toJson()).toEqual({
      id: 0,
      code: "",
      groupName: "",
      selected: false,
    });
  });

  // Defaults stand in for missing values only. A value of the wrong form fails, and the message
  // carries the field's JSON key in quotes, which is what `toThrow` looks for as a substring.
  it.each([
    ["text id", { id: "3" }, '"id"'],
    ["fractional id", { id: 3.5 }, '"id"'],
    ["numeric code", { groupCode: 1 }, '"groupCode"'],
  ])("fails on a %s, naming the field", (_name, json, field) => {
    expect(() => Category.fromJson(json)).toThrow(field);
  });
});

/**
 * The overrides are spread last, so they replace a default; an override of undefined makes that
 * field count as missing.
 */
const product = (overrides: Record<string, unknown> = {}) => ({
  id: 11,
  productCode: { productCode: "P011" },
  descThai: "ข้าวผัดกะเพรา",
  imgURL: "http://127.0.0.1/x.png",
  productGroup: { groupCode: "G01" },
  sellPr: 45.5,
  vatRate: 7.0,
  ...overrides,
});

describe("ProductLists.fromJson", () => {
  it("reads the nested codes and writes the record back in field order", () => {
    const p = ProductLists.fromJson(product());
    expect(p.toJson()).toEqual({
      id: 11,
      code: "P011",
      name: "ข้าวผัดกะเพรา",
      image: "http://127.0.0.1/x.png",
      groupCode: "G01",
      price: 45.5,
      vatRate: 7.0,
    });
    expect(Object.keys(p.toJson())).toEqual([
      "id",
      "code",
      "name",
      "image",
      "groupCode",
      "price",
      "vatRate",
    ]);
  });

  it("fills every default from two empty nested objects", () => {
    // The nested objects themselves must be there, though what they hold may be missing; a missing
    // or null `productGroup` fails in a case further down.
    const p = ProductLists.fromJson({ productCode: {}, productGroup: {} });
    expect(p.toJson()).toEqual({
      id: 0,
      code: "",
      name: "",
      image: "",
      groupCode: "",
      price: 0,
      vatRate: 0,
    });
  });

  // JSON cannot tell 45 from 45.0, so whole numbers are accepted for prices and rates.
  it.each([
    [{ sellPr: 45 }, "price", 45],
    [{ vatRate: 7 }, "vatRate", 7],
    [{ vatRate: null }, "vatRate", 0],
    [{ sellPr: null }, "price", 0],
  ] as const)("accepts %j", (override, field, expected) => {
    expect(ProductLists.fromJson(product(override))[field]).toBe(expected);
  });

  it.each([
    ["a plain-text productCode", { productCode: "P011" }, '"productCode"'],
    ["a missing productGroup", { productGroup: undefined }, '"productGroup"'],
    ["a null productGroup", { productGroup: null }, '"productGroup"'],
    ["a text price", { sellPr: "45.0" }, '"sellPr"'],
    ["a text name", { descThai: 5 }, '"descThai"'],
  ])("fails on %s", (_name, override, field) => {
    // The quoted name is the key the backend sent, such as "sellPr", not the record's own field
    // name `price`.
    expect(() => ProductLists.fromJson(product(override))).toThrow(field);
  });
});

const option = (overrides: Record<string, unknown> = {}) => ({
  id: 5,
  variantId: 2,
  optionName: "พิเศษ",
  price: 10.0,
  ...overrides,
});

describe("Variant and Option", () => {
  it("reads a group with its options in order", () => {
    // The second option costs 0, which has to survive as a real price, and the options keep the
    // order in which they were sent.
    const v = Variant.fromJson({
      optionVariant: "ขนาด",
      isRequire: true,
      isSelectMultiple: false,
      optionLists: [option(), option({ id: 6, optionName: "ธรรมดา", price: 0 })],
    });
    expect(v.optionVariant).toBe("ขนาด");
    expect([v.isRequire, v.isSelectMultiple]).toEqual([true, false]);
    expect(v.optionLists.map((o) => o.optionName)).toEqual(["พิเศษ", "ธรรมดา"]);
    expect(v.optionLists[1].price).toBe(0);
  });

  it("reads an empty option list", () => {
    const v = Variant.fromJson({
      optionVariant: "x",
      isRequire: false,
      isSelectMultiple: true,
      optionLists: [],
    });
    expect(v.optionLists).toEqual([]);
  });

  it.each([
    ["missing isRequire", { isRequire: undefined }],
    ["null optionVariant", { optionVariant: null }],
    ["an option without price", { optionLists: [option({ price: undefined })] }],
    ["an option that is not an object", { optionLists: [7] }],
    ["an option with a fractional id", { optionLists: [option({ id: 1.5 })] }],
  ])("fails on %s", (_name, override) => {
    // The base JSON is valid, so the failure can come only from the override. One bad option fails
    // the whole group, not just itself.
    const json = {
      optionVariant: "x",
      isRequire: false,
      isSelectMultiple: false,
      optionLists: [option()],
      ...override,
    };
    expect(() => Variant.fromJson(json)).toThrow();
  });

  it("compares options from two separate answers by value", () => {
    // The round trip through JSON text yields separate objects, as two answers from the backend
    // would, so equality cannot rest on identity.
    const a = Option.fromJson(JSON.parse(JSON.stringify(option())));
    const b = Option.fromJson(JSON.parse(JSON.stringify(option())));
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    // Equal options must share a hash code, or a lookup by hash would miss an equal one.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(Option.fromJson(option({ price: 10 })).equals(a)).toBe(true);
  });

  it.each([
    ["price", { price: 12.0 }],
    ["id", { id: 6 }],
    ["variantId", { variantId: 3 }],
    ["name", { optionName: "ธรรมดา" }],
  ])("tells options apart by %s", (_name, override) => {
    // Each override changes one field of the base option (id 5, variantId 2, price 10), so every
    // one of the four must take part in `equals`.
    expect(Option.fromJson(option()).equals(Option.fromJson(option(override)))).toBe(false);
  });

  it("is unequal to a look-alike that is not an Option", () => {
    // The argument is the plain JSON object with the same field values; matching fields alone do
    // not make it equal.
    expect(Option.fromJson(option()).equals(option())).toBe(false);
  });
});

describe("English names beside the Thai ones", () => {
  const variant = (overrides: Record<string, unknown>) => ({
    optionVariant: "ขนาด",
    isRequire: true,
    isSelectMultiple: false,
    optionLists: [],
    ...overrides,
  });
  // One reader per kind of record, each returning just the English name, so the four kinds run
  // through the same five forms: 20 cases in all.
  const englishOf: Record<string, (sent: Record<string, unknown>) => string> = {
    product: (sent) => ProductLists.fromJson(product(sent)).englishName,
    group: (sent) => Category.fromJson({ groupName: "เครื่องดื่ม", ...sent }).englishName,
    "option group": (sent) => Variant.fromJson(variant(sent)).englishName,
    option: (sent) => Option.fromJson(option(sent)).englishName,
  };
  // The JSON key that carries the English name. Its labels must match those of `englishOf`, since
  // both are looked up by the same `record`.
  const keyOf: Record<string, string> = {
    product: "descEng",
    group: "groupNameEng",
    "option group": "optionVariantEng",
    option: "optionNameEng",
  };

  // A bad English name is only ever shown, so it falls back instead of failing the menu.
  it.each(
    Object.keys(englishOf).flatMap((record) =>
      (
        [
          ["a text", "Large", "Large"],
          ["absent", undefined, ""],
          ["null", null, ""],
          ["empty", "", ""],
          ["a number", 5, ""],
        ] as const
      ).map(([form, value, expected]) => ({ record, form, value, expected })),
    ),
  )("$record with an English name that is $form", ({ record, value, expected }) => {
    // For "absent" the key is left out altogether, which differs from sending it as null.
    const sent = value === undefined ? {} : { [keyOf[record]]: value };
    expect(englishOf[record](sent)).toBe(expected);
  });

  it("keeps the Thai names and the records' JSON forms as they were", () => {
    const p = ProductLists.fromJson(product({ descEng: "Basil pork" }));
    expect(p.name).toBe("ข้าวผัดกะเพรา");
    // The English name stays out of the JSON form even when one was sent.
    expect(Object.keys(p.toJson())).not.toContain("englishName");
    const c = Category.fromJson({ groupName: "เครื่องดื่ม", groupNameEng: "Drinks" });
    expect(c.groupName).toBe("เครื่องดื่ม");
    expect(Object.keys(c.toJson())).toEqual(["id", "code", "groupName", "selected"]);
  });

  it("compares options without their English name, as choices are kept across answers", () => {
    const english = Option.fromJson(option({ optionNameEng: "Large" }));
    const thaiOnly = Option.fromJson(option());
    // If the English name counted, a choice made from an answer without it would no longer match
    // the same option in a later answer that has it.
    expect(english.equals(thaiOnly)).toBe(true);
    expect(english.hashCode()).toBe(thaiOnly.hashCode());
  });
});
