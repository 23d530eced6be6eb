/*
 * Tests the idle reset by mounting small screens that call the hook and moving a fake clock up to,
 * and then across, each deadline. What counts as a reset is read from outside the hook: the depth
 * of the page stack, the home screen's text and the shared cart. The cart and the settings are
 * module-level state, so they are set up again before each test. Answers to the warning arrive
 * asynchronously, so a test has to settle after one before it checks the result.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { th } from "../i18n/th";
import { CartItem } from "../models/cart_item";
import { cart } from "../models/global_cart";
import { memoryStore } from "../platform/storage";
import { HomeScreen } from "../screens/home_screen";
import { kioskSettings } from "../services/kiosk_settings";
import {
  advanceTimers,
  onStack,
  renderScreen,
  withCart,
  withFakeTimers,
} from "../testing/screen_kit";
import { useIdleReset } from "./idle_reset";

function OrderScreen({ enabled = true }: { enabled?: boolean }) {
  useIdleReset(enabled);
  return <button type="button">still ordering</button>;
}

/** An order screen whose button switches the reset off, as Enter on the payment screen does. */
function PayingScreen() {
  const [paying, setPaying] = useState(false);
  useIdleReset(!paying);
  return (
    <button type="button" onClick={() => setPaying(true)}>
      pay
    </button>
  );
}

withFakeTimers();
// One item in the cart makes a reset visible: the length goes from 1 to 0, and stays 1 when
// nothing was reset.
withCart(() => [new CartItem("ชาไทยเย็น", "", 1, 0, [], 35, 0, "P1abcdef", 1)]);
// Opens the settings on an empty store. The tests that change nothing count on the 90 s warning
// time, which the first test replaces with its own values.
beforeEach(() => kioskSettings.open(memoryStore()));

const question = () => screen.queryByText(th.idleQuestion);
/** Lets the answer of the warning reach the hook that awaits it. */
const settle = () => act(async () => {});
/**
 * `hidden: true` lets the query find buttons outside the accessibility tree too, as a page button
 * may be while the warning lies over it.
 */
const tap = async (name: string) => {
  fireEvent.click(screen.getByRole("button", { name, hidden: true }));
  await settle();
};
const countdown = () => screen.getByRole("timer").textContent;

describe("useIdleReset", () => {
  it.each([
    [90, 15],
    [20, 5],
  ])(
    "after %i s asks, counts down %i s to 0, then leaves one fresh home screen and an empty cart",
    async (idle, count) => {
      kioskSettings.change({ idleWarningSeconds: idle, idleCountdownSeconds: count });
      const stack = renderScreen(<OrderScreen />, { below: [<HomeScreen key="home" />] });
      // Stops 1 ms short, then steps over the edge: for 20 s, nothing shows at 19,999 ms and the
      // question is there at 20,000 ms.
      advanceTimers(idle * 1000 - 1);
      expect(question()).toBeNull();
      advanceTimers(1);
      expect(question()).toBeVisible();
      expect(countdown()).toBe(`หน้าจอจะกลับสู่หน้าแรกใน ${count} วินาที`);
      advanceTimers(1000);
      expect(countdown()).toBe(`หน้าจอจะกลับสู่หน้าแรกใน ${count - 1} วินาที`);
      // One second has already passed, so for a count of 5 this adds 3,999 ms and stands at 4,999
      // ms: still "1", with page and cart untouched. The next millisecond ends the countdown.
      advanceTimers((count - 1) * 1000 - 1);
      expect(countdown()).toBe("หน้าจอจะกลับสู่หน้าแรกใน 1 วินาที");
      expect(stack.depth).toBe(2);
      expect(cart).toHaveLength(1);
      advanceTimers(1);
      await settle();
      expect(stack.depth).toBe(1);
      expect(screen.getByText(th.tapToOrder)).toBeVisible();
      expect(stack.dialogs).toHaveLength(0);
      expect(cart).toHaveLength(0);
    },
  );

  it("starts the time again at every touch or key before the warning", () => {
    const stack = renderScreen(<OrderScreen />);
    // Three stretches of 89 s make 267 s in all, yet none reaches 90 s, so a single input that
    // failed to restart the time would bring up the question.
    advanceTimers(89_000);
    fireEvent.pointerDown(screen.getByText("still ordering"));
    advanceTimers(89_000);
    fireEvent.keyDown(window, { key: "A" });
    advanceTimers(89_000);
    expect(question()).toBeNull();
    expect(stack.depth).toBe(1);
  });

  it("'สั่งต่อ' closes the warning and gives the full time again; 'เริ่มใหม่' starts again at once", async () => {
    const stack = renderScreen(<OrderScreen />, { below: [<HomeScreen key="home" />] });
    // Ten seconds into the countdown, so the answer comes while the warning is still open.
    advanceTimers(90_000 + 10_000);
    await tap("สั่งต่อ");
    expect(question()).toBeNull();
    // The new 90 s run from the answer: the question stays away for 89,999 ms and returns with the
    // next one, and the button for starting again can then be pressed.
    advanceTimers(89_999);
    expect(question()).toBeNull();
    expect(cart).toHaveLength(1);
    advanceTimers(1);
    await tap("เริ่มใหม่");
    expect(stack.depth).toBe(1);
    expect(screen.getByText(th.tapToOrder)).toBeVisible();
    expect(cart).toHaveLength(0);
  });

  it("a touch outside the warning counts as 'สั่งต่อ'", async () => {
    const stack = renderScreen(<OrderScreen />);
    advanceTimers(90_000);
    const backdrop = document.querySelector(".kiosk-dialog-backdrop") as Element;
    // Plays the press as its two events, both on the backdrop itself and not on the dialog inside
    // it.
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    await settle();
    expect(question()).toBeNull();
    advanceTimers(89_999);
    expect(question()).toBeNull();
    expect(stack.depth).toBe(1);
    expect(cart).toHaveLength(1);
  });

  it("closes the warning and resets nothing once a payment begins or the page is covered", async () => {
    const stack = renderScreen(<PayingScreen />);
    advanceTimers(90_000);
    await tap("pay");
    expect(question()).toBeNull();
    // 600 s is far beyond the warning time and countdown together, so a timer left running would
    // have reset the page by now.
    advanceTimers(600_000);
    expect(stack.depth).toBe(1);
    expect(cart).toHaveLength(1);

    onStack(() => stack.replaceAll(<OrderScreen />));
    advanceTimers(90_000);
    // The covering page has its own reset switched off, so any question or reset from here on
    // could only come from the page beneath.
    onStack(() => stack.push(<OrderScreen enabled={false} />));
    await settle();
    expect(question()).toBeNull();
    advanceTimers(600_000);
    expect(stack.depth).toBe(2);
    expect(cart).toHaveLength(1);
  });
});
