/*
 * Checks the read-only view of the session, first as a plain read and then through a component
 * that uses the hook. Both read the same store, so writes made outside React must still redraw the
 * component.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { resetSessionStateForTests } from "../testing/session";
import {
  chooseOrderType,
  ORDER_TYPE_DINE_IN,
  ORDER_TYPE_TAKE_AWAY,
  SessionManager,
} from "./session_manager";
import { readSession, useSession } from "./session_view";

function ShopLine() {
  const { shopName, orderType } = useSession();
  return <p>{`${shopName ?? "-"} ${orderType}`}</p>;
}

beforeEach(resetSessionStateForTests);

describe("the session's view", () => {
  it("stays the same read-only object until a value changes", () => {
    const first = readSession();
    // Identity matters, not just equality: an unchanged session has to give back the same object.
    expect(readSession()).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    new SessionManager().shopName = "ครัวไทย";
    const second = readSession();
    expect(second).not.toBe(first);
    expect(second.shopName).toBe("ครัวไทย");
  });

  it("redraws a component at the order type choice and at any write of a value", () => {
    render(<ShopLine />);
    // The dash stands for a shop name that is undefined after the reset.
    expect(screen.getByText(`- ${ORDER_TYPE_DINE_IN}`)).toBeVisible();
    // The write notifies the component from outside React, so act applies the redraw before the
    // next check.
    act(() => chooseOrderType(ORDER_TYPE_TAKE_AWAY));
    expect(screen.getByText(`- ${ORDER_TYPE_TAKE_AWAY}`)).toBeVisible();
    act(() => {
      new SessionManager().shopName = "ร้านใหม่";
    });
    expect(screen.getByText(`ร้านใหม่ ${ORDER_TYPE_TAKE_AWAY}`)).toBeVisible();
  });
});
