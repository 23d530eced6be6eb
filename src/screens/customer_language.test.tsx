/*
 * Checks when the customer's language changes, what it changes on the screens and when it returns
 * to Thai. Tests either tap the language buttons or set the shared store before drawing, then
 * leave the screen by a touch or by moving fake time past its limit. A cart with one line is set
 * up for the whole file, so the order screens have amounts to show.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { IDLE_COUNTDOWN_MS, IDLE_WARNING_MS } from "../dialogs/idle_reset";
import { languageStore } from "../i18n/language";
import { CartItem } from "../models/cart_item";
import { MyApp } from "../my_app";
import { PageStack } from "../navigation/page_stack";
import { CART_PAGE_NAME } from "../navigation/pages";
import { advanceTimers, renderScreen, withCart, withFakeTimers } from "../testing/screen_kit";
import { CartPage } from "./cart_page";
import { HomeScreen } from "./home_screen";

import { FAIL_SCREEN_MS, PaymentFail } from "./payment_fail";
import { PaymentPage } from "./payment_page";
import { PaymentSuccess, SUCCESS_SCREEN_MS } from "./payment_success";
import { PaymentUnknown, UNKNOWN_SCREEN_MS } from "./payment_unknown";
import { SelectionOrderType } from "./selection_order_type";

// Two units at 100.00 with 7 % VAT: 200.00 before VAT, 14.00 VAT and 214.00 in all. The amounts
// test below relies on these numbers.
withCart(() => [new CartItem("ข้าวผัด", "", 1, 7.0, [], 100.0, 0, "P01ข้าวผัด", 2)]);
withFakeTimers();

/** No touch until the idle warning has counted down; its answer then reaches the screen. */
async function leaveIdle(): Promise<void> {
  // Time moves in two steps because the countdown follows the warning: the first step brings the
  // warning up, the second runs it out.
  advanceTimers(IDLE_WARNING_MS);
  advanceTimers(IDLE_COUNTDOWN_MS);
  // Moving fake timers does not wait for promises. The empty async act lets the pending ones
  // settle and React draw the result before the caller checks it.
  await act(async () => {});
}

const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Returns the attribute's text, "true" or "false", not a boolean, so the tests compare strings.
 */
const pressed = (name: string) => screen.getByRole("button", { name }).getAttribute("aria-pressed");

describe("the language switch", () => {
  it("turns the home and order type screens to English and back, with the page's lang", () => {
    const stack = new PageStack();
    // The page is pushed before the app is rendered, so the first drawing already shows the home
    // screen.
    stack.push(<HomeScreen />);
    render(<MyApp stack={stack} />);
    expect(document.documentElement.lang).toBe("th");
    expect(screen.getByText("TAP ON SCREEN TO ORDER")).toBeVisible();
    expect([pressed("ภาษาไทย"), pressed("English")]).toEqual(["true", "false"]);

    tap("English");
    expect(document.documentElement.lang).toBe("en");
    expect(screen.getByText("TAP TO ORDER")).toBeVisible();
    expect([pressed("ภาษาไทย"), pressed("English")]).toEqual(["false", "true"]);

    // The pattern matches the end of the label, which the home card has in both languages.
    tap(/TO ORDER$/);
    expect(screen.getByRole("heading", { name: "Where will you eat?" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Dine in" })).toBeVisible();
    expect(screen.getByRole("button", { name: "To go" })).toBeVisible();

    tap("ภาษาไทย");
    expect(document.documentElement.lang).toBe("th");
    expect(screen.getByRole("heading", { name: "เลือกรูปแบบการบริการ" })).toBeVisible();
    expect(screen.getByRole("button", { name: "ทานที่ร้าน" })).toBeVisible();
  });

  // The language belongs to the store and not to a page, so closing the order type screen leaves
  // it as it was.
  it("keeps the choice when the customer goes back from the order type screen", () => {
    renderScreen(<HomeScreen />);
    tap("English");
    tap(/TO ORDER$/);
    tap("back");
    expect(screen.getByText("TAP TO ORDER")).toBeVisible();
  });
});

describe("English on the order screens", () => {
  // The rows hold functions, so a screen is not drawn until its test has set English.
  it.each<{ screen: string; show: () => void; texts: (string | RegExp)[] }>([
    {
      screen: "cart",
      show: () => renderScreen(<CartPage />, { name: CART_PAGE_NAME }),
      texts: ["Please check your order", "Subtotal", "VAT", "Rounding", "Cancel", /^Checkout/],
    },
    {
      screen: "payment",
      show: () => renderScreen(<PaymentPage />),
      texts: ["Tap your card or coupon", "Cancel"],
    },
    {
      screen: "failure",
      show: () => renderScreen(<PaymentFail />),
      texts: ["Your order failed", "Please try again or ask our staff"],
    },
  ])("$screen", ({ show, texts }) => {
    languageStore.set("en");
    show();
    // A text may appear more than once on a screen; taking the first match avoids the error
    // getByText gives for several.
    for (const text of texts) expect(screen.getAllByText(text)[0]).toBeVisible();
  });

  it("writes amounts as in Thai", () => {
    languageStore.set("en");
    renderScreen(<CartPage />, { name: CART_PAGE_NAME });
    // Anchored at both ends, so a changed currency sign, grouping or number of decimals fails the
    // test.
    expect(screen.getByTestId("bar-amount")).toHaveTextContent(/^214\.00 ฿$/);
    expect(screen.getByText("200.00 ฿")).toBeVisible();
  });
});

describe("the next customer starts in Thai", () => {
  // English words, but the home screen's text in Thai mode; in English mode it reads "TAP TO
  // ORDER". Finding it shows that the screen has changed as well as the store.
  const HOME_THAI = "TAP ON SCREEN TO ORDER";

  it.each<{ path: string; start: () => void; leave: () => void }>([
    {
      path: "a touch on the success screen",
      start: () => renderScreen(<PaymentSuccess />),
      leave: () => fireEvent.click(screen.getByTestId("payment-success")),
    },
    {
      path: "the success screen's 8 s",
      start: () => renderScreen(<PaymentSuccess />),
      leave: () => advanceTimers(SUCCESS_SCREEN_MS),
    },
    {
      path: "cancel in the order bar",
      start: () => renderScreen(<CartPage />, { name: CART_PAGE_NAME }),
      leave: () => tap("Cancel"),
    },
    {
      path: "the idle reset of an order screen",
      start: () => renderScreen(<SelectionOrderType />),
      leave: leaveIdle,
    },
    {
      path: "an English home screen left alone",
      start: () => renderScreen(<HomeScreen />),
      leave: leaveIdle,
    },
    {
      path: "the outcome-unknown screen's time-out",
      start: () => renderScreen(<PaymentUnknown orderCode="VTL-1" amount={10} />),
      leave: () => advanceTimers(UNKNOWN_SCREEN_MS),
    },
  ])("after $path", async ({ start, leave }) => {
    languageStore.set("en");
    start();
    // Some rows leave at once and others return a promise; await serves both.
    await leave();
    expect(languageStore.language).toBe("th");
    expect(screen.getByText(HOME_THAI)).toBeVisible();
  });

  // The failure screen's time-out leads to the cart and not to the home screen, so the order goes
  // on and the language must stay.
  it("but the same customer keeps English when a failed payment leads back to the cart", () => {
    languageStore.set("en");
    const stack = renderScreen(<PaymentFail />);
    advanceTimers(FAIL_SCREEN_MS);
    expect(stack.top?.name).toBe(CART_PAGE_NAME);
    expect(screen.getByText("Please check your order")).toBeVisible();
  });

  it("and a home screen in Thai is never reset for being idle", () => {
    const stack = renderScreen(<HomeScreen />);
    const home = stack.top;
    // Twice the full idle time, so that a reset starting late would still show.
    advanceTimers((IDLE_WARNING_MS + IDLE_COUNTDOWN_MS) * 2);
    // Compares the page object itself: a reset would put a new home page in its place, which looks
    // the same on screen.
    expect(stack.top).toBe(home);
  });
});
