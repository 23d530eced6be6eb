/*
 * Checks the order type screen from the customer's side: it is reached by a tap on the home
 * screen, sets the shared `kiosk.orderType` and leads to the menu. Each test starts logged in,
 * builds its own page stack and clicks buttons by their accessible names. The preload tests
 * compare DOM nodes by identity, which tells a menu that was merely revealed from one that was
 * drawn again. The remaining tests go back through the stack and check that pages are reused and
 * the last choice stays.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { demoConfig, withScreenBackend } from "../../test_support/screen_backend";
import { th } from "../i18n/th";
import { captureDebugLog } from "../platform/debug_console";
import { ApiService } from "../services/api_service";
import { MENU_PRELOAD_MAX_AGE_MS, menuPreload } from "../services/menu_preload";
import { kiosk } from "../services/session_manager";
import { onStack, renderScreen } from "../testing/screen_kit";
import { HomeScreen } from "./home_screen";

const config = demoConfig();
const backend = withScreenBackend();

beforeEach(async () => {
  await ApiService.login(config.account.username, config.account.password);
});

/** Home screen with the order type screen pushed on it, as a customer's tap does. */
function openOrderType() {
  const stack = renderScreen(<HomeScreen />);
  // Taken before the tap, while home is still the top page; afterwards `stack.top` is the order
  // type page.
  const home = stack.top;
  fireEvent.click(screen.getByRole("button", { name: /TAP ON SCREEN TO ORDER/ }));
  return { stack, home, orderType: stack.top };
}

function choose(text: string): void {
  fireEvent.click(screen.getByRole("button", { name: text }));
}

describe("order type choice", () => {
  it.each([
    { text: "ทานที่ร้าน", value: 1, line: "เลือกทานที่ร้าน", before: 2 },
    { text: "นำกลับบ้าน", value: 2, line: "เลือกนำกลับบ้าน", before: 1 },
  ])(
    "$text logs its line, sets orderType to $value and pushes the menu",
    async ({ text, value, line, before }) => {
      // Starts from the opposite value, so the check below passes only if the tap wrote it:
      // dine-in goes from 2 to 1, take-away from 1 to 2.
      kiosk.orderType = before;
      const log = captureDebugLog();
      const { stack, orderType } = openOrderType();
      choose(text);
      log.stop();
      expect(log.lines).toContain(line);
      expect(kiosk.orderType).toBe(value);
      // Home, order type and menu: the choice is pushed on top, so the order type page still
      // exists but is hidden.
      expect(stack.depth).toBe(3);
      expect(orderType?.exists).toBe(true);
      expect(stack.top?.name).toBe("/menu");
      expect(await screen.findByTestId("product-grid")).toBeVisible();
      expect(screen.getByText(th.orderTypeTitle)).not.toBeVisible();
    },
  );

  it("has the menu loaded and drawn while the customer chooses; the tap shows that drawing", async () => {
    openOrderType();
    const drawnAhead = await screen.findByTestId("product-grid");
    expect(drawnAhead).not.toBeVisible();
    expect(menuPreload.fresh()).toHaveProperty("ready");
    choose("ทานที่ร้าน");
    expect(screen.queryByTestId("menu-loading")).toBeNull();
    expect(screen.getByTestId("product-grid")).toBe(drawnAhead);
    expect(drawnAhead).toBeVisible();
  });

  it("draws the menu again from a new load once the one drawn is no longer fresh", async () => {
    // The faked clock also runs on with real time, so waits that rely on timeouts can still finish
    // before the manual jump.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["setTimeout", "clearTimeout", "Date"] });
    try {
      openOrderType();
      const first = await screen.findByTestId("product-grid");
      const loads = async () =>
        (await backend.requests()).filter((r) => r.url.includes("/product-groups")).length;
      expect(await loads()).toBe(1);
      // The redraw timer was set when the first menu was prepared, so a jump of the full maximum
      // age reaches it and the load count goes from 1 to 2.
      await act(() => vi.advanceTimersByTimeAsync(MENU_PRELOAD_MAX_AGE_MS));
      await waitFor(() => expect(screen.getByTestId("product-grid")).not.toBe(first));
      expect(await loads()).toBe(2);
      choose("นำกลับบ้าน");
      expect(screen.getByTestId("product-grid")).toBeVisible();
    } finally {
      // Runs even after a failed expectation, so later tests don't inherit the faked clock.
      vi.useRealTimers();
    }
  });

  it("take-away, back from the menu, then dine-in leaves dine-in", () => {
    const { stack, orderType } = openOrderType();
    choose("นำกลับบ้าน");
    expect(kiosk.orderType).toBe(2);
    onStack(() => stack.back());
    expect(stack.top).toBe(orderType);
    choose("ทานที่ร้าน");
    expect(kiosk.orderType).toBe(1);
  });
});

describe("back button", () => {
  it("returns to the same home screen, keeping orderType", () => {
    const { stack, home } = openOrderType();
    choose("นำกลับบ้าน");
    // The first step back removes the menu; only then is the order type screen's own back button
    // on top to be clicked.
    onStack(() => stack.back());
    fireEvent.click(screen.getByRole("button", { name: "back" }));
    expect(stack.depth).toBe(1);
    expect(stack.top).toBe(home);
    expect(home?.exists).toBe(true);
    expect(screen.queryByText(th.orderTypeTitle)).toBeNull();
    expect(screen.getByText("TAP ON SCREEN TO ORDER")).toBeVisible();
    expect(kiosk.orderType).toBe(2);
  });
});
