/*
 * Lays out kitchen tickets from loosely typed order data and checks their rows, styles, positions
 * and height, then draws some of them and compares the image with the layout. The header takes the
 * shop name, order number and order type from shared session and kiosk state, which is therefore
 * set afresh before each test. Text is measured by the real canvas, so expected positions are
 * worked out from the measured paragraph heights instead of being written down as pixels.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type MeasuringContext, readyCanvas } from "../../platform/canvas";
import { marginsOf } from "../../testing/ink";
import { resetSessionStateForTests } from "../../testing/session";
import { kiosk, SessionManager } from "../session_manager";
import {
  createReceiptKitchenImage,
  KITCHEN_SEPARATOR,
  KITCHEN_STYLES,
  layoutKitchenTicket,
  ticketDateTime,
} from "./kitchen_image";
import type { DocumentRow } from "./print_document";

let measurer: MeasuringContext;
/**
 * Months count from 0 in Date, so 2 is March and the header shows 05/03/2025 09:07:03.
 */
const NOW = new Date(2025, 2, 5, 9, 7, 3);

beforeAll(async () => {
  // One pixel is enough, since this context only measures text and the layout does not draw on it.
  measurer = (await readyCanvas()).createContext(1, 1);
});

beforeEach(() => {
  resetSessionStateForTests();
  new SessionManager().shopName = "ร้านข้าวแกงป้าน้อย";
  Object.assign(kiosk, { orderNo: "A0042", orderType: 1 });
});

const layout = (orders: unknown[]) => layoutKitchenTicket(orders, measurer, NOW);

function describeRow(row: DocumentRow): [string, string, string | undefined] {
  // Finds the style's name by object identity: a row has to carry the very object from
  // KITCHEN_STYLES, and an equal copy would show up as "?".
  const style = Object.entries(KITCHEN_STYLES).find(([, s]) => s === row.style)?.[0] ?? "?";
  return row.kind === "centred"
    ? [style, row.text.text, undefined]
    : [style, row.left.text, row.right.text];
}

/**
 * The taller of the two texts decides how far down the next row starts.
 */
const rowHeight = (row: DocumentRow) =>
  row.kind === "centred"
    ? row.text.paragraph.height
    : Math.max(row.left.paragraph.height, row.right.paragraph.height);

const HEADER: [string, string, undefined][] = [
  ["title", "ร้านข้าวแกงป้าน้อย", undefined],
  ["heading", "ออเดอร์ครัว", undefined],
  ["heading", "A0042", undefined],
  ["heading", "ทานที่ร้าน", undefined],
  ["heading", "05/03/2025 09:07:03", undefined],
  ["rule", KITCHEN_SEPARATOR, undefined],
];

describe("kitchen ticket layout", () => {
  it.each([
    ["a kitchen printer", false, ["แทนเครื่องพิมพ์ครัว 127.0.0.2"]],
    ["the receipt printer", true, ["แทนเครื่องพิมพ์ครัว 127.0.0.2", "กรุณาส่งใบนี้ให้พนักงาน"]],
  ] as const)(
    "on a backup that is %s, names the kitchen printer under its title",
    (_, handToStaff, lines) => {
      const ticket = layoutKitchenTicket(
        [{ kitchen: "127.0.0.2", listDetail: [] }],
        measurer,
        NOW,
        {
          standIn: { forHost: "127.0.0.2", handToStaff },
        },
      );
      expect(ticket.rows.map(describeRow).slice(0, 2 + lines.length)).toEqual([
        HEADER[0],
        HEADER[1],
        ...lines.map((line) => ["heading", line, undefined]),
      ]);
    },
  );

  it("draws the header, then each product and its add-ons, with 10 px after the separator and each product", () => {
    const ticket = layout([
      {
        kitchen: "127.0.0.2",
        listDetail: [
          {
            productName: "แกงเขียวหวาน",
            qty: 2,
            addons: [{ variantName: "ความเผ็ด", optionName: "เผ็ดน้อย" }],
          },
          { productName: "ข้าวสวย", qty: 1 },
        ],
      },
    ]);
    expect(ticket.width).toBe(550);
    expect(ticket.rows.map(describeRow)).toEqual([
      ...HEADER,
      ["item", "แกงเขียวหวาน ", " x 2"],
      ["option", "  - ความเผ็ด ", " เผ็ดน้อย"],
      ["item", "ข้าวสวย ", " x 1"],
    ]);
    expect(KITCHEN_SEPARATOR).toBe("-".repeat(42));
    const [, , , , , separator, curry, spice, rice] = ticket.rows;
    // Each row is followed by 8 px, and the separator by 10 more. A separator at 200 that is 30
    // high puts the first product at 248.
    expect(curry.top).toBe(separator.top + rowHeight(separator) + 8 + 10);
    // Only 8 px here: an add-on belongs to the product above it, and the extra 10 px come after
    // the product's last add-on.
    expect(spice.top).toBe(curry.top + rowHeight(curry) + 8);
    expect(rice.top).toBe(spice.top + rowHeight(spice) + 8 + 10);
    expect(ticket.cursor).toBe(rice.top + rowHeight(rice) + 8 + 10);
    // The fraction of the cursor is dropped before the blank band of 40 px is added, so a cursor
    // of 612.5 gives a height of 652.
    expect(ticket.height).toBe(Math.trunc(ticket.cursor) + 40);
  });

  it("places rows in columns of 292.5 and 247.5 px, the right text ending at 550", () => {
    const ticket = layout([{ listDetail: [{ productName: "ผัดไทย", qty: 12 }] }]);
    const row = ticket.rows[6];
    if (row.kind !== "row") throw new Error("expected a row");
    expect(row.left.paragraph.layoutWidth).toBe(292.5);
    expect(row.right.paragraph.layoutWidth).toBe(247.5);
    // The right text is placed by its own width and not at the start of its column: a text 60 px
    // wide starts at 490 and ends at 550.
    expect(row.right.x).toBe(550 - row.right.paragraph.maxIntrinsicWidth);
    // Compared to nine decimals because subtracting and adding a fractional width may not give
    // back exactly 550.
    expect(row.right.x + row.right.paragraph.lines[0].width).toBeCloseTo(550, 9);
    for (const header of ticket.rows.slice(0, 6)) {
      if (header.kind === "centred") expect(header.text.paragraph.layoutWidth).toBe(550);
    }
  });

  it("gives an empty listDetail the six header lines, 10 px and the blank band", () => {
    const ticket = layout([{ listDetail: [] }]);
    expect(ticket.rows.map(describeRow)).toEqual(HEADER);
    const last = ticket.rows[5];
    expect(ticket.cursor).toBe(last.top + rowHeight(last) + 8 + 10);
    expect(ticket.height).toBe(ticket.cursor + 40);
  });

  // Fractions are cut off, not rounded, and a missing or null quantity counts as 1, while a real 0
  // stays 0. A missing name leaves just the space that separates it from the quantity.
  it.each([
    ["a quantity of 2.9", { productName: "ชา", qty: 2.9 }, "ชา ", " x 2"],
    ["no quantity", { productName: "ชา" }, "ชา ", " x 1"],
    ["a null quantity", { productName: "ชา", qty: null }, "ชา ", " x 1"],
    ["a quantity of 0", { productName: "ชา", qty: 0 }, "ชา ", " x 0"],
    ["no name", { qty: 3 }, " ", " x 3"],
    ["a null name", { productName: null, qty: 3 }, " ", " x 3"],
  ])("prints a product with %s", (_name, entry, left, right) => {
    const rows = layout([{ listDetail: [entry] }]).rows.map(describeRow);
    expect(rows.slice(6)).toEqual([["item", left, right]]);
  });

  it.each([
    ["null add-ons", { productName: "ชา", addons: null }],
    ["no add-ons", { productName: "ชา" }],
    ["an empty add-on list", { productName: "ชา", addons: [] }],
  ])("prints only the product's own row for %s", (_name, entry) => {
    expect(layout([{ listDetail: [entry] }]).rows).toHaveLength(7);
  });

  it("prints add-ons with missing names as empty texts", () => {
    const rows = layout([
      { listDetail: [{ productName: "ชา", addons: [{ variantName: null }, {}] }] },
    ]).rows;
    // The dash and the spaces around the names are fixed text, so an add-on without names still
    // takes a row of its own.
    expect(rows.slice(7).map(describeRow)).toEqual([
      ["option", "  -  ", " "],
      ["option", "  -  ", " "],
    ]);
  });

  it("runs the products of two elements on without a separator between them", () => {
    const ticket = layout([
      { listDetail: [{ productName: "หนึ่ง", qty: 1 }] },
      { listDetail: [{ productName: "สอง", qty: 2 }] },
    ]);
    const [first, second] = ticket.rows.slice(6);
    expect(describeRow(second)).toEqual(["item", "สอง ", " x 2"]);
    // The second element follows with the usual gap of 8 + 10 px, as if both products stood in one
    // list; the header is not repeated either, which leaves 6 + 2 rows.
    expect(second.top).toBe(first.top + rowHeight(first) + 8 + 10);
    expect(ticket.rows).toHaveLength(8);
  });

  it.each([
    [2, "สั่งกลับบ้าน"],
    [5, "สั่งกลับบ้าน"],
    [1, "ทานที่ร้าน"],
  ])("prints order type %i as %s", (orderType, text) => {
    // Set after beforeEach has put 1 there; the layout reads the kiosk when it is called, so the
    // new value counts at once.
    kiosk.orderType = orderType;
    expect(describeRow(layout([{ listDetail: [] }]).rows[3])).toEqual(["heading", text, undefined]);
  });

  it("leaves the elements untouched", () => {
    // The quantity of 2.9 and the null add-ons are values the layout reads as 2 and as none, so
    // writing those readings back into the order would show in the comparison.
    const orders = [{ kitchen: "k", listDetail: [{ productName: "ชา", qty: 2.9, addons: null }] }];
    const copy = structuredClone(orders);
    layout(orders);
    expect(orders).toEqual(copy);
  });

  it.each([
    ["an element that is not an object", ["oops"]],
    ["an element that is null", [null]],
    ["an element that is a list", [[]]],
    ["no listDetail", [{ kitchen: "k" }]],
    ["a null listDetail", [{ listDetail: null }]],
    ["a listDetail that is an object", [{ listDetail: {} }]],
    ["a product entry that is not an object", [{ listDetail: ["ชา"] }]],
    ["add-ons that are not a list", [{ listDetail: [{ productName: "ชา", addons: "ไข่" }] }]],
    ["a quantity that is a text", [{ listDetail: [{ productName: "ชา", qty: "2" }] }]],
  ])("fails on %s", async (_name, orders) => {
    // One malformed part fails the whole ticket instead of printing it with a gap. The layout
    // throws directly, while the image function reports the same failure through its promise.
    expect(() => layout(orders)).toThrow(TypeError);
    await expect(createReceiptKitchenImage(orders)).rejects.toThrow(TypeError);
  });
});

describe("the drawn kitchen ticket", () => {
  it("centres each header line: as much blank paper left of its ink as right of it", async () => {
    const orders = [{ listDetail: [{ productName: "ชา", qty: 1 }] }];
    // The layout tells in which band of pixels each line lies. It uses the same orders and the
    // same NOW as the image, so the bands fit what was drawn.
    const ticket = layout(orders);
    const image = await createReceiptKitchenImage(orders, () => NOW);
    // Left and right margins may differ by up to 3 px: 100 and 103 pass, 100 and 104 are listed as
    // off centre.
    const offCentre = ticket.rows
      .filter((row) => row.kind === "centred")
      .map((row) => [
        row.text.text,
        ...marginsOf(image, row.top, row.top + row.text.paragraph.height),
      ])
      .filter(([, left, right]) => Math.abs(Number(left) - Number(right)) > 3);
    expect(offCentre).toEqual([]);
    // Without this count the check above would also pass on a ticket that has no centred rows.
    expect(ticket.rows.filter((row) => row.kind === "centred")).toHaveLength(HEADER.length);
  });
});

describe("ticket date and time", () => {
  it.each([
    [new Date(2025, 2, 5, 9, 7, 3), "05/03/2025 09:07:03"],
    [new Date(2024, 11, 31, 0, 0, 0), "31/12/2024 00:00:00"],
    [new Date(2026, 0, 1, 23, 59, 59), "01/01/2026 23:59:59"],
  ])("writes %s as %s", (date, text) => {
    expect(ticketDateTime(date)).toBe(text);
  });

  it("writes the year without leading zeros", () => {
    // Day, month and time are padded to two digits, but the year is written as it is, so 987 keeps
    // its three.
    const date = new Date(2025, 0, 2, 3, 4, 5);
    date.setFullYear(987);
    expect(ticketDateTime(date)).toBe("02/01/987 03:04:05");
  });

  it("reads the clock once for the ticket", async () => {
    let reads = 0;
    const image = await createReceiptKitchenImage([{ listDetail: [{ productName: "ชา" }] }], () => {
      reads++;
      return NOW;
    });
    // One reading serves the whole ticket, so its date and time cannot come from two different
    // moments, such as either side of midnight.
    expect(reads).toBe(1);
    expect(image.width).toBe(550);
    expect(image.height).toBe(layout([{ listDetail: [{ productName: "ชา" }] }]).height);
  });
});
