/*
 * Runs the home screen against a test backend: the staff lock behind the gear, the shop update it
 * opens, the order card, the advertisement and the gear's mark. Each test starts after a login,
 * and the lock is then opened with that account's password. The small helpers drive the dialogs by
 * their visible labels, while the backend's request list and switches show what was asked for and
 * shape the answers. Shop data is read back through new `SessionManager` objects, print results
 * and payments through their shared records.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { demoConfig, withScreenBackend } from "../../test_support/screen_backend";
import { languageStore } from "../i18n/language";
import { SHOP_UPDATE_TEXTS, STAFF_PANEL_BUTTON } from "../i18n/staff_thai";
import { th } from "../i18n/th";
import { captureDebugLog } from "../platform/debug_console";
import { memoryStore } from "../platform/storage";
import { ApiService } from "../services/api_service";
import { orderJournal } from "../services/order_journal";
import { printOutcomes } from "../services/printing/print_outcomes";
import { kiosk, passwordVerifier, SessionManager } from "../services/session_manager";
import { outcomeOf, repeatOf } from "../testing/print_fixtures";
import { onStack, renderScreen } from "../testing/screen_kit";
import { resetPrintRecordsForTests } from "../testing/session";
import { ADVERTISEMENT_HEIGHT } from "../widgets/advertisement_picture";
import { HomeScreen } from "./home_screen";

const config = demoConfig();
const STAFF_PASSWORD = config.account.password;
const backend = withScreenBackend();

beforeEach(async () => {
  // Asserting the login here makes a failed one stop the test at its cause, not later at a lock
  // that will not open.
  expect(await ApiService.login(config.account.username, STAFF_PASSWORD)).toBe(true);
});

/**
 * Returns the password field, so a test can read what the lock kept from the last time it was
 * open.
 */
function openLock(): HTMLInputElement {
  fireEvent.click(screen.getByRole("button", { name: "settings" }));
  return screen.getByLabelText("settings password") as HTMLInputElement;
}

/**
 * A change event replaces the whole value, so text kept from an earlier opening is overwritten,
 * not added to.
 */
function typeLock(text: string): void {
  fireEvent.change(screen.getByLabelText("settings password"), { target: { value: text } });
}

/**
 * A string name must match the button's whole name, so "อัปเดต" does not match a longer label that
 * merely contains it.
 */
function tap(label: string): void {
  fireEvent.click(screen.getByRole("button", { name: label }));
}

/**
 * Sends both the press and the click to the backdrop, as a touch that begins and ends outside the
 * dialog would. Throws when no dialog is open, so that a test cannot pass without having closed
 * anything.
 */
function touchOutside(): void {
  const backdrop = document.querySelector(".kiosk-dialog-backdrop");
  if (!backdrop) throw new Error("no dialog open");
  fireEvent.mouseDown(backdrop);
  fireEvent.click(backdrop);
}

/**
 * Polls, because a dialog may stay in the document for a moment after the tap that closes it.
 */
async function dialogGone(title: string): Promise<void> {
  await waitFor(() => expect(screen.queryByText(title)).toBeNull());
}

/**
 * Undefined means that no bar is shown, which is how tests assert silence. Two bars at once would
 * make `queryByRole` throw.
 */
function messageBar(): { text: string | null; kind: string | null } | undefined {
  const bar = screen.queryByRole("status");
  return bar ? { text: bar.textContent, kind: bar.getAttribute("data-kind") } : undefined;
}

/**
 * Counts by the start of the path, so a query string does not matter. Tests compare the result
 * with 0 or 1, which relies on the count starting at zero for each test.
 */
async function configRequests(): Promise<number> {
  return (await backend.requests()).filter((r) => r.url.startsWith("/customer/kiosk/config"))
    .length;
}

describe("settings lock", () => {
  it("a wrong password closes the lock with a red bar; reopening shows the text masked and fails again", async () => {
    renderScreen(<HomeScreen />);
    openLock();
    typeLock("1234");
    tap("ตกลง");
    await dialogGone("กรอกรหัสผ่าน");
    expect(messageBar()).toEqual({ text: th.wrongPassword, kind: "error" });

    // After a wrong password the text is still there, masked, and confirming it unchanged has to
    // fail a second time.
    const field = openLock();
    expect(field.value).toBe("1234");
    expect(field.type).toBe("password");
    tap("ตกลง");
    await dialogGone("กรอกรหัสผ่าน");
    expect(screen.queryByText("อัปเดตข้อมูล")).toBeNull();
    expect(messageBar()?.kind).toBe("error");
  });

  // The comparison is exact: neither trimmed nor blind to case. The last row relies on the demo
  // password holding at least one lower-case letter; otherwise its upper-case form would be the
  // password itself.
  it.each([
    { typed: `${STAFF_PASSWORD} `, why: "a trailing blank" },
    { typed: ` ${STAFF_PASSWORD}`, why: "a leading blank" },
    { typed: STAFF_PASSWORD.toUpperCase(), why: "another case" },
  ])("the staff password with $why does not open the lock", async ({ typed }) => {
    renderScreen(<HomeScreen />);
    openLock();
    typeLock(typed);
    tap("ตกลง");
    await dialogGone("กรอกรหัสผ่าน");
    expect(screen.queryByText("อัปเดตข้อมูล")).toBeNull();
    expect(messageBar()?.text).toBe(th.wrongPassword);
  });

  it("matches nothing while no verifier is set", async () => {
    // Cleared after the login of `beforeEach`, so even the right password has nothing to match and
    // gets the same message as a wrong one.
    passwordVerifier.clear();
    renderScreen(<HomeScreen />);
    openLock();
    typeLock(STAFF_PASSWORD);
    tap("ตกลง");
    await dialogGone("กรอกรหัสผ่าน");
    expect(messageBar()?.text).toBe(th.wrongPassword);
  });

  it("the right password opens the update and leaves the field empty for next time", async () => {
    renderScreen(<HomeScreen />);
    openLock();
    expect(screen.getByRole("dialog", { name: "กรอกรหัสผ่าน" })).toBeInTheDocument();
    typeLock(STAFF_PASSWORD);
    tap("ตกลง");
    expect(await screen.findByRole("dialog", { name: "อัปเดตข้อมูล" })).toBeInTheDocument();
    expect(screen.getByText("ต้องการอัปเดตข้อมูลหรือไม่ ?")).toBeInTheDocument();
    tap("ปิด");
    await dialogGone("อัปเดตข้อมูล");
    // Success empties the field, unlike a wrong password, which leaves its text for the next
    // opening.
    expect(openLock().value).toBe("");
    expect(messageBar()).toBeUndefined();
    // Opening the update dialog and closing it again asks the backend for nothing; only the update
    // button does.
    expect(await configRequests()).toBe(0);
  });

  // The two ways out differ: cancel drops the typed text, while a touch outside keeps it. Neither
  // counts as an attempt, so no bar appears.
  it.each([
    { how: "ยกเลิก", close: () => tap("ยกเลิก"), kept: "" },
    { how: "a touch outside", close: touchOutside, kept: "secret" },
  ])("closing the lock with $how keeps the text: '$kept'", async ({ close, kept }) => {
    renderScreen(<HomeScreen />);
    openLock();
    typeLock("secret");
    close();
    await dialogGone("กรอกรหัสผ่าน");
    expect(messageBar()).toBeUndefined();
    expect(openLock().value).toBe(kept);
  });

  it("each new home screen starts with an empty field", async () => {
    const stack = renderScreen(<HomeScreen />);
    openLock();
    typeLock("typed on the first");
    touchOutside();
    await dialogGone("กรอกรหัสผ่าน");
    // The touch outside would have kept the text on the same screen, so the empty field shows that
    // it belongs to one home screen and is not shared with the next.
    onStack(() => stack.replaceAll(<HomeScreen />));
    expect(openLock().value).toBe("");
  });
});

describe("shop update", () => {
  // Goes from the gear to the tap on the update button and returns once the dialog has gone. The
  // answer may still be on its way then, so callers wait for its effect themselves.
  async function startUpdate(): Promise<void> {
    openLock();
    typeLock(STAFF_PASSWORD);
    tap("ตกลง");
    await screen.findByText("อัปเดตข้อมูล");
    tap("อัปเดต");
    await dialogGone("อัปเดตข้อมูล");
  }

  it("stores the new shop data and printer and shows the green bar", async () => {
    // Changed after the login, so the new name and printer can only have come from the update.
    await backend.updateShop({ shopName: "ครัวบ้านสวน สาขาริมน้ำ", printerIP: "127.0.0.9" });
    renderScreen(<HomeScreen />);
    await startUpdate();
    await waitFor(() =>
      expect(messageBar()).toEqual({ text: SHOP_UPDATE_TEXTS.done, kind: "success" }),
    );
    // A new `SessionManager` sees the stored name, so the data does not hang on the object that
    // wrote it. The shop code was not part of the change and has to stay.
    expect(new SessionManager().shopName).toBe("ครัวบ้านสวน สาขาริมน้ำ");
    expect(new SessionManager().shopCode).toBe(config.shop.shopCode);
    expect(kiosk.printerIP).toBe("127.0.0.9");
  });

  // The first two bodies are valid JSON without a shop record and pass without a log line; the
  // other two fail and are logged. In the last row the name is stored before the missing printer
  // ends the update, so "x" remains.
  it.each([
    { answer: "an empty array", change: { endpoint: "config", body: "[]" }, logged: false },
    { answer: "an object", change: { endpoint: "config", body: '{"data":[]}' }, logged: false },
    {
      answer: "a body that is not JSON",
      change: { endpoint: "config", malformed: true },
      logged: true,
    },
    {
      answer: "a record without a printer (the name stored before it stays)",
      change: { endpoint: "config", body: '[{"shop":{"shopName":"x"}}]' },
      logged: true,
      shopName: "x",
    },
  ])("shows no message for $answer", async ({ change, logged, shopName }) => {
    await backend.setSwitch(change);
    // Capturing starts before the update, so a failure line cannot slip by unseen.
    const log = captureDebugLog();
    renderScreen(<HomeScreen />);
    await startUpdate();
    await waitFor(async () => expect(await configRequests()).toBe(1));
    // The request has been answered once the session has settled; give the answer a turn to land.
    await new Promise((resolve) => setTimeout(resolve, 200));
    log.stop();
    expect(messageBar()).toBeUndefined();
    // Compared with `logged` in both directions: a quiet case that logs fails just as a failing
    // case that stays quiet does.
    expect(log.lines.some((line) => line.startsWith("shop update failed"))).toBe(logged);
    // Only the last row names a shop; for the others the name from the login has to be untouched.
    expect(new SessionManager().shopName).toBe(shopName ?? config.shop.shopName);
  });

  it("shows no message when the home screen is gone by the time the answer arrives", async () => {
    await backend.updateShop({ shopName: "ร้านใหม่" });
    // Holding one answer back for 800 ms leaves time to replace the home screen while the request
    // is still open.
    await backend.setSwitch({ endpoint: "config", delayMs: 800, times: 1 });
    const stack = renderScreen(<HomeScreen />);
    await startUpdate();
    onStack(() => stack.replaceAll(<p>another screen</p>));
    // The data is stored although the screen that asked has gone. The longer limit is needed
    // because `waitFor` gives up after 1000 ms by default, only 200 ms more than the delay.
    await waitFor(() => expect(new SessionManager().shopName).toBe("ร้านใหม่"), { timeout: 5000 });
    // Gives a late bar a moment to appear, as checking for its absence at once would prove little.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(messageBar()).toBeUndefined();
  });

  it("shows the green bar over a screen pushed on top while the home screen is still there", async () => {
    await backend.setSwitch({ endpoint: "config", delayMs: 800, times: 1 });
    const stack = renderScreen(<HomeScreen />);
    await startUpdate();
    // `push` keeps the home screen beneath the new one, whereas `replaceAll` in the test before
    // removes it; that difference decides whether the bar is shown.
    onStack(() => stack.push(<p>order type</p>));
    await waitFor(() => expect(messageBar()?.text).toBe(SHOP_UPDATE_TEXTS.done), { timeout: 5000 });
  });

  it("speaks Thai to staff while the customer's language is English", async () => {
    languageStore.set("en");
    renderScreen(<HomeScreen />);
    openLock();
    typeLock(STAFF_PASSWORD);
    // The confirming button is taken by its place, the last in the dialog, so this step does not
    // depend on the language of its label.
    const lockButtons = within(screen.getByRole("dialog")).getAllByRole("button");
    fireEvent.click(lockButtons[lockButtons.length - 1]);
    const update = await screen.findByRole("dialog");
    await within(update).findByText("อัปเดตข้อมูล");
    expect(within(update).getByText("ต้องการอัปเดตข้อมูลหรือไม่ ?")).toBeVisible();
    expect(
      within(update)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["ปิด", "อัปเดต", STAFF_PANEL_BUTTON]);
    tap("อัปเดต");
    await waitFor(() =>
      expect(messageBar()).toEqual({ text: "อัปเดตข้อมูลเรียบร้อย", kind: "success" }),
    );
    // The customer's side is still in English after the staff dialogs and bar have spoken Thai.
    expect(screen.getByText("TAP TO ORDER")).toBeVisible();
  });

  it("a touch outside the update dialog requests nothing", async () => {
    renderScreen(<HomeScreen />);
    openLock();
    typeLock(STAFF_PASSWORD);
    tap("ตกลง");
    await screen.findByText("อัปเดตข้อมูล");
    touchOutside();
    await dialogGone("อัปเดตข้อมูล");
    expect(await configRequests()).toBe(0);
  });
});

describe("home screen", () => {
  it("a tap on the card pushes the order type screen over it", () => {
    const stack = renderScreen(<HomeScreen />);
    // Kept from before the tap, so that the same page can be checked for afterwards: the order
    // type screen goes on top and does not replace it.
    const home = stack.top;
    fireEvent.click(screen.getByRole("button", { name: /TAP ON SCREEN TO ORDER/ }));
    expect(stack.depth).toBe(2);
    expect(home?.exists).toBe(true);
    expect(screen.getByText("เลือกรูปแบบการบริการ")).toBeInTheDocument();
  });

  it("a missing advertisement leaves a light blue area of the same size with a shop icon", () => {
    renderScreen(<HomeScreen />);
    const picture = screen.getByRole("img", { name: "โปรโมชั่น" });
    // The frame is taken before the error, since the picture may leave the document once the
    // fallback is drawn.
    const frame = picture.parentElement as HTMLElement;
    // The load failure is raised by hand, so the test needs no picture that really fails to load.
    fireEvent.error(picture);
    const fallback = within(frame).getByTestId("advertisement-fallback");
    expect(fallback.parentElement).toBe(frame);
    expect(getComputedStyle(frame).height).toBe(`${ADVERTISEMENT_HEIGHT}px`);
    expect(fallback.querySelector("svg")).not.toBeNull();
  });
});

describe("the staff panel and the gear's mark", () => {
  // The mark can come from print records or from the order journal, so both start empty; a
  // leftover in either would mark the gear before the test acts.
  beforeEach(() => {
    resetPrintRecordsForTests();
    orderJournal.open(memoryStore());
  });

  it("the update dialog's second button opens the staff panel on top", async () => {
    const stack = renderScreen(<HomeScreen />);
    openLock();
    typeLock(STAFF_PASSWORD);
    tap("ตกลง");
    await screen.findByText("อัปเดตข้อมูล");
    tap(STAFF_PANEL_BUTTON);
    await waitFor(() => expect(screen.getByTestId("staff-panel")).toBeVisible());
    // The home screen stays beneath the staff panel, which makes two pages.
    expect(stack.depth).toBe(2);
    expect(await configRequests()).toBe(0);
  });

  it("marks the gear while a kitchen ticket is missing, until it has printed again", () => {
    renderScreen(<HomeScreen />);
    expect(screen.queryByTestId("staff-mark")).toBeNull();
    // `onStack` hands back the callback's result, here the failed ticket, which the repeat below
    // has to refer to.
    const ticket = onStack(() => printOutcomes.add(outcomeOf({ printed: false })));
    expect(screen.getByTestId("staff-mark")).toBeVisible();
    onStack(() => repeatOf(printOutcomes, ticket, true));
    expect(screen.queryByTestId("staff-mark")).toBeNull();
  });

  it("marks the gear while a payment of unknown outcome is not checked", () => {
    renderScreen(<HomeScreen />);
    const start = { shopCode: "BS001", orderType: 1, amount: 50, lines: [], idCard: "A1B2C3D4" };
    // The order has to be begun before its outcome can be recorded as unknown; both entries share
    // the code "VTL1", which `markHandled` uses later to clear the mark.
    onStack(() => {
      orderJournal.begin({ ...start, orderCode: "VTL1" });
      orderJournal.unknown("VTL1", { reason: "timeout" });
    });
    expect(screen.getByTestId("staff-mark")).toBeVisible();
    onStack(() => orderJournal.markHandled("VTL1"));
    expect(screen.queryByTestId("staff-mark")).toBeNull();
  });
});
