/*
 * Checks the session store through each route that writes to it, then the password verifier and
 * two backend values that keep their first result. The record, the shared values and direct
 * updates all end in one frozen snapshot, so a write through one route is visible through the
 * others. That state lives at module level and would carry over between tests, so it is reset
 * before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  resetBackendValuesForTests,
  resetSessionStateForTests,
  unloadEnvironmentForTests,
} from "../testing/session";
import { apiUrl, shopCode } from "./backend_values";
import { dotenv, EnvNotInitializedError } from "./environment";
import {
  kiosk,
  passwordVerifier,
  SessionManager,
  sessionStore,
  updateSession,
} from "./session_manager";

beforeEach(() => {
  resetSessionStateForTests();
  resetBackendValuesForTests();
});

describe("SessionManager", () => {
  it("is one record however often it is constructed", () => {
    new SessionManager().shopName = "ร้านข้าวมันไก่";
    expect(new SessionManager().shopName).toBe("ร้านข้าวมันไก่");
    // The constructor returns the stored instance, so identity holds here, not just equal fields.
    expect(new SessionManager()).toBe(new SessionManager());
  });

  it("starts with the shared values at their initial values", () => {
    expect(kiosk).toEqual({
      printerIP: "",
      orderType: 1,
      orderNo: "",
      receiptNo: "",
      idCard: "",
      balance: 0,
      paidType: "คูปอง",
      paidCode: "C",
    });
  });
});

describe("the session's one write path", () => {
  it("tells its readers of every write, through the record, the shared values or directly", () => {
    // Each notification reads the store again, so an entry shows the state after the write that
    // caused it.
    const seen: string[] = [];
    const stop = sessionStore.subscribe(() => {
      const { shopName, orderNo, balance } = sessionStore.snapshot();
      seen.push(`${shopName} ${orderNo} ${balance}`);
    });
    new SessionManager().shopName = "ครัวไทย";
    kiosk.orderNo = "A0042";
    updateSession({ balance: 12.5 });
    // Both values equal the current ones, so no notification follows: four writes leave three
    // entries.
    updateSession({ balance: 12.5, orderNo: "A0042" });
    stop();
    expect(seen).toEqual(["ครัวไทย  0", "ครัวไทย A0042 0", "ครัวไทย A0042 12.5"]);
  });

  it("keeps a snapshot once read as it was", () => {
    // A write replaces the frozen record instead of changing it, so this reference keeps the empty
    // printer address.
    const before = sessionStore.snapshot();
    kiosk.printerIP = "127.0.0.9";
    expect([before.printerIP, kiosk.printerIP]).toEqual(["", "127.0.0.9"]);
    expect(Object.isFrozen(sessionStore.snapshot())).toBe(true);
  });
});

describe("password verifier", () => {
  it.each([
    ["the same text", "secret ", "secret ", true],
    ["the text without its trailing blank", "secret ", "secret", false],
    ["an empty password and empty text", "", "", true],
    ["another text", "secret", "Secret", false],
  ])("matches %s", (_name, password, typed, expected) => {
    passwordVerifier.setFromPassword(password);
    expect(passwordVerifier.matches(typed)).toBe(expected);
  });

  it("matches nothing while unset, not even the empty text", () => {
    expect(passwordVerifier.matches("")).toBe(false);
    passwordVerifier.setFromPassword("x");
    passwordVerifier.clear();
    expect(passwordVerifier.matches("x")).toBe(false);
  });
});

describe("top-level backend values", () => {
  it("fails to read apiUrl before the environment is loaded, then computes it later", () => {
    unloadEnvironmentForTests();
    expect(() => apiUrl()).toThrow(EnvNotInitializedError);
    // The failed read above must not be remembered, or this load would come too late.
    dotenv.loadText("API_URL=http://127.0.0.1:9\n");
    expect(apiUrl()).toBe("http://127.0.0.1:9");
    // The first successful read fixed the URL, so loading another text does not change it.
    dotenv.loadText("API_URL=http://changed\n");
    expect(apiUrl()).toBe("http://127.0.0.1:9");
  });

  it("reads an absent API_URL as the empty text", () => {
    dotenv.loadText("APP_MODE=production\n");
    expect(apiUrl()).toBe("");
  });

  it("keeps the shop code of its first read", () => {
    const session = new SessionManager();
    session.shopCode = "S001";
    expect(shopCode()).toBe("S001");
    // The session itself now holds S999; only the code used for backend requests stays at S001.
    session.shopCode = "S999";
    expect(shopCode()).toBe("S001");
  });
});
