/*
 * Drives the login screen as staff would: text goes into the fields, the button is clicked, and
 * the checks look both at the screen and at the requests the backend recorded. Switches set on the
 * backend make it slow, failing or unreadable, which separates a refused password from an answer
 * that judged nothing. The lockout group also moves a faked date and uses the login lock that the
 * page itself uses. A successful login replaces the page, so helpers that look for the login
 * button work only while it is still shown.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { demoConfig, requestBodies, withScreenBackend } from "../../test_support/screen_backend";
import { th } from "../i18n/th";
import { captureDebugLog } from "../platform/debug_console";
import { memoryStore } from "../platform/storage";
import { APP_VERSION } from "../services/app_version";
import { FIRST_LOCK_MS, LOGIN_LOCK_KEY, LockBackoff, loginLock } from "../services/lock_backoff";
import { passwordVerifier, SessionManager } from "../services/session_manager";
import { renderScreen } from "../testing/screen_kit";
import { LoginPage } from "./login_page";

/**
 * The account and shop the backend knows; the expected request bodies, shop code and log line are
 * built from it.
 */
const config = demoConfig();
const backend = withScreenBackend();

/** Long enough to look at the screen while the answer is held back. */
const SLOW_ANSWER_MS = 1500;

/**
 * A change event sets the whole value at once, so a second call on the same field replaces the
 * earlier text instead of adding to it.
 */
function typeInto(label: string, text: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

/**
 * The name comes from the button's aria-label, so the button is found even while the spinner has
 * taken the place of its text.
 */
function loginButton(): HTMLElement {
  return screen.getByRole("button", { name: "LOGIN" });
}

describe("login", () => {
  it("sends the user name trimmed and the password as typed, then replaces itself by the home screen", async () => {
    const { username, password } = config.account;
    const log = captureDebugLog();
    const stack = renderScreen(<LoginPage />);
    // Taken before the login, because stack.top is another page afterwards; through this handle
    // the test can still ask whether the login page exists.
    const loginHandle = stack.top;
    typeInto("username", `  ${username}\t`);
    typeInto("password", password);
    fireEvent.click(loginButton());
    await screen.findByText("TAP ON SCREEN TO ORDER");
    log.stop();
    expect(await requestBodies(backend, "/auth/login/kiosk")).toEqual([{ username, password }]);
    // A pushed home screen would give a depth of 2 with the login page still alive below it.
    expect(stack.depth).toBe(1);
    expect(loginHandle?.exists).toBe(false);
    expect(new SessionManager().shopCode).toBe(config.shop.shopCode);
    expect(passwordVerifier.matches(password)).toBe(true);
    expect(log.lines).toContain(`login success ${config.shop.shopCode}`);
  });

  it("sends a password with blanks around it unchanged (and is refused for it)", async () => {
    const { username, password } = config.account;
    renderScreen(<LoginPage />);
    typeInto("username", username);
    // Blanks may belong to a password, so unlike the user name it goes out untouched, and the
    // backend refuses it as a different password.
    typeInto("password", ` ${password} `);
    fireEvent.click(loginButton());
    expect(await screen.findByRole("alert")).toHaveTextContent(th.loginRejected);
    expect(await requestBodies(backend, "/auth/login/kiosk")).toEqual([
      { username, password: ` ${password} ` },
    ]);
  });

  // The page has no check of its own for empty fields: the request goes out and the backend
  // decides.
  it("sends empty fields as they are and shows the message of the backend's answer", async () => {
    renderScreen(<LoginPage />);
    fireEvent.click(loginButton());
    expect(await screen.findByRole("alert")).toHaveTextContent(th.loginRejected);
    expect(await requestBodies(backend, "/auth/login/kiosk")).toEqual([
      { username: "", password: "" },
    ]);
  });

  // A 500 still comes back as an answer that was not accepted, hence the rejected text. The other
  // two make the call throw, which ends in the page's catch with the error text.
  it.each([
    { answer: "a status other than 200", change: { status: 500 }, message: th.loginRejected },
    {
      answer: "a body that is not JSON",
      change: { malformed: true },
      message: th.loginError,
    },
    {
      answer: "an answer of the wrong shape",
      change: { body: '{"data":{"authorizationkiosk":{"kioskConfig":[]}}}' },
      message: th.loginError,
    },
  ])("shows the right message for $answer and keeps both fields", async ({ change, message }) => {
    const { username, password } = config.account;
    await backend.setSwitch({ endpoint: "login", ...change });
    const stack = renderScreen(<LoginPage />);
    typeInto("username", username);
    typeInto("password", password);
    fireEvent.click(loginButton());
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(stack.depth).toBe(1);
    // The page was not replaced, so its field state lives on and staff can press again without
    // retyping.
    expect(screen.getByLabelText("username")).toHaveValue(username);
    expect(screen.getByLabelText("password")).toHaveValue(password);
  });

  it("shows the error message when no backend answers", async () => {
    await backend.stop();
    try {
      renderScreen(<LoginPage />);
      fireEvent.click(loginButton());
      expect(await screen.findByRole("alert")).toHaveTextContent(th.loginError);
      expect(loginButton()).toBeEnabled();
    } finally {
      // In a finally block, so that a failed expectation above does not leave the later tests
      // without a backend.
      await backend.start();
    }
  });
});

describe("while a login is under way", () => {
  it("shows a spinner, ignores taps, and gives the label back after an error", async () => {
    // The delay leaves time to look at the busy state, and the malformed body ends the attempt in
    // an error, so the login page stays for the checks after it.
    await backend.setSwitch({
      endpoint: "login",
      delayMs: SLOW_ANSWER_MS,
      malformed: true,
      times: 1,
    });
    renderScreen(<LoginPage />);
    fireEvent.click(loginButton());
    // No wait is needed: the page sets its busy flag before its first await, and fireEvent flushes
    // the redraw.
    expect(loginButton()).toBeDisabled();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(loginButton()).not.toHaveTextContent("LOGIN");
    // A tap on the disabled button must do nothing; the request count of 1 at the end proves it.
    fireEvent.click(loginButton());
    // The usual wait of a find query is 1000 ms, shorter than the 1500 ms the answer is held back.
    expect(await screen.findByRole("alert", {}, { timeout: 10_000 })).toHaveTextContent(
      th.loginError,
    );
    expect(loginButton()).toBeEnabled();
    expect(loginButton()).toHaveTextContent("LOGIN");
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(await backend.requests()).toHaveLength(1);
  });

  it("a second attempt first removes the old message, then shows the new outcome", async () => {
    renderScreen(<LoginPage />);
    fireEvent.click(loginButton());
    expect(await screen.findByRole("alert")).toHaveTextContent(th.loginRejected);

    // This attempt ends in the error text where the first ended in the rejected one, so the old
    // message cannot pass for the new outcome.
    await backend.setSwitch({
      endpoint: "login",
      delayMs: SLOW_ANSWER_MS,
      malformed: true,
      times: 1,
    });
    fireEvent.click(loginButton());
    expect(screen.queryByRole("alert")).toBeNull();
    // Two requests are the refused one and this one; once both are recorded, the next line checks
    // that sending has not brought the old message back.
    await waitFor(async () => expect(await backend.requests()).toHaveLength(2));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(await screen.findByRole("alert", {}, { timeout: 10_000 })).toHaveTextContent(
      th.loginError,
    );
  });

  // The fields stand in no form and the button is of type button, so Enter has nothing to submit.
  // A started login would show at once, as the busy flag is set synchronously.
  it("the enter key in a field starts no login", () => {
    renderScreen(<LoginPage />);
    const field = screen.getByLabelText("password");
    fireEvent.keyDown(field, { key: "Enter", code: "Enter" });
    fireEvent.keyUp(field, { key: "Enter", code: "Enter" });
    expect(loginButton()).toBeEnabled();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});

describe("login lockout", () => {
  // Says in Thai that the password was wrong several times and to try again in 1 minute.
  const SHUT_ONE_MINUTE = "ใส่รหัสผ่านผิดหลายครั้ง กรุณาลองใหม่ในอีก 1 นาที";

  beforeEach(() => {
    // Only Date is faked: real timers keep waitFor and the requests running, while the clock
    // stands still until a test moves it, so the remaining times come out exact.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 0, 5, 9, 0, 0) });
  });
  afterEach(() => vi.useRealTimers());

  // Makes one attempt and answers the alert's text, or undefined without an alert. The button is
  // enabled again once the attempt is over; while the lock is shut it is never disabled, as the
  // page returns before sending. Not for a login that succeeds, since the button is then gone.
  async function tryLogin(password: string): Promise<string | null | undefined> {
    typeInto("username", config.account.username);
    typeInto("password", password);
    fireEvent.click(loginButton());
    await waitFor(() => expect(loginButton()).toBeEnabled());
    return screen.queryByRole("alert")?.textContent;
  }

  const loginsSent = async () => (await requestBodies(backend, "/auth/login/kiosk")).length;

  it("shuts after the fifth wrong login for 60 s with the time left, sends none meanwhile, and opens for the right one after", async () => {
    renderScreen(<LoginPage />);
    for (let i = 0; i < 4; i++) expect(await tryLogin("wrong")).toBe(th.loginRejected);
    expect(await tryLogin("wrong")).toBe(SHUT_ONE_MINUTE);
    // 15 of the 60 seconds pass, so 45 are left, and even the right password is turned away.
    vi.setSystemTime(Date.now() + 15_000);
    expect(await tryLogin(config.account.password)).toBe(
      "ใส่รหัสผ่านผิดหลายครั้ง กรุณาลองใหม่ในอีก 45 วินาที",
    );
    // Four refusals and the fifth that shut the lock; the try made while it was shut never reached
    // the backend.
    expect(await loginsSent()).toBe(5);

    // 15 s + 45 s = 60 s, the very end of the lock. The next wrong login does not get five new
    // tries: it shuts at once, for 2 minutes.
    vi.setSystemTime(Date.now() + 45_000);
    expect(await tryLogin("wrong")).toBe("ใส่รหัสผ่านผิดหลายครั้ง กรุณาลองใหม่ในอีก 2 นาที");
    vi.setSystemTime(Date.now() + 120_000);
    typeInto("password", config.account.password);
    fireEvent.click(loginButton());
    expect(await screen.findByText("TAP ON SCREEN TO ORDER")).toBeInTheDocument();
  });

  it("counts across a new login screen (a reload), and the right login resets the count", async () => {
    const store = memoryStore();
    // The lock keeps its count in this store, where a second lock with the same key can find it.
    loginLock.open(store);
    renderScreen(<LoginPage />);
    for (let i = 0; i < 4; i++) await tryLogin("wrong");
    cleanup();
    // Plays the lock of a reloaded kiosk: a new object that knows only what the store holds.
    const reloaded = new LockBackoff(LOGIN_LOCK_KEY);
    reloaded.open(store);
    // Four failures from the screen plus this one make five, so it shuts for the first lock time.
    expect(reloaded.attempt(false).shutMs).toBe(FIRST_LOCK_MS);
    vi.setSystemTime(Date.now() + FIRST_LOCK_MS);
    renderScreen(<LoginPage />);
    typeInto("username", config.account.username);
    typeInto("password", config.account.password);
    fireEvent.click(loginButton());
    await screen.findByText("TAP ON SCREEN TO ORDER");
    // With the old count still in force this failure would shut the lock again; 0 shows that the
    // right login cleared it.
    expect(reloaded.attempt(false)).toEqual({ opened: false, shutMs: 0 });
  });

  it.each<[string, Record<string, unknown>]>([
    ["a server error", { status: 503 }],
    ["an answer that is not JSON", { status: 200, malformed: true }],
  ])("does not count a login the backend could not answer: %s", async (_case, change) => {
    renderScreen(<LoginPage />);
    // Six unjudged answers, one more than the five failures that shut the lock.
    await backend.setSwitch({ endpoint: "login", times: 6, ...change });
    for (let i = 0; i < 6; i++) await tryLogin(config.account.password);
    await backend.reset();
    // Had even one of the six counted, the fourth wrong login here would be the fifth failure and
    // show the lock's text instead.
    for (let i = 0; i < 4; i++) expect(await tryLogin("wrong")).toBe(th.loginRejected);
  });
});

describe("logo", () => {
  it("shows VANTREL in place of a logo that cannot be loaded", () => {
    renderScreen(<LoginPage />);
    const logo = screen.getByRole("img", { name: "Vantrel" });
    // The test DOM loads no pictures, so the failure is fired by hand.
    fireEvent.error(logo);
    expect(screen.queryByRole("img", { name: "Vantrel" })).toBeNull();
    expect(screen.getByTestId("brand-logo")).toHaveTextContent("VANTREL");
  });
});

describe("version", () => {
  it("shows the kiosk's one version, the one the staff panel and the test ticket show", () => {
    renderScreen(<LoginPage />);
    // Written out instead of built from APP_VERSION, so a new version number has to be changed
    // here on purpose.
    expect(screen.getByText("Version 1.0.1")).toBeVisible();
    expect(APP_VERSION).toBe("1.0.1");
  });
});
