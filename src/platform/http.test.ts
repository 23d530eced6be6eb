/*
 * Runs the HTTP transports against real servers on the loopback address, checking the bytes that
 * go out and come back and the kind given to each failure. A shared server records requests and
 * gives one fixed answer; a second one misbehaves in a way chosen by the request's path. Tests
 * that read a record empty it first, and tests that install a transport put `fetchTransport` back,
 * because both outlive a single test.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  browserFetchTransport,
  fetchTransport,
  type HttpRequest,
  type HttpTransport,
  HttpTransportError,
  httpTransport,
  sendRequest,
  setHttpTransport,
} from "./http";
import { BACKEND_PROXY_ERROR_HEADER, hostProxyTransport } from "./http_host_proxy";

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
}

let server: Server;
let base: string;
/**
 * Emptied through `length = 0`, since the server's handler keeps pushing to this same array.
 */
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    // Recorded before the answer is written, so a test that has its response can read the request
    // here.
    request.on("end", () => {
      seen.push({
        method: request.method ?? "",
        url: request.url ?? "",
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      // An unusual status, a mixed-case header name and a body that is not valid UTF-8 show that
      // the status passes through, names come back in lower case and bytes are not decoded as
      // text.
      response.writeHead(207, {
        "X-Mixed-Case": "yes",
        "Content-Type": "application/octet-stream",
      });
      response.end(Buffer.from([0, 1, 2, 0xff]));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe("fetchTransport", () => {
  it("sends method, path, headers and body bytes as given and returns raw bytes", async () => {
    seen.length = 0;
    const body = new Uint8Array([0x7b, 0xe0, 0xb8, 0xbf, 0x7d]);
    const response = await fetchTransport({
      method: "POST",
      url: `${base}//twice/slashed?a=1&b=2`,
      headers: { "Content-Type": "application/json; charset=utf-8" },
      body,
    });
    expect(seen[0].method).toBe("POST");
    // The doubled slash and the query must arrive untouched; a transport that tidied the path
    // would fail here.
    expect(seen[0].url).toBe("//twice/slashed?a=1&b=2");
    expect(seen[0].headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(new Uint8Array(seen[0].body)).toEqual(body);
    expect(response.status).toBe(207);
    expect(response.headers["x-mixed-case"]).toBe("yes");
    expect(response.body).toEqual(new Uint8Array([0, 1, 2, 0xff]));
  });

  it("sends a GET without a body or a content type", async () => {
    seen.length = 0;
    await fetchTransport({ method: "GET", url: `${base}/plain`, headers: {} });
    expect(seen[0].headers["content-type"]).toBeUndefined();
    expect(seen[0].body).toHaveLength(0);
  });

  it("reports a refused connection as a transport error: the request never left", async () => {
    // Opening a server and closing it again yields a port on which nothing listens, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const sending = fetchTransport({
      method: "GET",
      url: `http://127.0.0.1:${port}/`,
      headers: {},
    });
    // Both checks await the same promise, so only one request is made.
    await expect(sending).rejects.toThrow(HttpTransportError);
    await expect(sending).rejects.toMatchObject({ kind: "unsent" });
  });
});

describe("failure kinds, time bound and size limit", () => {
  let faulty: Server;
  let faultyBase: string;
  // Sockets are kept because `/silent` never answers and `close` waits for open connections;
  // `afterAll` destroys them first.
  const held = new Set<import("node:net").Socket>();
  const faultySeen: string[] = [];

  beforeAll(async () => {
    faulty = createServer((request, response) => {
      held.add(request.socket);
      // The body has to be drained, or `end` would not fire and no path would be handled.
      request.resume();
      request.on("end", () => {
        const path = request.url ?? "";
        faultySeen.push(`${request.method} ${path}`);
        if (path === "/silent") return;
        // The whole request has been read by now, so the client cannot claim that it was never
        // sent.
        if (path === "/reset") return request.socket.destroy();
        // Announces 100 bytes, sends 10 and drops the connection 20 ms later, leaving time for the
        // headers and the first bytes to arrive.
        if (path === "/cut") {
          response.writeHead(200, { "content-length": "100" });
          response.write("0123456789");
          setTimeout(() => request.socket.destroy(), 20);
          return;
        }
        if (path === "/announced-big") {
          response.writeHead(200, { "content-length": "2000" });
          return response.end("x".repeat(2000));
        }
        // No length is announced here: 20 writes of 100 bytes make 2000, so the limit of 1500 can
        // be noticed only by counting while reading.
        if (path === "/chunked-big") {
          response.writeHead(200);
          for (let i = 0; i < 20; i++) response.write("x".repeat(100));
          return response.end();
        }
        // The rest of the path becomes the header's value, still percent-encoded, which lets a
        // test choose the proxy's reason.
        if (path.startsWith("/proxy-error/")) {
          response.writeHead(502, {
            [BACKEND_PROXY_ERROR_HEADER]: path.slice("/proxy-error/".length),
          });
          return response.end();
        }
        response.writeHead(200);
        response.end("x".repeat(1000));
      });
    });
    await new Promise<void>((resolve) => faulty.listen(0, "127.0.0.1", resolve));
    faultyBase = `http://127.0.0.1:${(faulty.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    for (const socket of held) socket.destroy();
    await new Promise<void>((resolve) => faulty.close(() => resolve()));
  });

  // `extra` is spread last, so a test can override any field.
  const post = (path: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
    method: "POST",
    url: `${faultyBase}${path}`,
    headers: {},
    body: new Uint8Array([0x7b, 0x7d]),
    ...extra,
  });

  it.each<[string, string, Partial<HttpRequest>, string]>([
    ["a reset after the request went out", "/reset", {}, "broken"],
    ["a body cut short", "/cut", {}, "broken"],
    ["no answer within the bound", "/silent", { timeoutMs: 150 }, "timeout"],
    ["an announced body over the limit", "/announced-big", { maxBodyBytes: 1500 }, "too-large"],
    ["a streamed body over the limit", "/chunked-big", { maxBodyBytes: 1500 }, "too-large"],
  ])("fetch reports %s with its kind", async (_case, path, extra, kind) => {
    await expect(fetchTransport(post(path, extra))).rejects.toMatchObject({
      name: "HttpTransportError",
      kind,
    });
  });

  describe("in a browser, which says whether the device is online", () => {
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    // The reported online state must not change the kind: a reset after sending stays `broken`
    // even on a device that says it is offline.
    it.each([
      ["online", true],
      ["offline", false],
    ])("fetch reports a reset after sending on an %s device as broken", async (_case, onLine) => {
      vi.stubGlobal("navigator", { onLine });
      await expect(fetchTransport(post("/reset"))).rejects.toMatchObject({ kind: "broken" });
    });
  });

  describe("the browser's fetch before a once-only request", () => {
    it("asks the origin first and sends nothing when it does not answer", async () => {
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
      const port = (closed.address() as AddressInfo).port;
      await new Promise<void>((resolve) => closed.close(() => resolve()));
      // With nothing listening, the question to the origin already fails, so the order itself is
      // not sent and the kind is `unsent`.
      const once = { ...post("/ok"), url: `http://127.0.0.1:${port}/order`, once: true };
      await expect(browserFetchTransport(once)).rejects.toMatchObject({ kind: "unsent" });
    });

    it.each([
      ["a reset after the request went out", "/reset", "broken"],
      ["a body cut short", "/cut", "broken"],
    ])("reports %s as %s once the origin answered", async (_case, path, kind) => {
      faultySeen.length = 0;
      await expect(browserFetchTransport({ ...post(path), once: true })).rejects.toMatchObject({
        kind,
      });
      // The exact list proves the order, the question before the request, and that a failed
      // once-only request is not repeated.
      expect(faultySeen).toEqual(["HEAD /", `POST ${path}`]);
    });

    it("asks nothing before any other request", async () => {
      faultySeen.length = 0;
      expect((await browserFetchTransport(post("/ok"))).status).toBe(200);
      expect(faultySeen).toEqual(["POST /ok"]);
    });
  });

  // The limit is inclusive: 1000 bytes pass a limit of 1000.
  it("takes a body at the limit", async () => {
    const response = await fetchTransport(post("/ok", { maxBodyBytes: 1000 }));
    expect(response.body).toHaveLength(1000);
  });

  // Neither stub looks at the bounds, so `sendRequest` must enforce them itself: 11 bytes fail a
  // limit of 10 and pass a limit of 11.
  it("holds a transport that never settles to the bound, and one that answers long to the limit", async () => {
    const never: HttpTransport = () => new Promise(() => {});
    const long: HttpTransport = async () => ({
      status: 200,
      headers: {},
      body: new Uint8Array(11),
    });
    try {
      setHttpTransport(never);
      await expect(sendRequest(post("/", { timeoutMs: 100 }))).rejects.toMatchObject({
        kind: "timeout",
      });
      setHttpTransport(long);
      await expect(sendRequest(post("/", { maxBodyBytes: 10 }))).rejects.toMatchObject({
        kind: "too-large",
      });
      await expect(sendRequest(post("/", { maxBodyBytes: 11 }))).resolves.toMatchObject({
        status: 200,
      });
    } finally {
      setHttpTransport(fetchTransport);
    }
  });

  // The reason decides the kind: a refusal or `ECONNREFUSED` means the backend got nothing, while
  // a hang-up may have come after it received the request.
  it.each([
    ["the proxy's own refusal", "the backend proxy forwards only to x", "unsent"],
    [
      "a backend that refused the connection",
      "backend unreachable: connect ECONNREFUSED",
      "unsent",
    ],
    ["a backend that broke off", "backend unreachable: socket hang up", "broken"],
  ])("the host proxy reports %s with its kind", async (_case, reason, kind) => {
    // The faulty server plays the proxy. The backend's `.invalid` name never resolves, so the test
    // passes only if the request goes to the proxy. The message must hold the plain reason, so the
    // transport has to decode the header.
    const transport = hostProxyTransport(faultyBase, {
      enabled: true,
      origin: "http://backend.invalid",
      path: `/proxy-error/${encodeURIComponent(reason)}`,
    });
    await expect(
      transport({ method: "GET", url: "http://backend.invalid/x", headers: {} }),
    ).rejects.toMatchObject({ kind, message: expect.stringContaining(reason) });
  });
});

describe("transport selection", () => {
  it("uses fetch by default and hands out an installed transport", async () => {
    // Also fails if an earlier test in this file left its own transport installed.
    expect(httpTransport()).toBe(fetchTransport);
    const stub: HttpTransport = async () => ({ status: 200, headers: {}, body: new Uint8Array() });
    setHttpTransport(stub);
    try {
      expect(httpTransport()).toBe(stub);
    } finally {
      setHttpTransport(fetchTransport);
    }
  });
});
