/*
 * Checks the receipt from two sides: first the laid-out rows with their texts, styles and pixel
 * positions, then the bitmap drawn from them. Shop, order and payment values are not passed in:
 * the layout takes them from shared session state, which is reset and filled again before each
 * test, so a test changes `kiosk` first and lays out afterwards. Cart lines go in as arguments.
 * Many checks address rows by index: rows 0 to 9 are the header, products with their options start
 * at 10, and the totals move down with every row added there.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CartItem, SelectedOption } from "../../models/cart_item";
import { type MeasuringContext, readyCanvas } from "../../platform/canvas";
import { marginsOf } from "../../testing/ink";
import { resetSessionStateForTests } from "../../testing/session";
import { kiosk, SessionManager } from "../session_manager";
import type { DocumentLayout, DocumentRow } from "./print_document";
import {
  createReceiptImage,
  grossAmount,
  layoutReceipt,
  RECEIPT_SEPARATOR,
  RECEIPT_STYLES,
} from "./receipt_image";

/**
 * Needs an awaited canvas, so it is made once before the tests. Laying out only measures text,
 * which is why one pixel is size enough.
 */
let measurer: MeasuringContext;

beforeAll(async () => {
  measurer = (await readyCanvas()).createContext(1, 1);
});

beforeEach(() => {
  resetSessionStateForTests();
  const session = new SessionManager();
  session.shopName = "ร้านข้าวแกงป้าน้อย";
  session.address = "123 ถนนสุขุมวิท กรุงเทพฯ 10110";
  session.phone = "02-123-4567";
  Object.assign(kiosk, {
    orderNo: "A0042",
    receiptNo: "R-0001",
    idCard: "CARD12345678",
    balance: 150,
    orderType: 1,
  });
});

const option = (name: string, price: number) => new SelectedOption(1, 2, "กลุ่ม", name, price);
/**
 * `price` is for one unit without options; the sum of the option prices goes in beside it. Tests
 * that follow the gross amount pass a `vatRate` of 0 so that tax does not shift the totals.
 */
const line = (
  name: string,
  price: number,
  quantity: number,
  options: SelectedOption[] = [],
  vatRate = 7,
) =>
  new CartItem(
    name,
    "",
    1,
    vatRate,
    options,
    price,
    options.reduce((sum, o) => sum + o.price, 0),
    "REF",
    quantity,
  );

const S = RECEIPT_STYLES;

/**
 * Reduces a row to style name, left text and right text. The style is found by object identity, so
 * a row carrying an equal copy of a style would show as "?".
 */
function describeRow(row: DocumentRow): [string, string, string | undefined] {
  const style = Object.entries(S).find(([, s]) => s === row.style)?.[0] ?? "?";
  return row.kind === "centred"
    ? [style, row.text.text, undefined]
    : [style, row.left.text, row.right.text];
}

const layout = (lines: CartItem[]) => layoutReceipt(lines, measurer);

/**
 * Rows stack from 0 with 8 px after each, and the taller side sets a row's height. Rows 40 and 60
 * high start at 0 and 48, leave the cursor at 116 and make the document 156 high.
 */
function expectCursorArithmetic(receipt: DocumentLayout): void {
  let cursor = 0;
  for (const row of receipt.rows) {
    expect(row.top).toBe(cursor);
    const height =
      row.kind === "centred"
        ? row.text.paragraph.height
        : Math.max(row.left.paragraph.height, row.right.paragraph.height);
    // Compared exactly, without tolerance: with fractional heights, adding in another order could
    // give a slightly different sum.
    cursor = cursor + height + 8;
  }
  expect(receipt.cursor).toBe(cursor);
  // The fraction is dropped before the bottom margin is added: a cursor of 116.7 also gives 156.
  expect(receipt.height).toBe(Math.trunc(cursor) + 40);
}

describe("receipt layout", () => {
  it("draws every row in order, with its texts and style", () => {
    const receipt = layout([line("ข้าวผัด", 45, 2, [option("ไข่ดาว", 10), option("ไม่เผ็ด", 0)])]);
    expect(receipt.width).toBe(570);
    // The gross amount is 2 x (45 + 10) = 110. The tax of 6.30 is 7% of 2 x 45, so the options add
    // nothing to it. That makes 116.30, and the rounding of -0.05 brings it to 116.25.
    expect(receipt.rows.map(describeRow)).toEqual([
      ["title", "ร้านข้าวแกงป้าน้อย", undefined],
      ["body", "123 ถนนสุขุมวิท กรุงเทพฯ 10110", undefined],
      ["body", "โทร 02-123-4567", undefined],
      ["heading", "ใบเสร็จรับเงิน", undefined],
      ["heading", "A0042", undefined],
      ["body", RECEIPT_SEPARATOR, undefined],
      ["body", "เลขที่ใบเสร็จ", "R-0001"],
      ["body", "ช่องทางบริการ", "ทานที่ร้าน"],
      ["body", "คูปอง", "••••••••5678"],
      ["body", RECEIPT_SEPARATOR, undefined],
      ["item", "ข้าวผัด x2", "45.00 ฿"],
      ["option", "  + ไข่ดาว", " + 10.00 ฿"],
      ["option", "  + ไม่เผ็ด", " "],
      ["body", RECEIPT_SEPARATOR, undefined],
      ["body", "รวม", "110.00 ฿"],
      ["body", "ภาษี", "6.30 ฿"],
      ["body", "ปัดเศษ", "-0.05 ฿"],
      ["body", RECEIPT_SEPARATOR, undefined],
      ["heading", "ยอดรวม", "116.25 ฿"],
      ["body", "ประเภทการชำระเงิน", "คูปอง"],
      ["body", "รับเงิน", "116.25 ฿"],
      ["body", "ยอดคงเหลือ", "150.00 ฿"],
    ]);
    expect(RECEIPT_SEPARATOR).toBe("-".repeat(50));
    expectCursorArithmetic(receipt);
  });

  it("lays an empty cart out with the header and totals only, amounts 0.00", () => {
    const receipt = layout([]);
    // Ten header rows, then a separator, three amounts, another separator and four closing rows.
    // With no products between them, two separators meet at 9 and 10.
    expect(receipt.rows).toHaveLength(19);
    const texts = receipt.rows.map(describeRow);
    expect(texts[9]).toEqual(["body", RECEIPT_SEPARATOR, undefined]);
    expect(texts[10]).toEqual(["body", RECEIPT_SEPARATOR, undefined]);
    expect(texts[11]).toEqual(["body", "รวม", "0.00 ฿"]);
    expect(texts[17]).toEqual(["body", "รับเงิน", "0.00 ฿"]);
    expectCursorArithmetic(receipt);
  });

  it("places each right text so that it ends at the document's right edge", () => {
    for (const row of layout([line("ข้าวผัด", 45, 1, [option("ไข่ดาว", 10)])]).rows) {
      if (row.kind === "centred") {
        expect(row.text.x).toBe(0);
        expect(row.text.paragraph.layoutWidth).toBe(570);
        continue;
      }
      expect(row.left.x).toBe(0);
      // The columns take 303.5 + 256.5 = 560 of the 570 px, which leaves a gap of 10.
      expect(row.left.paragraph.layoutWidth).toBe(303.5);
      expect(row.right.paragraph.layoutWidth).toBe(256.5);
      expect(row.right.x).toBe(570 - row.right.paragraph.maxIntrinsicWidth);
      // A free option has a blank right text, which has no visible end to hold against the edge.
      if (row.right.text.trim() !== "")
        expect(row.right.x + row.right.paragraph.lines[0].width).toBeCloseTo(570, 9);
    }
  });

  it("wraps a long product name inside the left column and keeps the price on the first line", () => {
    const name = "ข้าวผัดกะเพราหมูสับไข่ดาวพิเศษเผ็ดมากไม่ใส่ผักชีใส่พริกน้ำปลา";
    const receipt = layout([line(name, 45, 2)]);
    const item = receipt.rows[10];
    if (item.kind !== "row") throw new Error("expected a row");
    expect(item.left.paragraph.lines.length).toBeGreaterThan(1);
    for (const wrapped of item.left.paragraph.lines)
      expect(wrapped.width).toBeLessThanOrEqual(303.5);
    expect(item.right.paragraph.lines).toHaveLength(1);
    expect(item.right.y).toBe(item.top);
    // Row 11 is the separator after the product; it must clear all the wrapped lines, not just the
    // one with the price.
    expect(receipt.rows[11].top).toBe(item.top + item.left.paragraph.height + 8);
  });

  it("wraps a right text wider than 256.5 px in its box, which then starts left of 313.5 px", () => {
    kiosk.receiptNo = "ใบเสร็จเลขที่ยาวมากสำหรับทดสอบการตัดบรรทัด 2025";
    const row = layout([]).rows[6];
    if (row.kind !== "row") throw new Error("expected a row");
    expect(row.right.paragraph.lines.length).toBeGreaterThan(1);
    // The position comes from the unwrapped width, even though the text wraps. A text 300 px wide
    // would start at 270, left of the column's own start at 570 - 256.5 = 313.5.
    expect(row.right.x).toBe(570 - row.right.paragraph.maxIntrinsicWidth);
    expect(row.right.x).toBeLessThan(313.5);
  });

  it.each([
    [1, "ทานที่ร้าน"],
    [2, "สั่งกลับบ้าน"],
    [0, "สั่งกลับบ้าน"],
    [3, "สั่งกลับบ้าน"],
  ])("prints order type %i as %s", (orderType, text) => {
    // Only 1 means eating in; 0 and 3 show that other values fall through to takeaway.
    kiosk.orderType = orderType;
    expect(describeRow(layout([]).rows[7])).toEqual(["body", "ช่องทางบริการ", text]);
  });

  it("lists an option of price 0 without an amount, as high as the option name", () => {
    const row = layout([line("ชาเย็น", 30, 1, [option("หวานน้อย", 0)])]).rows[11];
    if (row.kind !== "row") throw new Error("expected a row");
    expect(row.right.text).toBe(" ");
    expect(layout([line("ชาเย็น", 30, 1, [option("หวานน้อย", 0)])]).rows[12].top).toBe(
      row.top + row.left.paragraph.height + 8,
    );
    expect(row.left.paragraph.lineHeight).toBe(40);
  });

  it("shows the unit price on a line of quantity 3 and counts 3 x (price + options) in the gross amount", () => {
    // The product row shows 50.00 alone, while the gross amount is 3 x (50 + 5) = 165.
    const lines = [line("ชาเย็น", 50, 3, [option("ไข่มุก", 5)], 0)];
    const rows = layout(lines).rows.map(describeRow);
    expect(rows[10]).toEqual(["item", "ชาเย็น x3", "50.00 ฿"]);
    expect(rows[13]).toEqual(["body", "รวม", "165.00 ฿"]);
    expect(grossAmount(lines)).toBe(165);
  });

  it("writes amounts with thousands separators", () => {
    kiosk.balance = 1234567.891;
    expect(describeRow(layout([]).rows.at(-1) as DocumentRow)).toEqual([
      "body",
      "ยอดคงเหลือ",
      "1,234,567.89 ฿",
    ]);
  });

  it.each([
    ["a long identifier", "0123456789", "••••••6789"],
    ["four characters", "ABCD", "••••"],
    ["two characters", "AB", "••"],
    ["no identifier", "", ""],
  ])("masks the paying identifier: %s", (_name, idCard, printed) => {
    // The last four characters show only when there are more than four: ten give six dots and four
    // digits, but four are hidden entirely.
    kiosk.idCard = idCard;
    expect(describeRow(layout([]).rows[8])).toEqual(["body", "คูปอง", printed]);
  });

  it("states as received the amount charged (the rounded total), not the gross amount", () => {
    // With no tax, 100.10 is rounded down to 100.00, so gross and charged amounts differ and a
    // mix-up would show.
    const rows = layout([line("ข้าวผัด", 100.1, 1, [], 0)]).rows.map(describeRow);
    expect(rows[12]).toEqual(["body", "รวม", "100.10 ฿"]);
    expect(rows[16]).toEqual(["heading", "ยอดรวม", "100.00 ฿"]);
    expect(rows[18]).toEqual(["body", "รับเงิน", "100.00 ฿"]);
  });

  it("prints empty shop lines when the session has no shop", () => {
    resetSessionStateForTests();
    const rows = layout([]).rows.map(describeRow);
    expect(rows.slice(0, 3)).toEqual([
      ["title", "", undefined],
      ["body", "", undefined],
      ["body", "โทร ", undefined],
    ]);
  });
});

describe("createReceiptImage", () => {
  it("rasterises black text on full transparency, 570 wide, with ink inside each row's band", async () => {
    const lines = [line("ข้าวผัด", 45, 2, [option("ไข่ดาว", 10)])];
    const receipt = layout(lines);
    const image = await createReceiptImage(lines);
    expect(image.width).toBe(570);
    expect(image.height).toBe(receipt.height);
    expect(image.data.length).toBe(570 * receipt.height * 4);

    // Counts pixels at least half opaque. The right bound is held at 570 because a larger x would
    // read on into the next pixel line.
    const inkAt = (x0: number, x1: number, y0: number, y1: number) => {
      let dots = 0;
      for (let y = y0; y < y1; y++) {
        for (let x = Math.floor(x0); x < Math.min(570, Math.ceil(x1)); x++) {
          if (image.data[(y * 570 + x) * 4 + 3] >= 128) dots++;
        }
      }
      return dots;
    };
    for (const row of receipt.rows) {
      if (row.kind !== "row") continue;
      const bottom = row.top + row.left.paragraph.height;
      expect(inkAt(0, row.left.paragraph.lines[0].width, row.top, bottom)).toBeGreaterThan(0);
      if (row.right.text.trim())
        expect(inkAt(row.right.x, 570, row.top, bottom)).toBeGreaterThan(0);
    }
    expect(inkAt(0, 570, receipt.height - 40, receipt.height)).toBe(0);

    let coloured = 0;
    for (let i = 0; i < image.data.length; i += 4) {
      // Fully transparent pixels are skipped, whatever their colour; a channel value up to 8 still
      // passes as black.
      if (
        image.data[i + 3] > 0 &&
        (image.data[i] > 8 || image.data[i + 1] > 8 || image.data[i + 2] > 8)
      )
        coloured++;
    }
    expect(coloured).toBe(0);
  });

  it("centres each centred line: as much blank paper left of its ink as right of it", async () => {
    const lines = [line("ข้าวผัด", 45, 1)];
    const receipt = layout(lines);
    const image = await createReceiptImage(lines);
    const centred = receipt.rows.filter((row) => row.kind === "centred");
    // Without this, a layout with no centred rows would leave the list below empty and pass.
    expect(centred.map((row) => row.text.text)).toContain("ใบเสร็จรับเงิน");
    // Blank texts are dropped since they have no ink to measure. Up to 3 px of difference is
    // accepted, and a failure lists the text with both margins.
    const offCentre = centred
      .filter((row) => row.text.text.trim() !== "")
      .map((row) => [
        row.text.text,
        ...marginsOf(image, row.top, row.top + row.text.paragraph.height),
      ])
      .filter(([, left, right]) => Math.abs(Number(left) - Number(right)) > 3);
    expect(offCentre).toEqual([]);
  });
});
