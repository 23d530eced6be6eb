/*
 * Drives login and fetchConfig of ApiService over real sockets and checks both ends: the request
 * that arrived, and what was left in the session, the kiosk's printer address, the password
 * verifier and the console log. A test normally bends one answer with demo.switchOn or points the
 * client elsewhere with demo.useApiUrl, then makes the call and reads the shared session back
 * through a new SessionManager. The expectations count on each test starting with an empty session
 * and log. Two small node servers stand beside the demo backend, one for an answer without a
 * Content-Type and one to catch the first bytes of a TLS connection.
 */
import { createServer, type Server } from "node:http";
import {
  type AddressInfo,
  createServer as createNetServer,
  type Server as NetServer,
} from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { bodyText, closedPortUrl, withDemoBackend } from "../../test_support/demo_backend";
import { resetBackendValuesForTests } from "../testing/session";
import { ApiService, shopCode } from "./api_service";

import { dotenv } from "./environment";
import { kiosk, passwordVerifier, SessionManager } from "./session_manager";

const demo = withDemoBackend();
/**
 * The pair the demo backend accepts when no switch is on; with "wrong" as the password it answers
 * 401 by itself.
 */
const ACCOUNT = { username: "kiosk01", password: "baansuan2024" };

/**
 * Must equal the demo backend's own shop record, because several tests compare against it without
 * switching the answer's body. The taxId is here although no session field holds it: the service
 * checks its type and then drops it.
 */
const SHOP = {
  shopCode: "BS001",
  shopName: "ครัวบ้านสวน",
  address: "99/9 ถนนสุขุมวิท แขวงคลองเตย เขตคลองเตย กรุงเทพฯ 10110",
  taxId: "0105561234567",
  phone: "02-123-4567",
};

type Json = Record<string, unknown>;

/** A kiosk config record; `printer` null leaves the printer record out. */
function configRecord(shop: Json = {}, printer: Json | null = { printerIP: "127.0.0.1" }): Json {
  // Overrides are spread last, so they win over SHOP. An override of undefined disappears in
  // JSON.stringify and gives a missing key, while null stays in the text as null; the tables below
  // use both.
  const record: Json = { shop: { ...SHOP, ...shop } };
  if (printer !== null) record.printer = printer;
  return record;
}

/**
 * Takes unknown records so that broken ones, such as the number 7 or an empty list, can sit at the
 * exact path login reads.
 */
function loginAnswer(records: unknown[] = [configRecord()]): string {
  return JSON.stringify({ data: { authorizationkiosk: { kioskConfig: records } } });
}

/**
 * Builds a new SessionManager on each call, so the values come from the shared session and not
 * from an instance a test has kept. The printer address is checked apart, through kiosk.
 */
function sessionFields() {
  const session = new SessionManager();
  return {
    shopCode: session.shopCode,
    shopName: session.shopName,
    address: session.address,
    phone: session.phone,
  };
}

describe("login", () => {
  it("posts the account as compact UTF-8 JSON and stores the shop, the printer and the verifier", async () => {
    await expect(ApiService.login(ACCOUNT.username, ACCOUNT.password)).resolves.toBe(true);

    const request = demo.lastRequest();
    expect(request.method).toBe("POST");
    expect(request.url).toBe("/auth/login/kiosk");
    expect(request.headers["content-type"]).toBe("application/json; charset=utf-8");
    // Compares the raw text, not parsed JSON, so key order and the lack of spaces are pinned too.
    expect(bodyText(request)).toBe('{"username":"kiosk01","password":"baansuan2024"}');
    expect(sessionFields()).toEqual({
      shopCode: "BS001",
      shopName: SHOP.shopName,
      address: SHOP.address,
      phone: SHOP.phone,
    });
    expect(kiosk.printerIP).toBe("127.0.0.1");
    expect(passwordVerifier.matches("baansuan2024")).toBe(true);
    expect(demo.log).toEqual(["login success BS001"]);
    // Kept apart from the exact comparison above, so the password stays barred from the log even
    // if the expected lines are changed.
    expect(demo.log.join("\n")).not.toContain("baansuan2024");
  });

  // The spaces at both ends and in the middle would expose trimming or collapsing, either in the
  // request or in the verifier.
  it("sends the password exactly as typed and sets the verifier from it", async () => {
    demo.switchOn({ endpoint: "login", body: loginAnswer() });
    await expect(ApiService.login("kiosk01", " รหัส ผ่าน ")).resolves.toBe(true);
    expect(bodyText(demo.lastRequest())).toBe('{"username":"kiosk01","password":" รหัส ผ่าน "}');
    expect(passwordVerifier.matches(" รหัส ผ่าน ")).toBe(true);
    expect(passwordVerifier.matches("รหัส ผ่าน")).toBe(false);
  });

  it.each([
    ["a wrong password (401 from the backend)", undefined, "kiosk01", "wrong", 401],
    [
      "status 201 with a valid body",
      { endpoint: "login" as const, status: 201 },
      "kiosk01",
      "baansuan2024",
      201,
    ],
    [
      "status 500",
      { endpoint: "login" as const, status: 500, body: "oops" },
      "kiosk01",
      "baansuan2024",
      500,
    ],
  ])(
    "completes with false on %s, logs the status and clears the verifier",
    async (_case, change, user, password, status) => {
      // The 401 case passes no change, since the demo backend's own password check produces that
      // status.
      if (change) demo.switchOn(change);
      // Set beforehand so that isSet being false afterwards proves login cleared the verifier, not
      // merely that it was never set.
      passwordVerifier.setFromPassword("earlier");
      await expect(ApiService.login(user, password)).resolves.toBe(false);
      expect(demo.log).toEqual([`login fail ---> ${status}`]);
      expect(passwordVerifier.isSet).toBe(false);
      // Status 201 comes with a valid body, yet nothing is stored: any status but 200 returns
      // before the answer is decoded.
      expect(sessionFields()).toEqual({
        shopCode: undefined,
        shopName: undefined,
        address: undefined,
        phone: undefined,
      });
    },
  );

  it("uses the first of two kiosk config records", async () => {
    // Differs from the first record in shop code, name and printer, so taking any of these from
    // the wrong record would show.
    const second = configRecord(
      { shopCode: "OTHER", shopName: "ร้านอื่น" },
      { printerIP: "127.0.0.99" },
    );
    demo.switchOn({ endpoint: "login", body: loginAnswer([configRecord(), second]) });
    await expect(ApiService.login("kiosk01", "x")).resolves.toBe(true);
    expect(new SessionManager().shopCode).toBe("BS001");
    expect(kiosk.printerIP).toBe("127.0.0.1");
  });

  // The last two columns are the expected printer address and shop name. Missing and null count
  // the same, but the results differ by field: the printer address becomes an empty string, the
  // shop name undefined.
  it.each([
    ["no printerIP", configRecord({}, {}), "", SHOP.shopName],
    ["a null printerIP", configRecord({}, { printerIP: null }), "", SHOP.shopName],
    ["no shopName", configRecord({ shopName: undefined }), "127.0.0.1", undefined],
    ["a null shopName", configRecord({ shopName: null }), "127.0.0.1", undefined],
  ])("accepts an answer with %s", async (_case, record, printerIP, shopName) => {
    demo.switchOn({ endpoint: "login", body: loginAnswer([record]) });
    await expect(ApiService.login("kiosk01", "x")).resolves.toBe(true);
    expect(kiosk.printerIP).toBe(printerIP);
    expect(new SessionManager().shopName).toBe(shopName);
  });

  // What remains when login fails at taxId or phone. Fields are stored in the order code, name,
  // address, then taxId is checked, then phone is stored, so both failures leave phone undefined.
  const stored = {
    shopCode: "BS001",
    shopName: SHOP.shopName,
    address: SHOP.address,
    phone: undefined,
  };
  // What remains when the answer's outer shape is rejected, which happens before the first field
  // is stored.
  const nothing = {
    shopCode: undefined,
    shopName: undefined,
    address: undefined,
    phone: undefined,
  };
  // The third column shows how far login got. A numeric shopName, for example, fails after
  // shopCode was stored, so "BS001" remains alone; a bad printer fails after phone, so all four
  // fields are there.
  it.each([
    ["a body that is not JSON", { malformed: true }, nothing],
    [
      "malformed UTF-8",
      { bodyBase64: Buffer.from([0x7b, 0xc3, 0x28]).toString("base64") },
      nothing,
    ],
    ["a top level that is a list", { body: "[]" }, nothing],
    ["no data", { body: "{}" }, nothing],
    [
      "an authorizationkiosk that is a text",
      { body: '{"data":{"authorizationkiosk":"x"}}' },
      nothing,
    ],
    ["a null authorizationkiosk", { body: '{"data":{"authorizationkiosk":null}}' }, nothing],
    ["an empty kioskConfig", { body: loginAnswer([]) }, nothing],
    ["a kioskConfig element that is not an object", { body: loginAnswer([7]) }, nothing],
    ["no shop", { body: loginAnswer([{ printer: { printerIP: "127.0.0.1" } }]) }, nothing],
    ["a numeric phone", { body: loginAnswer([configRecord({ phone: 21234567 })]) }, stored],
    ["a numeric taxId", { body: loginAnswer([configRecord({ taxId: 105561234567 })]) }, stored],
    [
      "a numeric shopName",
      { body: loginAnswer([configRecord({ shopName: 5 })]) },
      { ...nothing, shopCode: "BS001" },
    ],
    [
      "no printer",
      { body: loginAnswer([configRecord({}, null)]) },
      { ...stored, phone: SHOP.phone },
    ],
    [
      "a numeric printerIP",
      { body: loginAnswer([configRecord({}, { printerIP: 127 })]) },
      { ...stored, phone: SHOP.phone },
    ],
  ])(
    "fails with an error on %s, keeping the fields stored before the failure",
    async (_case, change, fields) => {
      // The printer address and the verifier are the last two things login sets, so both must keep
      // their earlier values whichever step fails.
      kiosk.printerIP = "before";
      passwordVerifier.setFromPassword("earlier");
      demo.switchOn({ endpoint: "login", ...change });
      await expect(ApiService.login("kiosk01", "x")).rejects.toThrow();
      expect(sessionFields()).toEqual(fields);
      expect(kiosk.printerIP).toBe("before");
      // Unlike a status other than 200, an error leaves the verifier as it was, so the earlier
      // password still matches.
      expect(passwordVerifier.matches("earlier")).toBe(true);
    },
  );

  it("fails with an error when no connection can be made, changing nothing", async () => {
    demo.useApiUrl(await closedPortUrl());
    passwordVerifier.setFromPassword("earlier");
    await expect(ApiService.login("kiosk01", "x")).rejects.toThrow();
    expect(sessionFields().shopCode).toBeUndefined();
    expect(passwordVerifier.matches("earlier")).toBe(true);
  });

  it("fails before sending anything when the base address is empty", async () => {
    demo.useApiUrl("");
    await expect(ApiService.login("kiosk01", "x")).rejects.toThrow(/empty/);
    // The empty address is caught while the URL is being built, before a request exists.
    expect(demo.requests()).toHaveLength(0);
  });

  it("joins a base address ending in / and the path without removing the second slash", async () => {
    demo.useApiUrl(`${demo.backend.url}/`);
    await expect(ApiService.login(ACCOUNT.username, ACCOUNT.password)).resolves.toBe(true);
    // Base and path are simply joined and URL parsing keeps the double slash; the demo backend
    // still answers this path.
    expect(demo.lastRequest().url).toBe("//auth/login/kiosk");
  });

  it("waits for a slow answer within the time bound, and gives up on one past it", async () => {
    resetBackendValuesForTests();
    // The bound is 400 ms: the 100 ms delay fits within it, the 5000 ms delay does not. Each
    // switch carries times: 1, so it is meant for one login.
    dotenv.loadText(`API_URL=${demo.backend.url}\nREQUEST_TIMEOUT_MS=400`);
    demo.switchOn({ endpoint: "login", delayMs: 100, times: 1 });
    await expect(ApiService.login(ACCOUNT.username, ACCOUNT.password)).resolves.toBe(true);
    demo.switchOn({ endpoint: "login", delayMs: 5000, times: 1 });
    await expect(ApiService.login(ACCOUNT.username, ACCOUNT.password)).rejects.toMatchObject({
      name: "HttpTransportError",
      kind: "timeout",
    });
  });
});

describe("fetchConfig", () => {
  // The old values are recognisable, so a test can tell a field that was replaced from one that
  // was never touched. The shop code has to be set because fetchConfig sends it in the query.
  beforeEach(() => {
    const session = new SessionManager();
    Object.assign(session, { shopCode: "BS001", shopName: "เดิม", address: "เดิม", phone: "เดิม" });
    kiosk.printerIP = "before";
  });

  it("gets the shop's record with a plain GET and stores the new name and printer", async () => {
    // Changes the backend's own record, leaving the address alone; the address expected below is
    // therefore the one from SHOP, replacing the old session text.
    demo.backend.updateShop({
      shopName: "ครัวบ้านสวน สาขาสอง",
      phone: "02-765-4321",
      printerIP: "127.0.0.9",
    });
    await expect(ApiService.fetchConfig()).resolves.toBe(true);
    const request = demo.lastRequest();
    expect(request.method).toBe("GET");
    expect(request.url).toBe("/customer/kiosk/config?shopCode=BS001");
    expect(request.headers["content-type"]).toBeUndefined();
    expect(request.bodyBase64).toBe("");
    expect(sessionFields()).toEqual({
      shopCode: "BS001",
      shopName: "ครัวบ้านสวน สาขาสอง",
      address: SHOP.address,
      phone: "02-765-4321",
    });
    expect(kiosk.printerIP).toBe("127.0.0.9");
    // Unlike login, a successful fetchConfig writes nothing to the console.
    expect(demo.log).toEqual([]);
  });

  // fetchConfig does not look at the status, only at whether the body is a non-empty list; adding
  // a status check would break this case.
  it("uses an answer with status 500 whose body is a valid list", async () => {
    demo.switchOn({ endpoint: "config", status: 500 });
    await expect(ApiService.fetchConfig()).resolves.toBe(true);
    expect(new SessionManager().shopName).toBe(SHOP.shopName);
  });

  it("never changes the shop code, even when the record names another", async () => {
    expect(shopCode()).toBe("BS001");
    // The record names "OTHER", but fetchConfig has no step that stores shopCode; the code from
    // login stays the key for later requests.
    demo.switchOn({
      endpoint: "config",
      body: JSON.stringify([configRecord({ shopCode: "OTHER" })]),
    });
    await expect(ApiService.fetchConfig()).resolves.toBe(true);
    expect(new SessionManager().shopCode).toBe("BS001");
    expect(shopCode()).toBe("BS001");
  });

  // The record must sit in a top-level list. The object case wraps a valid record in "data" and
  // still gives false, with no error and nothing stored.
  it.each([
    ["an empty list", "[]"],
    ["an object", JSON.stringify({ data: [configRecord()] })],
    ["a text", '"x"'],
  ])("completes with false on %s and changes nothing", async (_case, body) => {
    demo.switchOn({ endpoint: "config", body });
    await expect(ApiService.fetchConfig()).resolves.toBe(false);
    expect(sessionFields()).toEqual({
      shopCode: "BS001",
      shopName: "เดิม",
      address: "เดิม",
      phone: "เดิม",
    });
    expect(kiosk.printerIP).toBe("before");
  });

  // The last two columns are the expected name and phone. A numeric address fails between them, so
  // the name is new and the phone old; a missing printer fails after both, so both are new.
  it.each([
    ["a body that is not JSON", { malformed: true }, "เดิม", "เดิม"],
    ["no shop", { body: JSON.stringify([{ printer: { printerIP: "127.0.0.9" } }]) }, "เดิม", "เดิม"],
    [
      "a numeric address",
      { body: JSON.stringify([configRecord({ address: 9 })]) },
      SHOP.shopName,
      "เดิม",
    ],
    ["no printer", { body: JSON.stringify([configRecord({}, null)]) }, SHOP.shopName, SHOP.phone],
  ])(
    "fails with an error on %s, keeping what was stored before",
    async (_case, change, shopName, phone) => {
      demo.switchOn({ endpoint: "config", ...change });
      await expect(ApiService.fetchConfig()).rejects.toThrow();
      expect(new SessionManager().shopName).toBe(shopName);
      expect(new SessionManager().phone).toBe(phone);
      expect(kiosk.printerIP).toBe("before");
    },
  );

  it("percent-encodes a shop code that holds URL delimiters", async () => {
    new SessionManager().shopCode = "A&B #1";
    await ApiService.fetchConfig();
    // "&" becomes %26, the space %20 and "#" %23. Unencoded, "&" would start another parameter and
    // "#" would cut the rest off the query.
    expect(demo.lastRequest().url).toBe("/customer/kiosk/config?shopCode=A%26B%20%231");
  });
});

describe("answer charset", () => {
  // The smallest record fetchConfig accepts: missing shop texts are allowed and an empty printer
  // object gives an empty address, so these tests depend on the name alone.
  const thai = '[{"shop":{"shopName":"ครัวไทย"},"printer":{}}]';
  beforeEach(() => {
    new SessionManager().shopCode = "BS001";
  });

  it.each([
    ["UTF-8 with the parameter", "application/json; charset=utf-8"],
    ["UTF-8 without the parameter", "application/json"],
    ["UTF-8 under an alias, quoted", 'application/json; charset="UTF8"'],
    ["a charset the kiosk does not know", "application/json; charset=windows-874"],
  ])("reads %s", async (_case, contentType) => {
    // The body goes out as raw bytes in base64, so the encoding is independent of the declared
    // charset. In the windows-874 case the bytes are still UTF-8, which shows that an unknown
    // charset falls back to UTF-8.
    demo.switchOn({
      endpoint: "config",
      contentType,
      bodyBase64: Buffer.from(thai).toString("base64"),
    });
    await expect(ApiService.fetchConfig()).resolves.toBe(true);
    expect(new SessionManager().shopName).toBe("ครัวไทย");
  });

  it("reads ISO-8859-1 by the header", async () => {
    // In Latin-1 "é" is a single byte that is not valid UTF-8 before a quote, so this name can be
    // read only if the header's charset is followed.
    const latin1 = Buffer.from('[{"shop":{"shopName":"Café"},"printer":{}}]', "latin1");
    demo.switchOn({
      endpoint: "config",
      contentType: "application/json; charset=ISO-8859-1",
      bodyBase64: latin1.toString("base64"),
    });
    await expect(ApiService.fetchConfig()).resolves.toBe(true);
    expect(new SessionManager().shopName).toBe("Café");
  });

  // Undecodable bytes must raise an error, not turn into replacement characters inside a shop
  // name. The ASCII row sends good UTF-8, so it fails purely because of the declared charset.
  it.each([
    ["malformed UTF-8", "application/json; charset=utf-8", Buffer.from([0x5b, 0xe0, 0xb8, 0x5d])],
    ["a byte above 127 in US-ASCII", "application/json; charset=us-ascii", Buffer.from(thai)],
  ])("fails on %s", async (_case, contentType, bytes) => {
    demo.switchOn({ endpoint: "config", contentType, bodyBase64: bytes.toString("base64") });
    await expect(ApiService.fetchConfig()).rejects.toThrow(/UTF-8|ASCII/);
  });

  describe("from a server that sends no Content-Type at all", () => {
    let bare: Server;
    beforeAll(async () => {
      bare = createServer((_request, response) => {
        response.removeHeader("content-type");
        response.end(thai);
      });
      // Port 0 lets the system choose a free port. The number is known only once listening has
      // begun, which is why the test reads it in its own body.
      await new Promise<void>((resolve) => bare.listen(0, "127.0.0.1", resolve));
    });
    afterAll(() => new Promise<void>((resolve) => bare.close(() => resolve())));

    it("decodes the body as UTF-8", async () => {
      demo.useApiUrl(`http://127.0.0.1:${(bare.address() as AddressInfo).port}`);
      await expect(ApiService.fetchConfig()).resolves.toBe(true);
      expect(new SessionManager().shopName).toBe("ครัวไทย");
    });
  });
});

describe("an https backend address", () => {
  // A plain TCP listener is enough and needs no certificate, because the test looks only at the
  // first bytes the client sends.
  let listener: NetServer;
  let firstBytes: Promise<Buffer>;

  beforeAll(async () => {
    listener = createNetServer();
    // The handler is attached before listen is called, so the first connection cannot be missed.
    firstBytes = new Promise((resolve) => {
      listener.once("connection", (socket) => {
        socket.once("data", (chunk: Buffer) => {
          resolve(chunk);
          // Dropping the connection ends the handshake at once, so login rejects without waiting
          // for its time bound.
          socket.destroy();
        });
      });
    });
    await new Promise<void>((resolve) => listener.listen(0, "127.0.0.1", resolve));
  });
  afterAll(() => new Promise<void>((resolve) => listener.close(() => resolve())));

  it("is used as given: the login opens a TLS connection to that host and port", async () => {
    demo.useApiUrl(`https://127.0.0.1:${(listener.address() as AddressInfo).port}`);
    const login = ApiService.login(ACCOUNT.username, ACCOUNT.password);
    await expect(login).rejects.toThrow(
      /POST https:\/\/127\.0\.0\.1:\d+\/auth\/login\/kiosk failed/,
    );
    // 0x16: a TLS handshake record, the client's hello.
    expect((await firstBytes)[0]).toBe(0x16);
  });
});

describe("a backend address that is not http or https", () => {
  it.each([
    ["ftp", "ftp://127.0.0.1:2121", /must use http or https, not ftp:/],
    ["file", "file:///etc/hosts", /must use http or https, not file:/],
    ["WebSocket", "ws://127.0.0.1:1", /must use http or https, not ws:/],
    ["a host and port without a scheme", "localhost:8080", /must use http or https/],
    [
      "an address and port without a scheme",
      "127.0.0.1:8080",
      /not a valid address: 127\.0\.0\.1:8080/,
    ],
  ])(
    "fails the first request on %s with a clear error, sending nothing",
    async (_case, url, error) => {
      demo.useApiUrl(url);
      await expect(ApiService.login(ACCOUNT.username, ACCOUNT.password)).rejects.toThrow(error);
      expect(demo.requests()).toHaveLength(0);
    },
  );
});
