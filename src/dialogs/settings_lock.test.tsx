import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { languageStore } from "../i18n/language";
import { th } from "../i18n/th";
import { memoryStore } from "../platform/storage";
import { HomeScreen } from "../screens/home_screen";
import { FIRST_LOCK_MS, LONGEST_LOCK_MS, LockBackoff, lockBackoff } from "../services/lock_backoff";
import { passwordVerifier } from "../services/session_manager";
import { renderScreen, withCart } from "../testing/screen_kit";
import { resetSessionStateForTests } from "../testing/session";

const PASSWORD = "baansuan2024";
withCart(() => []);

describe("the lock's back-off", () => {
  it("shuts after 5 wrong in a row for 60 s, doubling up to 15 min; the right one resets", () => {
    let now = 0;
    const store = memoryStore();
    const lock = new LockBackoff(() => now);
    lock.open(store);
    expect([1, 2, 3, 4].map(() => lock.failed())).toEqual([0, 0, 0, 0]);
    const shut = [5, 6, 7, 8, 9, 10].map(() => {
      const ms = lock.failed();
      now += ms;
      return ms / 1000;
    });
    expect(shut).toEqual([60, 120, 240, 480, 900, 900]);
    expect(LONGEST_LOCK_MS).toBe(900_000);

    now += 1;
    lock.failed();
    const reloaded = new LockBackoff(() => now);
    reloaded.open(store);
    expect(reloaded.waitMs()).toBe(LONGEST_LOCK_MS);

    now += LONGEST_LOCK_MS;
    reloaded.succeeded();
    expect(reloaded.failed()).toBe(0);
  });
});

describe("the settings lock on the home screen", () => {
  beforeEach(() => {
    resetSessionStateForTests();
    passwordVerifier.setFromPassword(PASSWORD);
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 0, 5, 12, 0, 0) });
    lockBackoff.open(memoryStore());
  });
  afterEach(() => vi.useRealTimers());

  const bar = () => screen.queryByRole("status")?.textContent;
  async function tryPassword(text: string): Promise<void> {
    fireEvent.click(screen.getByRole("button", { name: "settings" }));
    const field = screen.queryByLabelText("settings password");
    if (!field) return; // the lock is shut: no dialog
    fireEvent.change(field, { target: { value: text } });
    fireEvent.click(screen.getByRole("button", { name: /^(ตกลง|OK)$/ }));
    await waitFor(() => expect(screen.queryByLabelText("settings password")).toBeNull());
  }

  it("says in Thai, with the time left, that it is shut, and does not open even for the right password", async () => {
    renderScreen(<HomeScreen />);
    for (let i = 0; i < 4; i++) await tryPassword("0000");
    expect(bar()).toBe(th.wrongPassword);
    await tryPassword("0000");
    expect(bar()).toBe("ใส่รหัสผ่านผิดหลายครั้ง กรุณาลองใหม่ในอีก 1 นาที");

    vi.setSystemTime(Date.now() + 15_000);
    await tryPassword(PASSWORD);
    expect(screen.queryByText("อัปเดตข้อมูล")).toBeNull();
    expect(bar()).toBe("ใส่รหัสผ่านผิดหลายครั้ง กรุณาลองใหม่ในอีก 45 วินาที");

    vi.setSystemTime(Date.now() + FIRST_LOCK_MS);
    await tryPassword(PASSWORD);
    expect(await screen.findByText("อัปเดตข้อมูล")).toBeInTheDocument();
  });

  it("gives the wrong-password bar in Thai when the customer chose English", async () => {
    languageStore.set("en");
    renderScreen(<HomeScreen />);
    await tryPassword("0000");
    expect(bar()).toBe("รหัสผ่านไม่ถูกต้อง");
  });
});

describe("the settings lock's ways out and its count", () => {
  beforeEach(() => {
    resetSessionStateForTests();
    passwordVerifier.setFromPassword(PASSWORD);
    lockBackoff.open(memoryStore());
  });

  const touchOutside = () => {
    const backdrop = document.querySelector(".kiosk-dialog-backdrop") as Element;
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
  };

  it.each([
    ["ยกเลิก", () => fireEvent.click(screen.getByRole("button", { name: "ยกเลิก" }))],
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
    ["a touch outside", touchOutside],
  ])("by %s opens nothing, even with the right password typed", async (_how, close) => {
    renderScreen(<HomeScreen />);
    fireEvent.click(screen.getByRole("button", { name: "settings" }));
    fireEvent.change(screen.getByLabelText("settings password"), { target: { value: PASSWORD } });
    close();
    await waitFor(() => expect(screen.queryByLabelText("settings password")).toBeNull());
    // Whatever the answer leads to has had its turns by now.
    for (let i = 0; i < 5; i++) await act(async () => {});
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByText("อัปเดตข้อมูล")).toBeNull();
    expect(screen.getByText(th.tapToOrder)).toBeVisible();
  });

  const bar = () => screen.queryByRole("status")?.textContent;
  async function tryPassword(text: string): Promise<void> {
    fireEvent.click(screen.getByRole("button", { name: "settings" }));
    fireEvent.change(screen.getByLabelText("settings password"), { target: { value: text } });
    fireEvent.click(screen.getByRole("button", { name: "ตกลง" }));
    await waitFor(() => expect(screen.queryByLabelText("settings password")).toBeNull());
  }

  it("starts the count again: four typos, the right one, then one typo leave the lock open", async () => {
    renderScreen(<HomeScreen />);
    for (let i = 0; i < 4; i++) await tryPassword("0000");
    await tryPassword(PASSWORD);
    await screen.findByText("อัปเดตข้อมูล");
    fireEvent.click(screen.getByRole("button", { name: "ปิด" }));
    await waitFor(() => expect(screen.queryByText("อัปเดตข้อมูล")).toBeNull());

    await tryPassword("0000");
    expect(bar()).toBe(th.wrongPassword);
    await tryPassword(PASSWORD);
    expect(await screen.findByText("อัปเดตข้อมูล")).toBeVisible();
  });
});
