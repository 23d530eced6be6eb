/*
 * Checks the order bar at two levels: the amounts as `barAmounts` returns them, and the drawn bar
 * with its buttons. `line` builds cart lines whose totals can be worked out by hand, and `showBar`
 * puts the bar on a page stack, because the page's name decides between menu and cart mode. The
 * rounding is also compared with the laid-out receipt, so that a difference between the two shows
 * up for these carts. Labels are expected as literal texts, so a changed translation fails here
 * too.
 */
import { ThemeProvider } from "@mui/material";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { languageStore } from "../i18n/language";
import { CartItem, SelectedOption } from "../models/cart_item";
import { calculateCartSummary } from "../models/cart_summary";
import { PageStack } from "../navigation/page_stack";
import { PageStackView } from "../navigation/page_stack_view";
import { CART_PAGE_NAME } from "../navigation/pages";
import type { MeasuringContext } from "../platform/canvas";
import { layoutReceipt } from "../services/printing/receipt_image";
import { createKioskTheme } from "../theme/theme";
import { formatAmount } from "../utils/utils";
import { BottomBar, barAmounts } from "./menu_bottom";

/**
 * `vatRate` is in percent, and `price` leaves the options out: `line(100.0, 1, 7.0, [10.0])` is a
 * product of 100 with 7.00 VAT and a surcharge of 10, 117.00 in all.
 */
function line(
  price: number,
  quantity: number,
  vatRate = 0.0,
  optionPrices: number[] = [],
): CartItem {
  const options = optionPrices.map((p, i) => new SelectedOption(i + 1, 1, "ขนาด", `ตัวเลือก${i}`, p));
  const optionsPrice = optionPrices.reduce((sum, p) => sum + p, 0.0);
  return new CartItem(
    "ข้าวผัด",
    "",
    1,
    vatRate,
    options,
    price,
    optionsPrice,
    "P001abcdef",
    quantity,
  );
}

/**
 * Without `pageName` the bar is in menu mode; `CART_PAGE_NAME` puts it in cart mode. The spies are
 * handed back so that a test can tell which action a button ran.
 */
function showBar(items: CartItem[], pageName?: string) {
  const stack = new PageStack();
  const onCancel = vi.fn();
  const onMain = vi.fn();
  stack.push(<BottomBar items={items} onCancel={onCancel} onMain={onMain} />, { name: pageName });
  render(
    <ThemeProvider theme={createKioskTheme()}>
      <PageStackView stack={stack} />
    </ThemeProvider>,
  );
  return { onCancel, onMain };
}

/** The text a customer sees: the words for screen readers left out. */
function shownText(element: HTMLElement): string {
  // Works on a copy, as removing the spoken words from the element itself would change the DOM
  // that React still manages.
  const copy = element.cloneNode(true) as HTMLElement;
  for (const spoken of copy.querySelectorAll(".kiosk-bar-spoken")) spoken.remove();
  return copy.textContent ?? "";
}

describe("barAmounts", () => {
  // The rounding is signed, the charge minus the exact total: 100.10 charged as 100.00 gives
  // -0.10, while 1.375 charged as 1.50 gives 0.125, written 0.13.
  it.each([
    {
      name: "45 x 2, no VAT",
      items: [line(45.0, 2)],
      expected: { itemCount: 2, beforeVat: "90.00", vat: "0.00", rounding: "0.00", toPay: "90.00" },
    },
    {
      name: "100.1 rounds down by 0.10",
      items: [line(100.1, 1)],
      expected: {
        itemCount: 1,
        beforeVat: "100.10",
        vat: "0.00",
        rounding: "-0.10",
        toPay: "100.00",
      },
    },
    {
      // The charge carries no VAT on the options' surcharge, so neither does the bar.
      name: "100 + 10 options at 7 % shows what is charged",
      items: [line(100.0, 1, 7.0, [10.0])],
      expected: {
        itemCount: 1,
        beforeVat: "110.00",
        vat: "7.00",
        rounding: "0.00",
        toPay: "117.00",
      },
    },
    {
      name: "two lines of 2 and 3",
      items: [line(10.0, 2), line(20.0, 3)],
      expected: { itemCount: 5, beforeVat: "80.00", vat: "0.00", rounding: "0.00", toPay: "80.00" },
    },
    {
      name: "an empty cart",
      items: [],
      expected: { itemCount: 0, beforeVat: "0.00", vat: "0.00", rounding: "0.00", toPay: "0.00" },
    },
    {
      // VAT 0.125 and the rounding 0.125 are both written up: the rows add up to 1.51
      // under a button of 1.50, as on the receipt.
      name: "a VAT on a half cent shows the exact rounding",
      items: [line(1.25, 1, 10.0)],
      expected: { itemCount: 1, beforeVat: "1.25", vat: "0.13", rounding: "0.13", toPay: "1.50" },
    },
  ])("$name", ({ items, expected }) => {
    expect(barAmounts(items)).toEqual(expected);
  });

  it("charges the same amount as the order summary", () => {
    const items = [line(49.5, 3, 7.0, [10.0, 5.0]), line(35.75, 1), line(120.1, 2, 7.0)];
    // The expected amount comes from the summary instead of a written figure, which ties the
    // button to the charge for a mixed cart: options, several quantities, and lines with and
    // without VAT.
    expect(barAmounts(items).toPay).toBe(formatAmount(calculateCartSummary(items).roundedTotal));
  });
});

describe("the rounding row and the receipt", () => {
  // Only the texts matter here: every text measures alike.
  const measurer: MeasuringContext = {
    font: "",
    measureText: () => ({ width: 10, fontBoundingBoxAscent: 20, fontBoundingBoxDescent: 5 }),
  };
  const receiptRounding = (items: CartItem[]) => {
    // The row is found by its Thai label. If the receipt has no such row the result is undefined,
    // and the comparison below fails.
    const row = layoutReceipt(items, measurer).rows.find(
      (r) => r.kind === "row" && r.left.text === "ปัดเศษ",
    );
    return row?.kind === "row" ? row.right.text : undefined;
  };

  // The first case traced: 3 x 45.50 is 136.50, its VAT 9.555, the total 146.055. Charged as
  // 146.00, that leaves -0.055, written -0.06.
  it.each([
    { name: "3 x 45.50 at 7 %", items: [line(45.5, 3, 7.0)], rounding: "-0.06" },
    { name: "1.25 at 10 %, VAT on a half cent", items: [line(1.25, 1, 10.0)], rounding: "0.13" },
    { name: "100.10 without VAT", items: [line(100.1, 1)], rounding: "-0.10" },
    {
      name: "59.75 x 2 at 7 % with options",
      items: [line(59.75, 2, 7.0, [10.0, 5.0])],
      rounding: "-0.12",
    },
    {
      name: "three lines",
      items: [line(49.5, 3, 7.0, [10.0]), line(35.25, 1), line(45.5, 7, 7.0)],
      rounding: "0.06",
    },
    { name: "an empty cart", items: [], rounding: "0.00" },
  ])("$name: both show $rounding", ({ items, rounding }) => {
    expect(barAmounts(items).rounding).toBe(rounding);
    // The receipt's text carries the currency sign, which `barAmounts` leaves to the drawing code.
    expect(receiptRounding(items)).toBe(`${rounding} ฿`);
  });
});

describe("BottomBar", () => {
  it("on the menu with an empty cart shows only the cancel button", () => {
    const { onCancel } = showBar([]);
    expect(screen.queryByText("ยอดรวม")).toBeNull();
    // Comparing the whole list of buttons also proves that the main button is absent.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["ยกเลิก"]);
    fireEvent.click(screen.getByRole("button", { name: "ยกเลิก" }));
    expect(onCancel).toHaveBeenCalledOnce();
  });

  it("on the cart page with an empty cart shows the three rows at 0.00 ฿ and no main button", () => {
    showBar([], CART_PAGE_NAME);
    const rows = screen.getByTestId("bar-rows");
    for (const label of ["ยอดรวม", "ภาษีมูลค่าเพิ่ม", "ปัดเศษ"]) {
      expect(within(rows).getByText(label)).toBeVisible();
    }
    // The rows depend on the page alone and the main button on the cart having lines, so an empty
    // cart page still shows three zero amounts beside its single cancel button.
    expect(within(rows).getAllByText("0.00 ฿")).toHaveLength(3);
    expect(screen.getAllByRole("button")).toHaveLength(1);
  });

  it("in menu mode labels the main button with its trailing blank and runs its action", () => {
    const { onMain } = showBar([line(45.0, 2)]);
    const main = screen.getByRole("button", { name: /รายการสั่งซื้อ/ });
    // Not an amount of 290: the label ends in a blank, then come the badge's "2" and the amount
    // "90.00 ฿" with nothing between them.
    expect(shownText(main)).toBe("รายการสั่งซื้อ 290.00 ฿");
    expect(within(main).getByTestId("bar-count").textContent).toBe("2");
    fireEvent.click(main);
    expect(onMain).toHaveBeenCalledOnce();
  });

  it("in cart mode shows the rows and runs its action from the confirm button", () => {
    const { onMain } = showBar([line(100.1, 1)], CART_PAGE_NAME);
    const rows = screen.getByTestId("bar-rows");
    expect(within(rows).getByText("100.10 ฿")).toBeVisible();
    expect(within(rows).getByText("-0.10 ฿")).toBeVisible();
    const main = screen.getByRole("button", { name: /ยืนยันการสั่งซื้อ/ });
    expect(within(main).getByTestId("bar-amount").textContent).toBe("100.00 ฿");
    fireEvent.click(main);
    expect(onMain).toHaveBeenCalledOnce();
  });

  // Six items are 2 + 4. The amount is 90.00 + 400.40 + 28.028 VAT = 518.428, charged as 518.50. A
  // string `name` has to match the button's whole accessible name, so the badge and the figures
  // hidden from screen readers must not slip into it.
  it.each([
    ["th", undefined, [line(45.0, 2), line(100.1, 4, 7.0)], "รายการสั่งซื้อ 6 รายการ 518.50 บาท"],
    ["th", CART_PAGE_NAME, [line(45.0, 1)], "ยืนยันการสั่งซื้อ 1 รายการ 45.00 บาท"],
    ["en", undefined, [line(45.0, 1)], "Your order 1 item 45.00 baht"],
    ["en", CART_PAGE_NAME, [line(45.0, 2), line(100.1, 4, 7.0)], "Checkout 6 items 518.50 baht"],
  ] as const)(
    "in %s on page %s names the main button with count and amount in words",
    (language, pageName, items, name) => {
      // Set in the Thai cases as well, so that no case depends on the language the one before it
      // left behind.
      act(() => languageStore.set(language));
      // The spread makes a mutable array of the tuple that `as const` turned readonly, as
      // `showBar` takes a plain `CartItem[]`.
      showBar([...items], pageName);
      expect(screen.getByRole("button", { name })).toBeVisible();
    },
  );
});
