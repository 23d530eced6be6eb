/*
 * Checks the option-choice rules as plain functions first, then the whole dialog, drawn on a
 * screen stack against a demo backend. The rule tests replay a list of taps into a choices map and
 * read it back with the functions the dialog itself calls. The dialog tests share the global cart,
 * which is emptied around each of them, and read results from the cart, the dialog stack, the
 * debug log and the backend's record of requests. Backend switches have to be set before the
 * dialog opens, because the groups are requested as it mounts.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { withScreenBackend } from "../../test_support/screen_backend";
import { th } from "../i18n/th";
import { type CartItem, SelectedOption } from "../models/cart_item";
import { cart, clearCart } from "../models/global_cart";
import { ProductLists } from "../models/product";
import { Option, Variant } from "../models/variant";
import { captureDebugLog } from "../platform/debug_console";
import { SessionManager } from "../services/session_manager";
import { onStack, renderScreen } from "../testing/screen_kit";
import { kioskColor } from "../theme/colors";
import {
  type Choices,
  chooseOption,
  firstMissingRequired,
  newCartLine,
  selectedOptionsOf,
  withGroupsKnown,
} from "./product_choices";
import { DIALOG_WIDTH, ProductDialog } from "./product_dialog";

const small = new Option(301, 3, "เส้นเล็ก", 0.0);
const big = new Option(302, 3, "เส้นใหญ่", 0.0);
const egg = new Option(201, 2, "ไข่ดาว", 10.0);
const omelette = new Option(202, 2, "ไข่เจียว", 15.0);
/**
 * The noodle group must have a choice and holds one option at a time; the topping group may stay
 * empty and holds several. The rule tests rest on this contrast.
 */
const single = new Variant("เส้น", true, false, [small, big]);
const multiple = new Variant("ท็อปปิ้ง", false, true, [egg, omelette]);

/**
 * The boolean is the state the tap asks for, not the state before it: true chooses the option,
 * false takes it out.
 */
type Tap = [Variant, Option, boolean];

/**
 * Folds the taps from left to right, each working on the map the one before returned. The start
 * map already knows both groups, noodles before toppings, so the key order does not depend on
 * which group is tapped first. With no taps it gives both groups without a choice.
 */
function tapAll(taps: Tap[]): Choices {
  return taps.reduce<Choices>(
    (choices, [variant, option, selected]) => chooseOption(choices, variant, option, selected),
    withGroupsKnown(new Map(), [single, multiple]),
  );
}

function product(id: number, name: string, code = "P00X"): ProductLists {
  return new ProductLists(id, code, name, "", "G01", 50.0, 7.0);
}

describe("option choice rules", () => {
  it.each<{ name: string; taps: Tap[]; group: string; chosen: Option[] }>([
    {
      name: "single: a second option replaces the first",
      taps: [
        [single, small, true],
        [single, big, true],
      ],
      group: "เส้น",
      chosen: [big],
    },
    {
      name: "single: tapping the chosen option unchooses it",
      taps: [
        [single, small, true],
        [single, small, false],
      ],
      group: "เส้น",
      chosen: [],
    },
    {
      name: "multiple: options add up in the order tapped",
      taps: [
        [multiple, omelette, true],
        [multiple, egg, true],
      ],
      group: "ท็อปปิ้ง",
      chosen: [omelette, egg],
    },
    {
      name: "multiple: removing takes out only that option",
      taps: [
        [multiple, egg, true],
        [multiple, omelette, true],
        [multiple, egg, false],
      ],
      group: "ท็อปปิ้ง",
      chosen: [omelette],
    },
    {
      name: "multiple: an equal option from another answer removes the chosen one",
      taps: [
        [multiple, egg, true],
        [multiple, new Option(201, 2, "ไข่ดาว", 10.0), false],
      ],
      group: "ท็อปปิ้ง",
      chosen: [],
    },
  ])("$name", ({ taps, group, chosen }) => {
    // The comparison is by content and order, so toppings tapped as omelette then egg would not
    // match egg then omelette.
    expect(tapAll(taps).get(group)).toEqual(chosen);
  });

  it("keeps existing choices and the first-seen order when a new answer arrives", () => {
    const choices = tapAll([[multiple, egg, true]]);
    const again = withGroupsKnown(choices, [
      new Variant("ขนาด", true, false, []),
      multiple,
      single,
    ]);
    // The new answer lists the size group first, yet it ends up last: groups already in the map
    // keep their places and unknown ones are appended.
    expect([...again.keys()]).toEqual(["เส้น", "ท็อปปิ้ง", "ขนาด"]);
    expect(again.get("ท็อปปิ้ง")).toEqual([egg]);
  });

  it("names the first required group without a choice", () => {
    // Required but without options, so it can't get a choice and stays missing once the noodle
    // group is filled.
    const size = new Variant("ขนาด", true, false, []);
    const variants = [multiple, single, size];
    // The topping group comes first in the list but is optional, so the search passes over it.
    // toBe checks that the very Variant object comes back, not a copy.
    expect(firstMissingRequired(variants, tapAll([]))).toBe(single);
    expect(
      firstMissingRequired(variants, withGroupsKnown(tapAll([[single, big, true]]), variants)),
    ).toBe(size);
    // Undefined is what lets an add go through.
    expect(firstMissingRequired([multiple], tapAll([]))).toBeUndefined();
  });

  it("lists the chosen options group by group in map order, each in the order chosen", () => {
    const options = selectedOptionsOf(
      tapAll([
        [multiple, omelette, true],
        [single, big, true],
        [multiple, egg, true],
      ]),
    );
    // The taps went omelette, noodles, egg. Group order comes from the map, so the noodles lead;
    // within the toppings the order of tapping holds, so omelette stays before egg.
    expect(options.map(String)).toEqual([
      "เส้น: เส้นใหญ่ (+0.0฿)",
      "ท็อปปิ้ง: ไข่เจียว (+15.0฿)",
      "ท็อปปิ้ง: ไข่ดาว (+10.0฿)",
    ]);
  });
});

describe("newCartLine", () => {
  it("copies the product, its options and the quantity, with a fresh reference", () => {
    // Capturing starts before the line is made, because making its reference writes to the log.
    const log = captureDebugLog();
    const options = [new SelectedOption(201, 2, "ท็อปปิ้ง", "ไข่ดาว", 10.0)];
    const line: CartItem = newCartLine(
      new ProductLists(3, "P003", "ข้าวมันไก่", "http://x/a.png", "G01", 50.0, 7.0),
      options,
      2,
    );
    log.stop();
    expect([
      line.productName,
      line.image,
      line.productId,
      line.vatRate,
      line.totalPrice,
      line.optionsPrice,
      line.quantity,
    ]).toEqual(["ข้าวมันไก่", "http://x/a.png", 3, 7.0, 50.0, 10.0, 2]);
    expect(line.options).toEqual(options);
    // Same content but another array: a later change to the array passed in must not reach the
    // line in the cart.
    expect(line.options).not.toBe(options);
    // The reference is the product code and exactly six more characters, so P003 gives ten in all.
    // The test checks its shape, not a fixed value.
    expect(line.productRef).toMatch(/^P003[A-Za-z0-9@#$]{6}$/);
    expect(log.lines).toEqual([`Generated code: ${line.productRef}`]);
  });
});

describe("ProductDialog against the demo backend", () => {
  const backend = withScreenBackend();

  beforeEach(() => {
    new SessionManager().shopCode = "BS001";
    // The cart is module state that outlives a test; a leftover line would upset the length checks
    // and cart[0].
    clearCart();
  });
  afterEach(() => clearCart());

  // Opens the dialog over a plain page without handing it a groups promise, so it sends its own
  // request on mounting; the tests that count requests depend on this. The promise from showDialog
  // is not awaited: the outcome is read from the stack and the cart.
  function openDialog(p: ProductLists) {
    const stack = renderScreen(<div>menu</div>);
    onStack(() => {
      void stack.showDialog((close) => <ProductDialog product={p} close={() => close()} />, {
        width: DIALOG_WIDTH,
      });
    });
    return { stack };
  }

  // Asks the backend afresh on each call, so it counts requests that arrived there, not calls made
  // in the page.
  const variantRequests = async () =>
    (await backend.requests()).filter((r) =>
      r.url.startsWith("/customer/product-variant-products/"),
    );
  const add = () => fireEvent.click(screen.getByRole("button", { name: "สั่งซื้อรายการ" }));
  // Looks inside one group, so an option of the same name elsewhere can't be hit. The pattern
  // matches part of the button's name, whatever else the chip shows.
  const chip = (group: string, name: RegExp) =>
    within(screen.getByRole("group", { name: group })).getByRole("button", { name });

  // For this product the demo backend answers with three groups: noodles and size, both required,
  // and optional toppings.
  const noodles = new ProductLists(7, "P007", "ก๋วยเตี๋ยวเรือหมู", "", "G02", 49.5, 7.0);

  it("blocks the add until every required group has a choice, then adds and closes", async () => {
    const log = captureDebugLog();
    const { stack } = openDialog(noodles);
    // The wait matters: until the groups are known nothing is required, and the add would go
    // through without options.
    await screen.findByRole("group", { name: "เส้น" });
    expect(screen.getByText("ก๋วยเตี๋ยวเรือหมู")).toBeVisible();
    expect(screen.getByRole("dialog", { name: "ก๋วยเตี๋ยวเรือหมู" })).toBeVisible();

    // Fills one of the two required groups, so the add still has to stop at the size.
    fireEvent.click(chip("เส้น", /เส้นใหญ่/));
    add();
    expect(screen.getByRole("alert").textContent).toBe(th.requiredMissing);
    expect(cart).toHaveLength(0);

    fireEvent.click(chip("ขนาด", /พิเศษ/));
    // Filling the last required group does not clear the message by itself; the next successful
    // add does.
    expect(screen.getByRole("alert").textContent).toBe(th.requiredMissing);
    fireEvent.click(chip("ท็อปปิ้ง", /หมูกรอบ/));
    fireEvent.click(screen.getByRole("button", { name: "เพิ่มจำนวน" }));
    add();
    log.stop();

    expect(stack.dialogs).toHaveLength(0);
    expect(cart).toHaveLength(1);
    expect(cart[0].quantity).toBe(2);
    expect(cart[0].options.map((o) => o.variantName)).toEqual(["เส้น", "ขนาด", "ท็อปปิ้ง"]);
    // The add is logged after the line was made, whose reference is logged first, hence the last
    // entry.
    expect(log.lines.at(-1)).toBe(`Add --> [${cart[0]}]`);
    // The option groups are fetched once, however often the dialog redraws.
    const requests = await variantRequests();
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe(
      "/customer/product-variant-products/product?productid=7&shopId=BS001",
    );
  });

  // The page's error red (a colour variable; Chromium's tests see it drawn).
  const RED = kioskColor("error");
  // Reads the colour as the styles resolve it rather than the data-missing attribute, so a style
  // rule that stops matching is noticed too.
  const titleColour = (group: string) =>
    getComputedStyle(within(screen.getByRole("group", { name: group })).getByText(group)).color;

  it("marks the first group still missing a choice in red, until a chip in it is chosen", async () => {
    openDialog(noodles);
    await screen.findByRole("group", { name: "เส้น" });
    const titles = () => ["เส้น", "ขนาด", "ท็อปปิ้ง"].map((group) => titleColour(group) === RED);
    // Two required groups are empty here, yet none is red: the mark belongs to a refused add, not
    // to an empty group.
    expect(titles()).toEqual([false, false, false]);

    add();
    expect(titles()).toEqual([true, false, false]);
    // The anchored pattern makes sure that the mark is colour alone, with no star or note added to
    // the title.
    expect(within(screen.getByRole("group", { name: "เส้น" })).getByText("เส้น")).toHaveTextContent(
      /^เส้น$/,
    );
    fireEvent.click(chip("เส้น", /เส้นเล็ก/));
    // The red goes without another add, since the mark is worked out from the current choices at
    // each drawing.
    expect(titles()).toEqual([false, false, false]);

    add();
    // The second add finds the noodles filled and stops at the next required group.
    expect(titles()).toEqual([false, true, false]);
    fireEvent.click(chip("ขนาด", /พิเศษ/));
    expect(titles()).toEqual([false, false, false]);
    // The message stays until an add goes through.
    expect(screen.getByRole("alert").textContent).toBe(th.requiredMissing);
  });

  it("tells that more options lie below while the option area can scroll down", async () => {
    openDialog(noodles);
    await screen.findByRole("group", { name: "เส้น" });
    const area = screen.getByTestId("option-area");
    expect(area).not.toHaveAttribute("data-more-below");
    // jsdom lays nothing out: the area's sizes as Chromium would give them.
    Object.defineProperty(area, "clientHeight", { configurable: true, value: 500 });
    Object.defineProperty(area, "scrollHeight", { configurable: true, value: 900 });
    // The furthest scroll position is 900 - 500 = 400. At 300 there are still 100 pixels hidden
    // below, at 400 none.
    for (const [scrollTop, more] of [
      [0, true],
      [300, true],
      [400, false],
    ] as const) {
      area.scrollTop = scrollTop;
      // The position is set by hand, so the scroll event that makes the dialog measure again is
      // sent by hand as well.
      fireEvent.scroll(area);
      expect(area.hasAttribute("data-more-below")).toBe(more);
    }
  });

  it("keeps the quantity at 1 on minus and raises it without limit on plus", async () => {
    openDialog(noodles);
    const quantity = () => screen.getByTestId("dialog-quantity").textContent;
    // Minus at 1 gives back the same number, so the quantity can't reach 0. The twelve taps on
    // plus below then lead to 1 + 12 = 13.
    fireEvent.click(screen.getByRole("button", { name: "ลดจำนวน" }));
    expect(quantity()).toBe("1");
    for (let i = 0; i < 12; i++) fireEvent.click(screen.getByRole("button", { name: "เพิ่มจำนวน" }));
    expect(quantity()).toBe("13");
    fireEvent.click(screen.getByRole("button", { name: "ลดจำนวน" }));
    expect(quantity()).toBe("12");
    // The quantity does not depend on the groups; this wait lets their answer land before the test
    // ends.
    await screen.findByRole("group", { name: "เส้น" });
  });

  // The loading picture goes when the groups are ready. After a failed answer it stays, so this
  // wait would time out instead of passing.
  const groupsAnswered = () =>
    waitFor(() => expect(screen.queryByRole("img", { name: "กำลังโหลด" })).toBeNull());

  it("adds a product without option groups straight away", async () => {
    const { stack } = openDialog(product(12, "น้ำมะพร้าว", "P012"));
    await groupsAnswered();
    expect(screen.getByTestId("option-area").textContent).toBe("");
    add();
    expect(stack.dialogs).toHaveLength(0);
    expect(cart.map((l) => [l.productName, l.options.length, l.optionsPrice])).toEqual([
      ["น้ำมะพร้าว", 0, 0],
    ]);
  });

  it("treats an option-group answer of 404 as no groups", async () => {
    await backend.setSwitch({ endpoint: "variants", status: 404, times: 1 });
    openDialog(noodles);
    await groupsAnswered();
    // This product normally has required groups, so an add that goes through shows that the 404
    // counted as an empty list.
    add();
    expect(cart[0].options).toEqual([]);
  });

  it.each([
    {
      // Once the request is at the backend, which holds its answer back.
      when: "before the first answer",
      answer: { delayMs: 1000 },
      // An object key makes no binding, so the inner waitFor is still the library's. It returns
      // once the request has arrived, well inside the 1000 ms delay.
      waitFor: () => waitFor(async () => expect(await variantRequests()).toHaveLength(1)),
    },
    {
      when: "after a failed answer",
      answer: { malformed: true },
      waitFor: () => screen.findByRole("button", { name: "ลองใหม่" }),
    },
  ])("adds the product without options $when, as no group is known", async (c) => {
    await backend.setSwitch({ endpoint: "variants", times: 1, ...c.answer });
    const { stack } = openDialog(noodles);
    await c.waitFor();
    // Holds in both cases: a failure adds the retry button but keeps the picture.
    expect(screen.getByRole("img", { name: "กำลังโหลด" })).toBeVisible();
    const log = captureDebugLog();
    fireEvent.click(screen.getByRole("button", { name: "เพิ่มจำนวน" }));
    add();
    log.stop();
    expect(stack.dialogs).toHaveLength(0);
    expect(cart.map((l) => [l.productName, l.options.length, l.optionsPrice, l.quantity])).toEqual([
      ["ก๋วยเตี๋ยวเรือหมู", 0, 0, 2],
    ]);
    // The exact list fixes the order: the line's reference is made while the cart adds it, and the
    // add is logged afterwards.
    expect(log.lines).toEqual([`Generated code: ${cart[0].productRef}`, `Add --> [${cart[0]}]`]);
  });

  it("shows the loading animation with a retry after a failed request, and recovers", async () => {
    await backend.setSwitch({ endpoint: "variants", malformed: true, times: 1 });
    const log = captureDebugLog();
    openDialog(noodles);
    const retry = await screen.findByRole("button", { name: "ลองใหม่" });
    log.stop();
    expect(screen.getByRole("img", { name: "กำลังโหลด" })).toBeVisible();
    // A failed option request is shown by the loading picture alone; nothing is logged.
    expect(log.lines).toEqual([]);
    // The switch was set for one answer, so the retry gets the real groups. That makes two
    // requests in all: the failed one and this one.
    fireEvent.click(retry);
    await screen.findByRole("group", { name: "เส้น" });
    expect(await variantRequests()).toHaveLength(2);
  });

  it.each([
    ["ปิด", () => fireEvent.click(screen.getByRole("button", { name: "ปิด" }))],
    [
      "a touch outside",
      () => {
        const backdrop = document.querySelector(".kiosk-dialog-container") as HTMLElement;
        // A touch is a press and a release, so both events are sent, aimed at the backdrop itself
        // and not at anything inside the dialog.
        fireEvent.mouseDown(backdrop);
        fireEvent.click(backdrop);
      },
    ],
  ])("closing with %s leaves the cart unchanged", async (_how, closeIt) => {
    const { stack } = openDialog(noodles);
    await screen.findByRole("group", { name: "เส้น" });
    // A choice is made first, so that closing has something to discard.
    fireEvent.click(chip("เส้น", /เส้นเล็ก/));
    closeIt();
    expect(stack.dialogs).toHaveLength(0);
    expect(cart).toHaveLength(0);
  });
});
