/*
 * Checks how ApiService sends an order and reads its answer, against a demo backend that debits
 * its cards. The first part fixes the request body down to its bytes, the second what an answer
 * leaves in the kiosk session, the kitchen orders and the log, and the third whether a failure
 * counts as refused or unknown. Session, kitchenOrders, journal and log are shared state, so
 * several tests seed old values and then look at what was replaced. The usual cart is 2 x 100.0
 * plus 7% VAT, which makes 214.0.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { EndpointSwitch } from "../../test_support/demo_backend";
import {
  bodyBytes,
  bodyText,
  closedPortUrl,
  withDemoBackend,
} from "../../test_support/demo_backend";
import { CartItem, SelectedOption } from "../models/cart_item";
import { kitchenOrders, replaceKitchenOrders } from "../models/global_cart";
import { memoryStore } from "../platform/storage";
import { resetBackendValuesForTests } from "../testing/session";
import { generateString } from "../utils/utils";
import { ApiService, type ConfirmOutcome, RES_DATA_MAX_CHARS } from "./api_service";

import { dotenv } from "./environment";
import { orderJournal } from "./order_journal";
import { kiosk } from "./session_manager";

const demo = withDemoBackend();
const CARD = "A1B2C3D4";
/**
 * The captured group is the order code: VTL, four letters or digits, then the 13 digits of a
 * millisecond clock.
 */
const ORDER_PATH = /^\/customer\/orders\/kiosk\/(VTL[A-Za-z0-9]{4}\d{13})$/;

/**
 * Builds a cart line whose options price is the sum for one piece, not multiplied by the quantity:
 * options of 10.0 and 0.0 give 10.0 whatever the quantity is.
 */
function line(
  productId: number,
  name: string,
  price: number,
  vatRate: number,
  quantity: number,
  options: SelectedOption[] = [],
) {
  const optionsPrice = options.reduce((sum, option) => sum + option.price, 0.0);
  return new CartItem(
    name,
    "",
    productId,
    vatRate,
    options,
    price,
    optionsPrice,
    `P${productId}ref001`,
    quantity,
  );
}

const twoOfOneHundred = () => [line(1, "ข้าวกะเพราหมูสับ", 100.0, 7.0, 2)];

describe("confirmOrder request", () => {
  it("posts the 214.0 example byte for byte, with integers and doubles in their forms", async () => {
    await expect(ApiService.confirmOrder(twoOfOneHundred(), CARD, 1, "BS001")).resolves.toBe(true);

    const request = demo.lastRequest();
    expect(request.method).toBe("POST");
    expect(request.url).toMatch(ORDER_PATH);
    expect(request.headers["content-type"]).toBe("application/json; charset=utf-8");
    // Compared as bytes because parsing would hide the difference that matters: 100.0 and 100 are
    // the same number in JavaScript, but the body must write prices as doubles and qty as an
    // integer. 200.0 plus 14.0 VAT is 214.0, which leaves a rounding of 0.0.
    const expected =
      '{"idCard":"A1B2C3D4","serviceAt":1,"shopCode":"BS001","orderDetail":[{"productId":1,' +
      '"productName":"ข้าวกะเพราหมูสับ","qty":2,"price":100.0,"note":"","productRef":"P1ref001",' +
      '"vatRate":7.0,"addons":[]}],"totAmount":214.0,"paidCode":"C","paidType":"คูปอง",' +
      '"paidTotal":214.0,"vatAmount":14.0,"rounding":0.0,"qty":2}';
    expect(bodyBytes(request)).toEqual(new TextEncoder().encode(expected));
  });

  it("sends options as addons, prices without options, and the rounding with all its digits", async () => {
    const cart = [
      line(2, "ข้าวผัดกุ้ง", 59.75, 7.0, 1),
      line(6, "ผัดไทยกุ้งสด", 120.1, 7.0, 1, [
        new SelectedOption(102, 1, "ขนาด", "พิเศษ", 10.0),
        new SelectedOption(403, 4, "ท็อปปิ้ง", "ผักเพิ่ม", 0.0),
      ]),
      line(12, "น้ำมะพร้าว", 40.0, 0.0, 3),
    ];
    await expect(ApiService.confirmOrder(cart, CARD, 2, "BS001")).resolves.toBe(true);
    const text = bodyText(demo.lastRequest());
    expect(text).toContain('"serviceAt":2,');
    expect(text).toContain(
      '{"productId":6,"productName":"ผัดไทยกุ้งสด","qty":1,"price":120.1,"note":"","productRef":"P6ref001",' +
        '"vatRate":7.0,"addons":[{"id":102,"variantId":1,"optionName":"พิเศษ","price":10.0},' +
        '{"id":403,"variantId":4,"optionName":"ผักเพิ่ม","price":0.0}]}',
    );
    expect(text).toContain(
      '"price":40.0,"note":"","productRef":"P12ref001","vatRate":0.0,"addons":[]',
    );
    // The lines come to 59.75 + (120.1 + 10.0) + 3 x 40.0 = 309.85. VAT is 7% of 59.75 + 120.1, or
    // 12.5895, so the option's 10.0 adds none and neither does the 0% line. The sum of 322.4395
    // goes to 322.5, and rounding is the difference, 0.0605, sent with its floating-point tail.
    // qty is 1 + 1 + 3 = 5.
    expect(text).toMatch(
      /"totAmount":322\.5,"paidCode":"C","paidType":"คูปอง","paidTotal":322\.5,"vatAmount":12\.589500000000001,"rounding":0\.06049999999999045,"qty":5}$/,
    );
  });

  it("sends and journals the Thai names of lines that carry English ones", async () => {
    const egg = new SelectedOption(201, 2, "ท็อปปิ้ง", "ไข่ดาว", 10.0, "Fried egg");
    const kaprao = new CartItem(
      "ข้าวกะเพราหมูสับ",
      "",
      1,
      7.0,
      [egg],
      45.5,
      10.0,
      "P1ref001",
      1,
      "Stir-fried basil pork on rice",
    );
    await expect(ApiService.confirmOrder([kaprao], CARD, 1, "BS001")).resolves.toBe(true);
    const text = bodyText(demo.lastRequest());
    expect(text).toContain('"productName":"ข้าวกะเพราหมูสับ"');
    expect(text).toContain('"addons":[{"id":201,"variantId":2,"optionName":"ไข่ดาว","price":10.0}]');
    expect(text).not.toMatch(/Fried egg|Stir-fried/);
    // The journal keeps price and options apart: 45.5 leaves out the 10.0, which shows in the
    // option's own text.
    expect(orderJournal.entries()[0].lines).toEqual([
      { name: "ข้าวกะเพราหมูสับ", quantity: 1, price: 45.5, options: ["ท็อปปิ้ง: ไข่ดาว (+10.0฿)"] },
    ]);
  });

  it("gives every attempt a new order code", async () => {
    await ApiService.confirmOrder(twoOfOneHundred(), CARD, 1, "BS001");
    await ApiService.confirmOrder(twoOfOneHundred(), CARD, 1, "BS001");
    // Both calls can fall in the same millisecond, and then the four random characters alone keep
    // the codes apart.
    const codes = demo.requests().map((request) => ORDER_PATH.exec(request.url)?.[1]);
    expect(codes).toHaveLength(2);
    expect(codes[0]).not.toBe(codes[1]);
  });

  // The two ends of the random range: 0.0 picks index 0, the A, and 0.999 x 62 = 61.9 is cut to
  // 61, the last character, 9. The clock is passed in as well, so the 13 digits are fixed.
  it.each([
    [0.0, "VTLAAAA"],
    [0.999, "VTL9999"],
  ])(
    "generateString draws each of its four characters from the 62 (random %s)",
    (value, prefix) => {
      expect(
        generateString(
          () => value,
          () => 1766178000123,
        ),
      ).toBe(`${prefix}1766178000123`);
    },
  );
});

describe("confirmOrder answer", () => {
  it("stores order number, receipt number, balance and kitchen orders and logs each step", async () => {
    await expect(ApiService.confirmOrder(twoOfOneHundred(), CARD, 1, "BS001")).resolves.toBe(true);
    const order = demo.backend.controls.orders[0];
    expect(kiosk.idCard).toBe(CARD);
    expect(kiosk.orderNo).toBe(order.orderNo);
    expect(kiosk.receiptNo).toBe(order.receiptNo);
    // That is 5000.0 less the 214.0 of the order. The session's figure and the backend's own must
    // agree.
    expect(kiosk.balance).toBe(4786.0);
    expect(demo.backend.balanceOf(CARD)).toBe(4786.0);
    expect(kitchenOrders).toHaveLength(1);
    expect(kitchenOrders[0]).toMatchObject({ orderNo: order.orderNo, kitchen: "127.0.0.2" });
    expect(demo.log[0]).toBe("✅ Order confirmed");
    expect(demo.log[1]).toMatch(/^res data ---> \[\{"orderNo":"A001",/);
    expect(demo.log[2]).toBe("balance---> 4786.0");
    expect(demo.log).toHaveLength(3);
  });

  // Fills the session and the kitchen orders with recognisable old values, so a test can tell a
  // value that was kept from one that was overwritten.
  const previous = () => {
    kiosk.idCard = "OLD";
    kiosk.orderNo = "OLD-ORDER";
    kiosk.receiptNo = "OLD-RECEIPT";
    kiosk.balance = 1.5;
    replaceKitchenOrders([{ old: true }]);
  };
  const answer = (data: unknown, message: unknown = "RC-1") => JSON.stringify({ message, data });
  // A complete kitchen order, of which the cases below spoil one member at a time. JSON.stringify
  // drops a member set to undefined, which is how the balance goes missing.
  const kitchen = { orderNo: "A777", balance: 150.5, kitchen: "127.0.0.2", listDetail: [] };

  // The status decides before the body is used: even a valid answer with 201 leaves order number,
  // receipt number and balance as they were. The card is stored earlier, so it changes on a
  // failure as well.
  it.each([
    ["status 500", { status: 500, body: "{}" }, "❌ Failed to confirm order: 500", []],
    ["status 201 with a valid answer", { status: 201 }, "❌ Failed to confirm order: 201", []],
  ])("completes with false on %s, changing only the card", async (_case, change, line, extra) => {
    previous();
    demo.switchOn({ endpoint: "order", ...change });
    await expect(ApiService.confirmOrder(twoOfOneHundred(), CARD, 1, "BS001")).resolves.toBe(false);
    expect(demo.log).toEqual([line, ...extra]);
    expect([kiosk.idCard, kiosk.orderNo, kiosk.receiptNo, kiosk.balance]).toEqual([
      CARD,
      "OLD-ORDER",
      "OLD-RECEIPT",
      1.5,
    ]);
    expect(kitchenOrders).toEqual([{ old: true }]);
  });

  it.each([
    ["an unknown card", "NOPE0000", 404],
    ["a balance too low", "LOW00020", 402],
  ])("completes with false for %s, which the backend refuses", async (_case, card, status) => {
    await expect(ApiService.confirmOrder(twoOfOneHundred(), card, 1, "BS001")).resolves.toBe(false);
    expect(demo.log).toEqual([`❌ Failed to confirm order: ${status}`]);
    expect(demo.backend.balanceOf("LOW00020")).toBe(20.0);
  });

  type Changed = "orderNo" | "receiptNo" | "balance" | "kitchenOrders";
  // Each row gives the body, whether the "res data" line is logged, and which values are already
  // stored when reading fails. They are stored in the order order number, receipt number, balance,
  // kitchen orders. A balance given as the text "150.0" thus leaves A777 and RC-1 behind, with the
  // old balance of 1.5. No row lists kitchenOrders, since these are replaced last and as a whole.
  it.each<[string, { body?: string; malformed?: boolean }, boolean, Changed[]]>([
    ["a body that is not JSON", { malformed: true }, false, []],
    ["an answer that is a list", { body: "[]" }, false, []],
    ["no data", { body: JSON.stringify({ message: "RC-1" }) }, true, []],
    ["an empty data list", { body: answer([]) }, true, []],
    ["a data that is an object", { body: answer(kitchen) }, true, []],
    ["an orderNo that is a number", { body: answer([{ ...kitchen, orderNo: 777 }]) }, true, []],
    ["a message that is not a text", { body: answer([kitchen], 5) }, true, ["orderNo"]],
    [
      "no balance",
      { body: answer([{ ...kitchen, balance: undefined }]) },
      true,
      ["orderNo", "receiptNo"],
    ],
    [
      "a null balance",
      { body: answer([{ ...kitchen, balance: null }]) },
      true,
      ["orderNo", "receiptNo"],
    ],
    [
      "a text balance",
      { body: answer([{ ...kitchen, balance: "150.0" }]) },
      true,
      ["orderNo", "receiptNo"],
    ],
    [
      "a kitchen order that is not an object",
      { body: answer([kitchen, "x"]) },
      true,
      ["orderNo", "receiptNo", "balance"],
    ],
  ])(
    "completes with false on %s, keeping what was stored before the failure",
    async (_case, change, dataLine, changed) => {
      previous();
      demo.switchOn({ endpoint: "order", ...change });
      await expect(ApiService.confirmOrder(twoOfOneHundred(), CARD, 1, "BS001")).resolves.toBe(
        false,
      );

      expect(kiosk.idCard).toBe(CARD);
      expect(kiosk.orderNo).toBe(changed.includes("orderNo") ? "A777" : "OLD-ORDER");
      expect(kiosk.receiptNo).toBe(changed.includes("receiptNo") ? "RC-1" : "OLD-RECEIPT");
      expect(kiosk.balance).toBe(changed.includes("balance") ? 150.5 : 1.5);
      expect(kitchenOrders).toEqual([{ old: true }]);
      // Logged before the body is parsed, so with status 200 it appears even when the call ends
      // with false.
      expect(demo.log[0]).toBe("✅ Order confirmed");
      expect(demo.log.some((l) => l.startsWith("res data ---> "))).toBe(dataLine);
      expect(demo.log.includes("balance---> 150.5")).toBe(changed.includes("balance"));
      expect(demo.log[demo.log.length - 1]).toMatch(/^❌ Exception: /);
    },
  );

  // The balance is stored as the number 150 but logged in the double form, 150.0. A null kitchen
  // does not fail the order either.
  it("accepts a balance written as an integer, since the payment has been taken by then", async () => {
    demo.switchOn({
      endpoint: "order",
      body: '{"message":"RC-1","data":[{"orderNo":"A777","balance":150,"kitchen":null}]}',
    });
    await expect(ApiService.confirmOrder(twoOfOneHundred(), CARD, 1, "BS001")).resolves.toBe(true);
    expect(kiosk.balance).toBe(150);
    expect(demo.log).toContain("balance---> 150.0");
    expect(kitchenOrders).toEqual([{ orderNo: "A777", balance: 150, kitchen: null }]);
  });

  it.each([
    ["no connection can be made", async () => demo.useApiUrl(await closedPortUrl())],
    ["the base address is empty", async () => demo.useApiUrl("")],
  ])("completes with false when %s, logging the exception", async (_case, arrange) => {
    previous();
    await arrange();
    await expect(ApiService.confirmOrder(twoOfOneHundred(), CARD, 1, "BS001")).resolves.toBe(false);
    expect(demo.log).toHaveLength(1);
    expect(demo.log[0]).toMatch(/^❌ Exception: \S/);
    expect([kiosk.idCard, kiosk.orderNo]).toEqual([CARD, "OLD-ORDER"]);
  });
});

describe("confirmOrder outcome: refused or unknown", () => {
  // Each test gets a new journal in memory, so entries()[0] is the entry of its own order.
  beforeEach(() => orderJournal.open(memoryStore()));

  type Arrange = EndpointSwitch | (() => Promise<void> | void);
  // The reset comes first because apiUrl() keeps the value of its first read; the address is then
  // given again together with the extra setting.
  const withBounds = (extra: string) => () => {
    resetBackendValuesForTests();
    dotenv.loadText(`API_URL=${demo.backend.url}\n${extra}`);
  };
  const order = (change: Omit<EndpointSwitch, "endpoint">): EndpointSwitch => ({
    endpoint: "order",
    times: 1,
    ...change,
  });

  // In these rows "refused" goes with no debit, and "unknown" with a debit that the kiosk could
  // not confirm. This is a finer answer than the plain false of confirmOrder, which is the same
  // for a 402 and a 500. The last field says whether the backend recorded the order, and the kind
  // is also the state expected in the journal.
  it.each<[string, string, Arrange, Partial<ConfirmOutcome>, boolean]>([
    ["a balance too low (402)", "LOW00020", () => {}, { kind: "refused", status: 402 }, false],
    ["an unknown card (404)", "NOPE0000", () => {}, { kind: "refused", status: 404 }, false],
    ["a debit then 500", CARD, order({ status: 500 }), { kind: "unknown", status: 500 }, true],
    ["a debit then 201", CARD, order({ status: 201 }), { kind: "unknown", status: 201 }, true],
    [
      "a debit then a cut body",
      CARD,
      order({ fault: "cut" }),
      { kind: "unknown", reason: "transfer-broken" },
      true,
    ],
    [
      "a debit then a malformed 200",
      CARD,
      order({ fault: "malformed" }),
      { kind: "unknown", status: 200, reason: "answer-unreadable" },
      true,
    ],
    [
      "a debit then an answer over 5 MiB",
      CARD,
      order({ fault: "oversize" }),
      { kind: "unknown", reason: "too-large" },
      true,
    ],
    [
      "a debit then no answer within the bound",
      CARD,
      async () => {
        // A bound of 300 ms keeps the test short, as the hanging request would otherwise wait for
        // the regular time limit.
        withBounds("CONFIRM_TIMEOUT_MS=300")();
        demo.switchOn(order({ fault: "hang" }));
      },
      { kind: "unknown", reason: "timeout" },
      true,
    ],
    [
      "no connection",
      CARD,
      async () => demo.useApiUrl(await closedPortUrl()),
      { kind: "refused", reason: "not-sent" },
      false,
    ],
  ])("%s: its outcome and journal entry", async (_case, card, arrange, expected, debited) => {
    if (typeof arrange === "function") await arrange();
    else demo.switchOn(arrange);
    const outcome = await ApiService.confirmOrderOutcome(twoOfOneHundred(), card, 1, "BS001");
    // The amount and the order code are known even when the answer is lost, because the kiosk
    // makes them itself before sending.
    expect(outcome).toMatchObject({ amount: 214.0, kitchenOrders: [], ...expected });
    expect(outcome.orderCode).toMatch(/^VTL[A-Za-z0-9]{4}\d{13}$/);
    expect(demo.backend.controls.orders.length > 0).toBe(debited);
    const [entry] = orderJournal.entries();
    expect(entry).toMatchObject({
      orderCode: outcome.orderCode,
      state: expected.kind,
      amount: 214.0,
      shopCode: "BS001",
      orderType: 1,
      lines: [{ name: "ข้าวกะเพราหมูสับ", quantity: 2, price: 100.0, options: [] }],
    });
    // The journal may show the end of the card but not its start: for A1B2C3D4 the entry ends with
    // C3D4 and must not contain A1B2.
    expect(entry.card).not.toContain(card.slice(0, 4));
    expect(entry.card.endsWith(card.slice(-4))).toBe(true);
  });

  // A connection that cannot be made leaves a refused entry in the journal, but a missing address
  // ends the call before an entry is written.
  it("an empty base address is refused before anything is sent, with no journal entry", async () => {
    demo.useApiUrl("");
    await expect(
      ApiService.confirmOrderOutcome(twoOfOneHundred(), CARD, 1, "BS001"),
    ).resolves.toMatchObject({ kind: "refused", reason: "not-sent" });
    expect(orderJournal.entries()).toEqual([]);
    expect(demo.requests()).toEqual([]);
  });

  it("journals a confirmed order with its numbers and kitchen orders", async () => {
    const outcome = await ApiService.confirmOrderOutcome(twoOfOneHundred(), CARD, 2, "BS001");
    expect(outcome).toMatchObject({ kind: "confirmed", amount: 214.0 });
    expect(outcome.kitchenOrders).toEqual(kitchenOrders);
    expect(orderJournal.entries()[0]).toMatchObject({
      state: "confirmed",
      orderNo: kiosk.orderNo,
      message: kiosk.receiptNo,
      orderType: 2,
      // What the body said: the day summary adds these up.
      amount: 214,
      vat: 14,
      rounding: 0,
      kitchenOrders: [{ kitchen: "127.0.0.2", listDetail: [{ productName: "ข้าวกะเพราหมูสับ" }] }],
    });
  });

  // Null names must not fail an order that is already paid. The outcome and kitchenOrders keep the
  // nulls as received, while the journal holds empty strings in their place.
  it("confirms and journals an answer whose kitchen detail has null names", async () => {
    const detail = {
      productName: null,
      qty: 1,
      addons: [{ variantName: null, optionName: null }],
    };
    const data = [{ orderNo: "A777", balance: 150.5, kitchen: "127.0.0.2", listDetail: [detail] }];
    demo.switchOn(order({ body: JSON.stringify({ message: "RC-1", data }) }));
    await expect(
      ApiService.confirmOrderOutcome(twoOfOneHundred(), CARD, 1, "BS001"),
    ).resolves.toMatchObject({ kind: "confirmed", kitchenOrders: data });
    expect(kitchenOrders).toEqual(data);
    expect(orderJournal.entries()[0]).toMatchObject({
      state: "confirmed",
      orderNo: "A777",
      message: "RC-1",
      kitchenOrders: [
        {
          kitchen: "127.0.0.2",
          listDetail: [{ productName: "", qty: 1, addons: [{ variantName: "", optionName: "" }] }],
        },
      ],
    });
  });

  const dataLine = () => demo.log.find((l) => l.startsWith("res data ---> ")) ?? "";

  // Unusual answers must still confirm, as the order has been taken by then. The count is 150,001
  // because the order's own kitchen order comes before the 150,000 others. Nesting 5,000 levels
  // deep is a case where recursive code could run out of stack.
  it.each([
    ["an unread member nested 5,000 levels deep", "deep", 1, false],
    ["150,000 kitchen orders", "huge", 150_001, true],
  ] as const)("confirms an answer with %s", async (_case, fault, count, cut) => {
    replaceKitchenOrders([{ old: true }]);
    demo.switchOn(order({ fault }));
    await expect(ApiService.confirmOrder(twoOfOneHundred(), CARD, 1, "BS001")).resolves.toBe(true);
    expect(kitchenOrders).toHaveLength(count);
    expect(kitchenOrders[0]).toMatchObject({ orderNo: kiosk.orderNo, kitchen: "127.0.0.2" });
    // The + 1 leaves room for the ellipsis that marks a shortened text.
    expect(dataLine().length).toBeLessThanOrEqual("res data ---> ".length + RES_DATA_MAX_CHARS + 1);
    expect(dataLine().endsWith("…")).toBe(cut);
  });

  it("logs the answer of a 20-line order with options whole", async () => {
    const topping = (i: number) => new SelectedOption(200 + i, 2, "ท็อปปิ้ง", `ไข่ดาว ${i}`, 10.0);
    const lines = Array.from({ length: 20 }, (_, i) =>
      line((i % 18) + 1, `ข้าวกะเพราหมูสับ พิเศษ ${i + 1}`, 45.5, 7.0, 2, [topping(1), topping(2)]),
    );
    await expect(ApiService.confirmOrder(lines, CARD, 1, "BS001")).resolves.toBe(true);
    const text = dataLine().slice("res data ---> ".length);
    // Keeps the log limit from being set too low: this answer is longer than 4096 characters and
    // must still be logged whole, equal to the stored kitchen orders as JSON.
    expect(text.length).toBeGreaterThan(4096);
    expect(text).toBe(JSON.stringify(kitchenOrders));
    const items = kitchenOrders.flatMap((k) => (k as { listDetail: unknown[] }).listDetail);
    expect(items).toHaveLength(20);
  });
});
