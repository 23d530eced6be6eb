/*
 * Renders kiosk screens and checks the accessibility button on them: its pressed state, its words
 * and the mode on the document's root element. The mode lives in the shared `accessibilityMode`
 * store, so many tests set it there first and then render a screen that has to pick it up. The
 * first group covers the button itself, the second which ways of leaving a screen end the mode for
 * the next customer. Time-outs run on fake timers that the tests advance by the screens' own
 * constants.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { IDLE_COUNTDOWN_MS, IDLE_WARNING_MS } from "../dialogs/idle_reset";
import { languageStore } from "../i18n/language";
import { accessibilityMode } from "../models/accessibility_mode";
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

// One line in the cart makes the cart page draw its list instead of the empty-cart message.
withCart(() => [new CartItem("ข้าวผัด", "", 1, 7.0, [], 100.0, 0, "P01ข้าวผัด", 2)]);
withFakeTimers();

const THAI_NAME = "โหมดช่วยการเข้าถึง";
/**
 * Looks the button up afresh at each call, so an assertion after a screen change sees the current
 * one. `getByRole` throws when there is no match or more than one, so each use also proves that
 * exactly one such button is shown.
 */
const modeButton = (name = THAI_NAME) => screen.getByRole("button", { name });
/**
 * `dataset.mode` is undefined only while the attribute is absent, so `toBeUndefined` demands its
 * removal and an empty value would fail.
 */
const rootMode = () => document.documentElement.dataset.mode;

/** A page stack that starts at `screen`. */
function stackWith(screen: ReactNode): PageStack {
  // Inside this function `screen` is the element passed in, which hides Testing Library's
  // `screen`.
  const stack = new PageStack();
  stack.push(screen);
  return stack;
}

/**
 * Passes the delay before the warning and then the countdown as two separate steps. The empty
 * async `act` lets pending promises and the React updates they cause settle before the caller
 * asserts.
 */
async function leaveIdle(): Promise<void> {
  advanceTimers(IDLE_WARNING_MS);
  advanceTimers(IDLE_COUNTDOWN_MS);
  await act(async () => {});
}

describe("the accessibility button", () => {
  it("switches the mode on the root element and says whether it is on", () => {
    render(<MyApp stack={stackWith(<HomeScreen />)} />);
    expect(rootMode()).toBeUndefined();
    expect(modeButton()).toHaveAttribute("aria-pressed", "false");

    fireEvent.click(modeButton());
    expect(rootMode()).toBe("accessible");
    expect(modeButton()).toHaveAttribute("aria-pressed", "true");

    fireEvent.click(modeButton());
    expect(rootMode()).toBeUndefined();
    expect(modeButton()).toHaveAttribute("aria-pressed", "false");
  });

  it.each([
    ["th", "ปิด", "เปิด"],
    ["en", "Off", "On"],
  ] as const)("shows its state in words beside aria-pressed (%s)", (language, off, on) => {
    languageStore.set(language);
    renderScreen(<HomeScreen />);
    // The node is fetched once and read again after the click, so the words must change within the
    // same element; a replaced element would leave the old text here.
    const state = document.querySelector(".kiosk-accessibility-button__state");
    expect(state).toHaveTextContent(off);
    fireEvent.click(modeButton(language === "en" ? "Accessibility mode" : THAI_NAME));
    expect(state).toHaveTextContent(on);
    // The name stays the mode's: the state is aria-pressed's to tell.
    expect(modeButton(language === "en" ? "Accessibility mode" : THAI_NAME)).toHaveAttribute(
      "aria-pressed",
      "true",
    );
  });

  it("is named in the customer's language", () => {
    languageStore.set("en");
    renderScreen(<HomeScreen />);
    expect(modeButton("Accessibility mode")).toBeVisible();
  });

  // The loaded menu is measured in Chromium: here it would stay loading.
  it.each<{ screen: string; element: ReactNode; name?: string }>([
    { screen: "home", element: <HomeScreen /> },
    { screen: "order type", element: <SelectionOrderType /> },
    { screen: "cart", element: <CartPage />, name: CART_PAGE_NAME },
    { screen: "payment", element: <PaymentPage /> },
  ])("is on the $screen screen, and keeps the mode from screen to screen", ({ element, name }) => {
    // Switched on before the render, as if on an earlier screen: the new screen has to show a mode
    // it did not set.
    accessibilityMode.set(true);
    renderScreen(element, { name });
    expect(modeButton()).toHaveAttribute("aria-pressed", "true");
  });
});

describe("the next customer starts without the accessibility mode", () => {
  // Each row opens a screen and leaves it in one way. `leave` may return a promise or nothing; the
  // shared test body awaits either.
  it.each<{ path: string; start: () => void; leave: () => void | Promise<void> }>([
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
      path: "cancel in the cart's bar",
      start: () => renderScreen(<CartPage />, { name: CART_PAGE_NAME }),
      leave: () => fireEvent.click(screen.getByRole("button", { name: "ยกเลิก" })),
    },
    {
      path: "the idle reset of an order screen",
      start: () => renderScreen(<SelectionOrderType />),
      leave: leaveIdle,
    },
    {
      path: "a home screen left alone in the mode",
      start: () => renderScreen(<HomeScreen />),
      leave: leaveIdle,
    },
    {
      path: "the outcome-unknown screen's time-out",
      start: () => renderScreen(<PaymentUnknown orderCode="VTL-1" amount={10} />),
      leave: () => advanceTimers(UNKNOWN_SCREEN_MS),
    },
  ])("after $path", async ({ start, leave }) => {
    accessibilityMode.set(true);
    start();
    await leave();
    // The store is checked first, then the button. The second check also needs the screen that was
    // reached to carry the button under its Thai name.
    expect(accessibilityMode.isOn).toBe(false);
    expect(modeButton()).toHaveAttribute("aria-pressed", "false");
  });

  it("but the same customer keeps it when a failed payment leads back to the cart", () => {
    accessibilityMode.set(true);
    const stack = renderScreen(<PaymentFail />);
    advanceTimers(FAIL_SCREEN_MS);
    // Proves that the time-out did lead to the cart; without it, the pressed button could belong
    // to the failure screen.
    expect(stack.top?.name).toBe(CART_PAGE_NAME);
    expect(modeButton()).toHaveAttribute("aria-pressed", "true");
  });
});
