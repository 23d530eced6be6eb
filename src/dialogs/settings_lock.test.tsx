/*
 * Checks the lock that shuts the settings after repeated wrong passwords: first the back-off by
 * itself, with a clock variable and a memory store, then the home screen with its password dialog
 * and status bar. The count and the end of the lock live in the store, so two LockBackoff objects
 * on one store act as two windows, or as one window reloaded. The screen tests go through the
 * shared lockBackoff, which is opened on a new store before each test so that no count carries
 * over.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { languageStore } from "../i18n/language";
import { th } from "../i18n/th";
import { memoryStore } from "../platform/storage";
import { HomeScreen } from "../screens/home_screen";
import {
  FIRST_LOCK_MS,
  LONGEST_LOCK_MS,
  LockBackoff,
  lockBackoff,
  SETTINGS_LOCK_KEY,
} from "../services/lock_backoff";
import { passwordVerifier } from "../services/session_manager";
import { renderScreen, withCart } from "../testing/screen_kit";
import { resetSessionStateForTests } from "../testing/session";

const PASSWORD = "baansuan2024";
withCart(() => []);

describe("the lock's back-off", () => {
  it("shuts after 5 wrong in a row for 60 s, doubling up to 15 min; the right one resets", () => {
    let now = 0;
    const store = memoryStore();
    const lock = new LockBackoff(SETTINGS_LOCK_KEY, () => now);
    lock.open(store);
    expect([1, 2, 3, 4].map(() => lock.failed())).toEqual([0, 0, 0, 0]);
    // Moves the clock on by each wait it is given, so the next wrong try falls exactly when the
    // lock ends.
    const shut = [5, 6, 7, 8, 9, 10].map(() => {
      const ms = lock.failed();
      now += ms;
      return ms / 1000;
    });
    // The wait starts at 60 s on the fifth wrong try and doubles: 120, 240, 480. The ninth would
    // give 960 s and is held at 900, as is the tenth.
    expect(shut).toEqual([60, 120, 240, 480, 900, 900]);
    expect(LONGEST_LOCK_MS).toBe(900_000);

    now += 1;
    lock.failed();
    const reloaded = new LockBackoff(SETTINGS_LOCK_KEY, () => now);
    reloaded.open(store);
    // The new object has seen no wrong try itself; the full wait of the eleventh one comes from
    // the store.
    expect(reloaded.waitMs()).toBe(LONGEST_LOCK_MS);

    now += LONGEST_LOCK_MS;
    reloaded.succeeded();
    // After a success the next wrong try counts as the first, so it costs no wait instead of
    // another 900 s.
    expect(reloaded.failed()).toBe(0);
  });
});

describe("the lock's back-off against the clock and other windows", () => {
  const HOUR = 3_600_000;
  const DAY = 24 * HOUR;

  it.each([
    ["the fifth wrong one", 5, FIRST_LOCK_MS, DAY],
    ["the seventh wrong one", 7, 4 * FIRST_LOCK_MS, DAY],
    ["the tenth wrong one", 10, LONGEST_LOCK_MS, DAY],
    ["the tenth wrong one", 10, LONGEST_LOCK_MS, 30 * DAY],
  ])(
    "after %s, a clock set back keeps it shut %i ms from now at most",
    (_case, wrong, step, back) => {
      // Starts ten years in, so that even the 30 days taken off later leave a positive time.
      let now = 10 * 365 * DAY;
      const store = memoryStore();
      const lock = new LockBackoff(SETTINGS_LOCK_KEY, () => now);
      lock.open(store);
      for (let i = 0; i < wrong; i++) {
        // The longest lock passes before each try, so every one of them falls outside the lock
        // before it and counts.
        now += LONGEST_LOCK_MS;
        lock.failed();
      }
      now -= back;
      // Measured against the old end, the wait would be the step plus the whole day or month set
      // back. It is cut to the step itself.
      expect(lock.waitMs()).toBe(step);
      now += 1000;
      const reloaded = new LockBackoff(SETTINGS_LOCK_KEY, () => now);
      reloaded.open(store);
      // The shortened end must have reached the store. If each reading cut the old end anew, this
      // would show the full step again; for the fifth try it is 60000 - 1000 = 59000 ms.
      expect(reloaded.waitMs()).toBe(step - 1000);
      now += step;
      expect(reloaded.attempt(true)).toEqual({ opened: true, shutMs: 0 });
    },
  );

  it("counts the tries of two windows as one: five wrong ones in all shut both", () => {
    let now = 0;
    const store = memoryStore();
    const [first, second] = [0, 1].map(() => {
      const lock = new LockBackoff(SETTINGS_LOCK_KEY, () => now);
      lock.open(store);
      return lock;
    });
    // The first window makes three tries and the second two. Neither reaches five alone, so the
    // lock on the last try proves a shared count.
    const tries = [first, second, first, second, first].map((lock) => lock.attempt(false));
    expect(tries.map((t) => t.shutMs)).toEqual([0, 0, 0, 0, FIRST_LOCK_MS]);
    now += 1000;
    // While shut, even the right password is refused, and the answer carries the time left: 59 s
    // after one second has passed.
    expect(second.attempt(true)).toEqual({ opened: false, shutMs: FIRST_LOCK_MS - 1000 });
    expect(first.waitMs()).toBe(FIRST_LOCK_MS - 1000);
  });
});

describe("the settings lock on the home screen", () => {
  beforeEach(() => {
    resetSessionStateForTests();
    passwordVerifier.setFromPassword(PASSWORD);
    // Fakes Date alone: the lock's time moves when a test sets it, while waitFor keeps the real
    // timers it needs to poll.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 0, 5, 12, 0, 0) });
    lockBackoff.open(memoryStore());
  });
  afterEach(() => vi.useRealTimers());

  const bar = () => screen.queryByRole("status")?.textContent;
  // Makes one full guess through the gear and the dialog, and returns without typing when the lock
  // lets no dialog open. It waits until the dialog is gone, so that the next call can't pick up
  // the old field.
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

    // The faked clock stands still between settings, so exactly 60 - 15 = 45 s are left, which the
    // bar gives in seconds.
    vi.setSystemTime(Date.now() + 15_000);
    await tryPassword(PASSWORD);
    expect(screen.queryByText("อัปเดตข้อมูล")).toBeNull();
    expect(bar()).toBe("ใส่รหัสผ่านผิดหลายครั้ง กรุณาลองใหม่ในอีก 45 วินาที");

    // Now 75 s after the fifth wrong try, past the 60 s lock.
    vi.setSystemTime(Date.now() + FIRST_LOCK_MS);
    await tryPassword(PASSWORD);
    expect(await screen.findByText("อัปเดตข้อมูล")).toBeInTheDocument();
  });

  it("opens one dialog for quick taps on the gear, which takes one guess", async () => {
    renderScreen(<HomeScreen />);
    const gear = screen.getByRole("button", { name: "settings" });
    // The taps follow each other without a wait, before the first one's dialog has been dealt
    // with.
    for (let i = 0; i < 4; i++) fireEvent.click(gear);
    await waitFor(() => expect(screen.getAllByLabelText("settings password")).toHaveLength(1));
    fireEvent.change(screen.getByLabelText("settings password"), { target: { value: "0000" } });
    fireEvent.click(screen.getByRole("button", { name: /^(ตกลง|OK)$/ }));
    await waitFor(() => expect(screen.queryByLabelText("settings password")).toBeNull());
    // One guess above and three here make four, still the plain wrong-password bar; the next is
    // the fifth and shuts the lock. Had the quick taps counted as more than one guess, it would
    // have shut sooner.
    for (let i = 0; i < 3; i++) await tryPassword("0000");
    expect(bar()).toBe(th.wrongPassword);
    await tryPassword("0000");
    expect(bar()).toBe("ใส่รหัสผ่านผิดหลายครั้ง กรุณาลองใหม่ในอีก 1 นาที");
  });

  it("refuses a dialog opened before another window shut the lock, even the right password", async () => {
    const store = memoryStore();
    lockBackoff.open(store);
    const otherWindow = new LockBackoff(SETTINGS_LOCK_KEY);
    otherWindow.open(store);
    renderScreen(<HomeScreen />);
    fireEvent.click(screen.getByRole("button", { name: "settings" }));
    const field = await screen.findByLabelText("settings password");
    // The dialog is already open when these tries shut the lock through the shared store. The lock
    // therefore has to be asked again when the password is sent, not just when the gear is tapped.
    for (let i = 0; i < 5; i++) otherWindow.attempt(false);
    fireEvent.change(field, { target: { value: PASSWORD } });
    fireEvent.click(screen.getByRole("button", { name: /^(ตกลง|OK)$/ }));
    await waitFor(() => expect(bar()).toBe("ใส่รหัสผ่านผิดหลายครั้ง กรุณาลองใหม่ในอีก 1 นาที"));
    expect(screen.queryByText("อัปเดตข้อมูล")).toBeNull();
  });

  it("gives the wrong-password bar in Thai when the customer chose English", async () => {
    languageStore.set("en");
    renderScreen(<HomeScreen />);
    // The button may read in either language, which the helper's pattern allows for; the bar is
    // compared with fixed Thai text.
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
    // The right password is typed but not sent, so a way out that passed it on would open the
    // settings and fail the checks below.
    close();
    await waitFor(() => expect(screen.queryByLabelText("settings password")).toBeNull());
    // Whatever the answer leads to has had its turns by now.
    for (let i = 0; i < 5; i++) await act(async () => {});
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByText("อัปเดตข้อมูล")).toBeNull();
    expect(screen.getByText(th.tapToOrder)).toBeVisible();
  });

  const bar = () => screen.queryByRole("status")?.textContent;
  // Unlike the helper of the same name above, this one throws when no dialog opens, so a lock that
  // shut too early fails the test at once.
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

    // Without the reset this would be the fifth wrong try and would shut the lock. With it the
    // plain bar shows and the right password still opens the settings.
    await tryPassword("0000");
    expect(bar()).toBe(th.wrongPassword);
    await tryPassword(PASSWORD);
    expect(await screen.findByText("อัปเดตข้อมูล")).toBeVisible();
  });
});
