/*
 * Checks the catalogue reads of ApiService against a demo backend: the URL each one sends, how the
 * answer is mapped, and what a bad answer leads to. A test may first switch an endpoint to a
 * prepared status or body, then calls the read and looks at the last request or the result. The
 * group and product reads reject on a failed status, while the variant read turns 404 and 500 into
 * an empty list, yet still rejects on a malformed 200.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { withDemoBackend } from "../../test_support/demo_backend";
import { ApiService } from "./api_service";
import { SessionManager } from "./session_manager";

const demo = withDemoBackend();

// Later requests see this code although another SessionManager object set it, since the session is
// shared. It is set before a request is made because shopCode() keeps the value of its first read.
beforeEach(() => {
  new SessionManager().shopCode = "BS001";
});

/**
 * Builds one raw list element in the backend's form. `extra` is spread last, so it can replace a
 * valid member with a bad one; a member set to undefined is dropped by JSON.stringify and is then
 * missing from the body.
 */
function product(id: number, groupCode: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    productCode: { productCode: `P${id}` },
    descThai: `สินค้า ${id}`,
    imgURL: "",
    productGroup: { groupCode },
    sellPr: 10.5,
    vatRate: 7.0,
    ...extra,
  };
}

const dataOf = (items: unknown[]) => JSON.stringify({ data: items });

describe("fetchCategories", () => {
  it("gets the first page of groups with a plain GET and maps them in order", async () => {
    const groups = await ApiService.fetchCategories();
    const request = demo.lastRequest();
    expect(request.method).toBe("GET");
    expect(request.url).toBe(
      "/customer/product-groups/all?page=0&size=10&shopCode=BS001&status=AC",
    );
    expect(request.headers["content-type"]).toBeUndefined();
    expect(groups.map((g) => [g.id, g.code, g.groupName, g.selected])).toEqual([
      [1, "G01", "อาหารจานเดียว", false],
      [2, "G02", "ก๋วยเตี๋ยว", false],
      [3, "G03", "เครื่องดื่ม", false],
      [4, "G04", "ของหวาน", false],
    ]);
  });

  it("delivers an empty list for an empty data list", async () => {
    demo.switchOn({ endpoint: "categories", body: dataOf([]) });
    await expect(ApiService.fetchCategories()).resolves.toEqual([]);
  });

  // A string is looked for inside the error message, a pattern is matched against it. Status 201
  // fails like 500 although it is a success code, and data[0] names the place of the bad element.
  it.each([
    ["status 500", { status: 500 }, "Failed to load categories"],
    ["status 201", { status: 201 }, "Failed to load categories"],
    ["a body that is not JSON", { malformed: true }, /JSON/],
    ["no data list", { body: '{"items":[]}' }, /data/],
    ["an element that is not an object", { body: dataOf([1]) }, /data\[0\]/],
    ["a group code that is a number", { body: dataOf([{ groupCode: 5 }]) }, /groupCode/],
  ])("fails on %s", async (_case, change, message) => {
    demo.switchOn({ endpoint: "categories", ...change });
    await expect(ApiService.fetchCategories()).rejects.toThrow(message);
  });

  it("percent-encodes the shop code in the query", async () => {
    // Left bare, the & would end shopCode and start a new parameter named 1. Encoded, it stays
    // part of the value as %26, followed by the 1.
    new SessionManager().shopCode = "ร้าน&1";
    await ApiService.fetchCategories();
    expect(demo.lastRequest().url).toBe(
      "/customer/product-groups/all?page=0&size=10&shopCode=%E0%B8%A3%E0%B9%89%E0%B8%B2%E0%B8%99%261&status=AC",
    );
  });
});

describe("fetchProducts", () => {
  it("without a code sends an empty group code and keeps every product of the first page", async () => {
    const products = await ApiService.fetchProducts();
    expect(demo.lastRequest().url).toBe(
      "/customer/products/all?page=0&size=12&groupCode=&shopCode=BS001&status=AC",
    );
    expect(products).toHaveLength(12);
    const first = products[0];
    expect([first.id, first.code, first.name, first.groupCode, first.price, first.vatRate]).toEqual(
      [1, "P001", "ข้าวกะเพราหมูสับ", "G01", 45.5, 7.0],
    );
    expect(first.image).toBe(`${demo.backend.url}/images/kaprao.png`);
    expect(products.find((p) => p.code === "P005")?.image).toBe("");
  });

  // The prepared answer ignores the requested group, which shows that the kiosk filters as well:
  // product 2 of G01 is dropped, and 1 and 3 keep their order.
  it("with a code asks for that group and keeps only its products", async () => {
    demo.switchOn({
      endpoint: "products",
      body: dataOf([product(1, "G03"), product(2, "G01"), product(3, "G03")]),
    });
    const products = await ApiService.fetchProducts({ code: "G03" });
    expect(demo.lastRequest().url).toBe(
      "/customer/products/all?page=0&size=12&groupCode=G03&shopCode=BS001&status=AC",
    );
    expect(products.map((p) => p.id)).toEqual([1, 3]);
  });

  // An empty code differs from no code. A truthiness test would treat both as unfiltered and give
  // 1, 2 and 3 here instead of 2 alone.
  it("with an empty code still filters: only products of the group without a code remain", async () => {
    demo.switchOn({
      endpoint: "products",
      body: dataOf([product(1, "G01"), product(2, ""), product(3, "G02")]),
    });
    const products = await ApiService.fetchProducts({ code: "" });
    expect(products.map((p) => p.id)).toEqual([2]);
  });

  it("reads the demo menu's drinks with their prices and VAT rates", async () => {
    const drinks = await ApiService.fetchProducts({ code: "G03" });
    expect(drinks.map((p) => [p.name, p.price, p.vatRate])).toEqual([
      ["ชาไทยเย็น", 35.0, 7.0],
      ["กาแฟเย็น", 45.0, 7.0],
      ["น้ำมะพร้าว", 40.0, 0.0],
      ["โกโก้ปั่น", 55.5, 7.0],
      ["น้ำเปล่า", 10.0, 0.0],
    ]);
  });

  // Unencoded, the & would add a second size parameter and the # would start a fragment, cutting
  // shopCode and status off the request.
  it("percent-encodes a group code that holds URL delimiters", async () => {
    await ApiService.fetchProducts({ code: "G0&size=99#" });
    expect(demo.lastRequest().url).toBe(
      "/customer/products/all?page=0&size=12&groupCode=G0%26size%3D99%23&shopCode=BS001&status=AC",
    );
  });

  // The list is mapped as a whole or not at all: in the last case element 0 is good, yet the error
  // at data[1] rejects the call. A price given as the text "10.0" is refused, not converted.
  it.each([
    ["status 404", { status: 404 }, "Failed to load categories"],
    [
      "a product code that is a plain text",
      { body: dataOf([product(1, "G01", { productCode: "P1" })]) },
      /productCode/,
    ],
    [
      "a product without a group",
      { body: dataOf([product(1, "G01", { productGroup: undefined })]) },
      /productGroup/,
    ],
    ["a price that is a text", { body: dataOf([product(1, "G01", { sellPr: "10.0" })]) }, /sellPr/],
    ["a bad element after good ones", { body: dataOf([product(1, "G01"), "x"]) }, /data\[1\]/],
  ])("fails on %s, delivering no partial list", async (_case, change, message) => {
    demo.switchOn({ endpoint: "products", ...change });
    await expect(ApiService.fetchProducts()).rejects.toThrow(message);
  });
});

describe("fetchVariants", () => {
  it("places the product id and the shop code in the query", async () => {
    await ApiService.fetchVariants(25);
    expect(demo.lastRequest().url).toBe(
      "/customer/product-variant-products/product?productid=25&shopId=BS001",
    );
  });

  it("maps the option groups and options of a product in the answer's order", async () => {
    const variants = await ApiService.fetchVariants(1);
    expect(variants.map((v) => [v.optionVariant, v.isRequire, v.isSelectMultiple])).toEqual([
      ["ขนาด", true, false],
      ["ท็อปปิ้ง", false, true],
    ]);
    expect(variants[0].optionLists.map((o) => [o.id, o.variantId, o.optionName, o.price])).toEqual([
      [101, 1, "ธรรมดา", 0.0],
      [102, 1, "พิเศษ", 10.0],
    ]);
    expect(variants[1].optionLists.some((o) => o.price === 0.0)).toBe(true);
  });

  it("delivers an empty list for a product without option groups", async () => {
    await expect(ApiService.fetchVariants(5)).resolves.toEqual([]);
  });

  // Undefined leaves the demo backend to answer for itself. The 500 carries a body that is not
  // JSON, so the status must be looked at before parsing, or the call would reject instead of
  // giving [].
  it.each([
    ["404 for an unknown product", undefined],
    ["500", { endpoint: "variants" as const, status: 500, body: "not json" }],
  ])("delivers an empty list on status %s", async (_case, change) => {
    if (change) demo.switchOn(change);
    await expect(ApiService.fetchVariants(9999)).resolves.toEqual([]);
  });

  // With status 200 a bad shape is an error, so a broken answer is not mistaken for a product
  // without options. The answer has to be a bare list, hence {} fails too.
  it.each([
    ["a JSON object with status 200", "{}"],
    ["an element that is not an object", "[1]"],
    [
      "an option without a price",
      '[{"optionVariant":"ขนาด","isRequire":true,"isSelectMultiple":false,"optionLists":[{"id":1,"variantId":1,"optionName":"a"}]}]',
    ],
    [
      "a group without isRequire",
      '[{"optionVariant":"ขนาด","isSelectMultiple":false,"optionLists":[]}]',
    ],
  ])("fails on %s", async (_case, body) => {
    demo.switchOn({ endpoint: "variants", body });
    await expect(ApiService.fetchVariants(1)).rejects.toThrow();
  });

  it("fails on a body that is not JSON with status 200", async () => {
    demo.switchOn({ endpoint: "variants", malformed: true });
    await expect(ApiService.fetchVariants(1)).rejects.toThrow(SyntaxError);
  });
});
