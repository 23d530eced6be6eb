/*
 * Starts the demo backend once and checks it over real HTTP: the menu, CORS, orders, broken
 * answers and the dev endpoints. The server is shared by all tests, and its balances, order codes,
 * records and switches are put back before each one. That is why tests can count on card A1B2C3D4
 * holding 5000 and on order numbers starting afresh. Where the written form of a number matters, a
 * test looks at the raw text, because parsing makes 4990.0 and 4990 equal.
 */
import { request as httpRequest } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { products } from "./catalogue";
import { type DemoBackend, startDemoBackend } from "./server";

let backend: DemoBackend;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests do not collide with a backend already
  // running.
  backend = await startDemoBackend({ port: 0 });
});
afterAll(async () => {
  await backend.close();
});
// Without this, debits would add up from test to test and a leftover switch could change an
// unrelated answer.
beforeEach(() => backend.reset());

const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(backend.url + path, { headers });
/**
 * A string is sent as it stands, which lets a test post text that is not JSON; other values are
 * serialised.
 */
const post = (path: string, body: unknown) =>
  fetch(backend.url + path, {
    method: "POST",
    headers: { "content-type": "application/json; charset=utf-8" },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });

const QUERY = "shopCode=BS001&status=AC";

/** A GET that names another Host (fetch would not send one of our own). */
function getWithHost(path: string, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: "127.0.0.1", port: backend.port, path, headers: { host }, timeout: 5000 },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined before decoding, since a Thai character takes three bytes and may
        // be split between two chunks.
        res.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
      },
    );
    req.on("error", reject);
    // The timeout event by itself does not end a request. Destroying it with an error raises the
    // error event, which rejects the promise.
    req.on("timeout", () => req.destroy(new Error("timed out")));
    req.end();
  });
}

/**
 * Builds an order body in the shape the backend's schema expects. The paid total is an argument
 * and is not worked out from the lines, so a test decides exactly what the card is debited. Lines
 * of product 1 carry one add-on of 10, other lines none; the order's qty is the sum over its
 * lines, so 2 and 1 give 3.
 */
function order(
  idCard: string,
  lines: { productId: number; qty: number; price: number }[],
  paidTotal: number,
) {
  return {
    idCard,
    serviceAt: 1,
    shopCode: "BS001",
    orderDetail: lines.map((l) => ({
      productId: l.productId,
      productName: products.find((p) => p.id === l.productId)?.descThai ?? "",
      qty: l.qty,
      price: l.price,
      note: "",
      productRef: `R${l.productId}`,
      vatRate: 0.0,
      addons: l.productId === 1 ? [{ id: 102, variantId: 1, optionName: "พิเศษ", price: 10.0 }] : [],
    })),
    totAmount: paidTotal,
    paidCode: "C",
    paidType: "คูปอง",
    paidTotal,
    vatAmount: 0.0,
    rounding: 0.0,
    qty: lines.reduce((sum, l) => sum + l.qty, 0),
  };
}

describe("demo menu", () => {
  it("holds at least 4 groups and 16 products, written with doubles in floating form", async () => {
    const groups = (await (
      await get(`/customer/product-groups/all?page=0&size=10&${QUERY}`)
    ).json()) as {
      data: unknown[];
    };
    expect(groups.data.length).toBeGreaterThanOrEqual(4);
    expect(products.length).toBeGreaterThanOrEqual(16);
    const raw = await (
      await get(`/customer/products/all?page=0&size=12&groupCode=G01&${QUERY}`)
    ).text();
    // Matched in the text because a parsed 50.0 could not be told from 50.
    expect(raw).toContain('"sellPr":50.0,"vatRate":7.0');
    expect(raw).toContain('"sellPr":55.25,"vatRate":0.0');
  });

  it("pages products by the requested size", async () => {
    const page = async (n: number) =>
      (
        (await (
          await get(`/customer/products/all?page=${n}&size=12&groupCode=&${QUERY}`)
        ).json()) as { data: unknown[] }
      ).data.length;
    expect(await page(0)).toBe(12);
    // An empty groupCode spans the whole catalogue, so the second page holds what the first left
    // over. This holds up to 24 products; with 25 the page would be full at 12 while 13 is
    // expected.
    expect(await page(1)).toBe(products.length - 12);
  });

  it("covers the option rules: required single, optional multiple with a free option, none", async () => {
    const variants = async (id: number) =>
      (await (
        await get(`/customer/product-variant-products/product?productid=${id}&shopId=BS001`)
      ).json()) as {
        isRequire: boolean;
        isSelectMultiple: boolean;
        optionLists: { price: number }[];
      }[];
    const rice = await variants(1);
    expect(rice.some((v) => v.isRequire && !v.isSelectMultiple)).toBe(true);
    expect(
      rice.some(
        (v) => !v.isRequire && v.isSelectMultiple && v.optionLists.some((o) => o.price === 0),
      ),
    ).toBe(true);
    // A product without options answers with an empty list.
    expect(await variants(5)).toEqual([]);
  });

  it("serves its pictures, builds their URLs from the request's host, and has a broken one", async () => {
    const path = `/customer/products/all?page=0&size=12&groupCode=G04&${QUERY}`;
    const viaName = JSON.parse(await getWithHost(path, `localhost:${backend.port}`)) as {
      data: { imgURL: string }[];
    };
    expect(viaName.data[0].imgURL).toBe(
      `http://localhost:${backend.port}/images/mango-sticky-rice.png`,
    );
    // This Host holds a slash and a question mark and cannot stand as host and port in a URL. The
    // picture URLs then fall back to the address the server listens on.
    const forged = JSON.parse(await getWithHost(path, "evil/path?x")) as {
      data: { imgURL: string }[];
    };
    expect(forged.data[0].imgURL).toBe(`${backend.url}/images/mango-sticky-rice.png`);
    const answer = (await (await get(path)).json()) as { data: { imgURL: string }[] };
    const urls = answer.data.map((p) => p.imgURL);
    expect(urls[0]).toBe(`${backend.url}/images/mango-sticky-rice.png`);
    // A product without a picture has an empty URL, and the group needs one such product for this
    // to pass.
    expect(urls).toContain("");
    const picture = await get("/images/mango-sticky-rice.png");
    expect(picture.status).toBe(200);
    expect(picture.headers.get("content-type")).toBe("image/png");
    // A PNG file begins with the byte 0x89 followed by the letters PNG, hence the slice from 1 to
    // 4.
    expect(new Uint8Array(await picture.arrayBuffer()).slice(1, 4)).toEqual(
      new TextEncoder().encode("PNG"),
    );
    // If the group had no such product, the empty string would make fetch throw, and the test
    // would fail instead of passing unnoticed.
    const broken = urls.find((u) => u.includes("missing")) ?? "";
    expect((await fetch(broken)).status).toBe(404);
  });

  // The slash after the dots is percent-encoded because fetch resolves a plain "../" itself, and
  // the server would then get a different path.
  it.each([["/images/..%2Fconfig.json"], ["/images/config.json"], ["/images/%2E%2E%2Fserver.ts"]])(
    "serves nothing but pictures (%s)",
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );
});

describe("CORS", () => {
  it("answers a preflight and marks every answer", async () => {
    // The path is that of a POST route; the preflight is answered by the server's general OPTIONS
    // handler, with an empty 204.
    const preflight = await fetch(`${backend.url}/customer/orders/kiosk/X1`, {
      method: "OPTIONS",
      headers: { origin: "http://127.0.0.1:5173", "access-control-request-method": "POST" },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-headers")).toContain("content-type");
    // A refused login shows that error answers carry the header too. Without it a browser would
    // keep the 401 from the page.
    const answer = await post("/auth/login/kiosk", { username: "x", password: "y" });
    expect(answer.status).toBe(401);
    expect(answer.headers.get("access-control-allow-origin")).toBe("*");
  });
});

describe("orders", () => {
  it("debits the card and routes each group's lines to its kitchen printer", async () => {
    // The total of 136 is 2 × 45.5 + 35 plus the add-on's 10, and the card goes from 5000 to 4864.
    const body = order(
      "A1B2C3D4",
      [
        { productId: 1, qty: 2, price: 45.5 },
        { productId: 10, qty: 1, price: 35.0 },
      ],
      136.0,
    );
    const answer = await post("/customer/orders/kiosk/VTLabcd1766178000123", body);
    expect(answer.status).toBe(200);
    const json = (await answer.json()) as { message: string; data: Record<string, unknown>[] };
    // The first order after a reset ends in 0001; the eight digits before it are left open.
    expect(json.message).toMatch(/^RC\d{8}-0001$/);
    // The two products belong to groups of different kitchens, so the answer has one element for
    // each kitchen.
    expect(json.data.map((k) => k.kitchen)).toEqual(["127.0.0.2", "127.0.0.3"]);
    // Extra fields are ignored here. The request carries just the add-on's variantId; its
    // variantName is looked up by the backend.
    expect(json.data[0]).toMatchObject({
      orderNo: "A001",
      balance: 4864,
      listDetail: [
        {
          productName: "ข้าวกะเพราหมูสับ",
          qty: 2,
          addons: [{ variantName: "ขนาด", optionName: "พิเศษ" }],
        },
      ],
    });
    expect(backend.balanceOf("A1B2C3D4")).toBe(4864.0);
    const recorded = (await (await get("/__dev/orders")).json()) as {
      orderCode: string;
      bodyBase64: string;
    }[];
    // The first record is this order's, as the reset before the test emptied the list.
    expect(recorded[0].orderCode).toBe("VTLabcd1766178000123");
    expect(JSON.parse(Buffer.from(recorded[0].bodyBase64, "base64").toString("utf8"))).toEqual(
      body,
    );
  });

  it("writes the balance of the answer in floating form", async () => {
    const text = await (
      await post(
        "/customer/orders/kiosk/C1",
        order("A1B2C3D4", [{ productId: 14, qty: 1, price: 10 }], 10.0),
      )
    ).text();
    expect(text).toContain('"balance":4990.0');
  });

  it.each([
    [
      "an unknown card",
      "/customer/orders/kiosk/C2",
      order("ZZZ", [{ productId: 14, qty: 1, price: 10 }], 10.0),
      404,
    ],
    [
      "a balance too low",
      "/customer/orders/kiosk/C3",
      order("LOW00020", [{ productId: 15, qty: 1, price: 89 }], 89.0),
      402,
    ],
    [
      "an unknown product",
      "/customer/orders/kiosk/C4",
      order("A1B2C3D4", [{ productId: 999, qty: 1, price: 1 }], 1.0),
      400,
    ],
    ["a body of another shape", "/customer/orders/kiosk/C5", { idCard: "A1B2C3D4" }, 400],
    ["a body that is not JSON", "/customer/orders/kiosk/C6", "{nope", 400],
    [
      "an order code with other characters",
      "/customer/orders/kiosk/C-7",
      order("A1B2C3D4", [{ productId: 14, qty: 1, price: 10 }], 10.0),
      400,
    ],
  ])("refuses %s without debiting", async (_case, path, body, status) => {
    // Both cards are checked in each case: the low balance case tries to pay 89 from the 20 on
    // LOW00020, while the others name A1B2C3D4 or a card the shop does not know.
    expect((await post(path, body)).status).toBe(status);
    expect(backend.balanceOf("A1B2C3D4")).toBe(5000.0);
    expect(backend.balanceOf("LOW00020")).toBe(20.0);
  });

  it("takes an order code once", async () => {
    const body = order("A1B2C3D4", [{ productId: 14, qty: 1, price: 10 }], 10.0);
    expect((await post("/customer/orders/kiosk/SAME1", body)).status).toBe(200);
    expect((await post("/customer/orders/kiosk/SAME1", body)).status).toBe(409);
    // One debit of 10 leaves 4990; a second one for the repeated code would have left 4980.
    expect(backend.balanceOf("A1B2C3D4")).toBe(4990.0);
  });
});

describe("order faults after the debit", () => {
  const paid = () => order("A1B2C3D4", [{ productId: 14, qty: 1, price: 10 }], 10.0);

  /** What the client gets: the status and the body's text, or the error that ended the transfer. */
  async function outcome(
    path: string,
  ): Promise<{ status?: number; text?: string; error?: string }> {
    // The body is read inside the try as well, because a transfer can break after the status has
    // arrived. The one second limit turns an answer that never comes into a TimeoutError, while a
    // cut connection surfaces as fetch's TypeError.
    try {
      const answer = await fetch(backend.url + path, {
        method: "POST",
        headers: { "content-type": "application/json; charset=utf-8" },
        body: JSON.stringify(paid()),
        signal: AbortSignal.timeout(1000),
      });
      return { status: answer.status, text: await answer.text() };
    } catch (error) {
      return { error: (error as Error).name };
    }
  }

  // Each row pairs a fault with a check of what the client sees; the test body then checks what
  // they have in common, the debit and the recorded order.
  it.each<[string, (result: { status?: number; text?: string; error?: string }) => void]>([
    ["cut", (result) => expect(result.error).toBe("TypeError")],
    ["hang", (result) => expect(result.error).toBe("TimeoutError")],
    [
      "malformed",
      (result) => {
        // The status alone looks like success, so the fault shows only when the body is parsed.
        expect(result.status).toBe(200);
        expect(() => JSON.parse(result.text ?? "")).toThrow();
      },
    ],
    [
      "deep",
      (result) => {
        const data = JSON.parse(result.text ?? "").data;
        expect(data[0].orderNo).toBe("A001");
        let depth = 0;
        // Follows the first element down until it is no longer an array, adding one for each
        // level: [[1]] would count 2.
        for (let level = data[0].trace; Array.isArray(level); level = level[0]) depth += 1;
        expect(depth).toBe(5000);
      },
    ],
    ["huge", (result) => expect(JSON.parse(result.text ?? "").data).toHaveLength(150_001)],
    ["oversize", (result) => expect(result.text?.length).toBeGreaterThan(6 * 1024 * 1024)],
  ])("%s: takes the order and debits the card, then breaks the answer", async (fault, check) => {
    // With times set to 1 the order below uses the switch up.
    await post("/__dev/switch", { endpoint: "order", fault, times: 1 });
    check(await outcome(`/customer/orders/kiosk/F${fault}`));
    // The debit stands although the client got no usable answer: 5000 - 10 = 4990.
    expect(backend.balanceOf("A1B2C3D4")).toBe(4990.0);
    // The code is built from the fault's name, so the cut case must leave exactly one order, Fcut.
    expect(backend.controls.orders.map((o) => o.orderCode)).toEqual([`F${fault}`]);
  });
});

type ConfigRecords = { shop: { shopName: string }; printer: { printerIP: string } }[];
const configRecords = async () =>
  (await (await get("/customer/kiosk/config?shopCode=BS001")).json()) as ConfigRecords;

describe("dev endpoints", () => {
  it("switch an endpoint's status and body for a number of requests, then let it be", async () => {
    expect(
      (await post("/__dev/switch", { endpoint: "categories", status: 503, body: "down", times: 1 }))
        .status,
    ).toBe(200);
    const switched = await get(`/customer/product-groups/all?page=0&size=10&${QUERY}`);
    expect([switched.status, await switched.text()]).toEqual([503, "down"]);
    // The single switched request is used up, so the same URL gets its normal answer again.
    expect((await get(`/customer/product-groups/all?page=0&size=10&${QUERY}`)).status).toBe(200);
  });

  it("take a switched catalogue of several MiB, while the kiosk's routes keep the 1 MiB limit", async () => {
    // 3 << 20 is 3,145,728 characters of one byte each, about three times the 1 MiB limit of the
    // kiosk's routes.
    const big = JSON.stringify({ data: [], total: 0, padding: "x".repeat(3 << 20) });
    expect(
      (await post("/__dev/switch", { endpoint: "products", body: big, times: 1 })).status,
    ).toBe(200);
    const switched = await get(`/customer/products/all?page=0&size=12&${QUERY}`);
    // Comparing lengths is enough to show that the body was not cut short, and it keeps a failure
    // message readable.
    expect((await switched.text()).length).toBe(big.length);
    // A body of 2 MiB is turned away by its size with 413, before its missing order fields could
    // lead to a 400.
    const order = await post("/customer/orders/kiosk/ABC123", { padding: "x".repeat(2 << 20) });
    expect(order.status).toBe(413);
  });

  it("refuse a switch for an unknown endpoint or an overlong delay", async () => {
    expect((await post("/__dev/switch", { endpoint: "nope" })).status).toBe(400);
    // The delay asked for is one hour.
    expect((await post("/__dev/switch", { endpoint: "login", delayMs: 3_600_000 })).status).toBe(
      400,
    );
  });

  it("record requests with their raw target and body, and forget them at reset", async () => {
    await post("/auth/login/kiosk", { username: "kiosk01", password: "ผิด" });
    const requests = (await (await get("/__dev/requests")).json()) as {
      url: string;
      bodyBase64: string;
    }[];
    // The login is the first record although dev calls were made around it, because requests under
    // /__dev/ are not recorded.
    expect(requests[0].url).toBe("/auth/login/kiosk");
    // The text is compared as sent, with its key order and Thai characters, and not as a parsed
    // object.
    expect(Buffer.from(requests[0].bodyBase64, "base64").toString("utf8")).toBe(
      '{"username":"kiosk01","password":"ผิด"}',
    );
    await post("/__dev/reset", {});
    expect(await (await get("/__dev/requests")).json()).toEqual([]);
  });

  it("change the shop that the next configuration answer names, until reset", async () => {
    // The name and the printer address are held in separate fields of the state, so both are
    // looked up in the answer.
    await post("/__dev/shop", { shopName: "ครัวบ้านสวน สาขาใหม่", printerIP: "127.0.0.5" });
    const changed = await configRecords();
    expect([changed[0].shop.shopName, changed[0].printer.printerIP]).toEqual([
      "ครัวบ้านสวน สาขาใหม่",
      "127.0.0.5",
    ]);
    await post("/__dev/reset", {});
    const restored = await configRecords();
    expect(restored[0].shop.shopName).toBe("ครัวบ้านสวน");
  });

  it("list the cards and put balances back at reset", async () => {
    await post(
      "/customer/orders/kiosk/R1",
      order("C0UP0N50", [{ productId: 14, qty: 1, price: 10 }], 10.0),
    );
    // A function, because the list has to be fetched anew after the reset.
    const cards = async () =>
      (await (await get("/__dev/cards")).json()) as { idCard: string; balance: number }[];
    // 500 - 10 = 490 shows that the order went through, so the 500 after the reset is a real
    // change.
    expect((await cards()).find((c) => c.idCard === "C0UP0N50")?.balance).toBe(490);
    await post("/__dev/reset", {});
    expect((await cards()).find((c) => c.idCard === "C0UP0N50")?.balance).toBe(500);
  });
});
