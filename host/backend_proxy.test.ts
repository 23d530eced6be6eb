/*
 * Runs the backend proxy between a real HTTP client and a small local backend, and checks both
 * directions: what reaches the backend and what comes back to the page. The backend records its
 * requests in the shared list seen, which is emptied before each test, so a test can also prove
 * that nothing was forwarded. Most groups use one kiosk host started for the whole file. The last
 * group mounts proxies on a plain HTTP server instead, to reach the states that host is not in:
 * switched off, backend unreachable, and a small body limit.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { fetchTransport, HttpTransportError } from "../src/platform/http";
import {
  BACKEND_PROXY_ERROR_HEADER,
  BACKEND_PROXY_FORWARDED_HEADER,
  BACKEND_PROXY_ONCE_HEADER,
  BACKEND_PROXY_PATH,
  BACKEND_PROXY_REQUEST_HEADER,
  BACKEND_PROXY_STATUS_PATH,
  fetchBackendProxyStatus,
  hostProxyTransport,
} from "../src/platform/http_host_proxy";
import { backendProxyExtension, createBackendProxy, proxyTarget } from "./backend_proxy";
import { type KioskHost, startKioskHost } from "./server";
import { rawCall, siteAt } from "./test_client";

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
}

/**
 * These bytes are not valid UTF-8, so a proxy that turned the body into a string and back would
 * change them.
 */
const LATIN1_BODY = Buffer.from([0x22, 0x63, 0x61, 0x66, 0xe9, 0x22, 0xc3, 0x28]);
const seen: Seen[] = [];
let backend: Server;
let backendOrigin: string;
let host: KioskHost;
let distDir: string;

/** A backend that answers by path, with exact bytes, and keeps what reached it. */
function startBackend(): Promise<Server> {
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    // A request is recorded once its body has ended, so entries in seen hold whole bodies, and one
    // entry stands for one complete request.
    request.on("end", () => {
      const url = request.url ?? "";
      seen.push({
        method: request.method ?? "",
        url,
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      // The path chooses the status: /api/status/404 answers 404. The body stays the same, so a
      // test can tell it from the proxy's own error text.
      const status = /^\/api\/status\/(\d+)/.exec(url);
      if (status) {
        response.writeHead(Number(status[1]), { "Content-Type": "application/json" });
        response.end('[{"shop":{}}]');
      } else if (url.startsWith("/api/bytes")) {
        // The headers go out as a flat name and value list, which keeps their case and allows two
        // separate Set-Cookie lines.
        response.writeHead(200, "Fine", [
          "Content-Type",
          "application/json; charset=ISO-8859-1",
          "X-Shop-Code",
          "S01",
          "Set-Cookie",
          "a=1",
          "Set-Cookie",
          "b=2",
          "Content-Length",
          String(LATIN1_BODY.length),
        ]);
        response.end(LATIN1_BODY);
      } else if (url.startsWith("/api/chunked")) {
        response.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
        // No Content-Length is given and the body leaves in two parts 20 ms apart, so the proxy
        // has to collect several chunks.
        response.write('{"a":');
        setTimeout(() => response.end('"ก"}'), 20);
      } else if (url.startsWith("/api/upgrade")) {
        // Switches protocols and then says nothing more, as a WebSocket server would.
        response.socket?.write(
          "HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n",
        );
      } else if (url.startsWith("/api/cut")) {
        // Promises 100 bytes, sends 4 and drops the connection. The proxy then sees an incomplete
        // answer, although its status line was a good 200.
        response.writeHead(200, { "Content-Length": "100" });
        response.write('{"da');
        setTimeout(() => response.socket?.destroy(), 20);
      } else {
        response.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
        response.end(JSON.stringify({ echo: Buffer.concat(chunks).toString("utf8") }));
      }
    });
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

function portOf(server: Server): number {
  return (server.address() as AddressInfo).port;
}

function headerPairs(rawHeaders: string[]): [string, string][] {
  const pairs: [string, string][] = [];
  // rawHeaders alternates names and values, so each step of two makes one pair.
  for (let i = 0; i < rawHeaders.length; i += 2) pairs.push([rawHeaders[i], rawHeaders[i + 1]]);
  return pairs;
}

/** Without what belongs to one TCP connection (and the clock), and the cookies the proxy keeps back. */
function withoutConnectionHeaders(headers: Record<string, string>): Record<string, string> {
  const {
    connection: _connection,
    "keep-alive": _keepAlive,
    date: _date,
    "set-cookie": _setCookie,
    ...rest
  } = headers;
  return rest;
}

const PROXY_HEADER = { [BACKEND_PROXY_REQUEST_HEADER]: "1" };
/**
 * A function, because host is assigned only in beforeAll, after this line has run.
 */
const hostOrigin = () => new URL(host.url).origin;

beforeAll(async () => {
  // The backend starts first, since its port is chosen by the system and is needed for the proxy's
  // apiUrl.
  backend = await startBackend();
  backendOrigin = `http://127.0.0.1:${portOf(backend)}`;
  distDir = mkdtempSync(join(tmpdir(), "kiosk-proxy-dist-"));
  writeFileSync(join(distDir, "index.html"), "<!doctype html><title>kiosk</title>");
  host = await startKioskHost({
    distDir,
    port: 0,
    extensions: [backendProxyExtension({ apiUrl: `${backendOrigin}/api` })],
  });
});

afterAll(async () => {
  await host?.close();
  await new Promise<void>((resolve) => backend.close(() => resolve()));
  rmSync(distDir, { recursive: true, force: true });
});

beforeEach(() => {
  // Emptied in place, because the backend's handler keeps pushing to this same array.
  seen.length = 0;
});

describe("backend proxy on the kiosk host", () => {
  it("tells the page that it is on and where it forwards", async () => {
    // The host was given an apiUrl ending in /api, yet the status names the bare origin. The
    // page's own paths therefore have to carry /api.
    expect(await fetchBackendProxyStatus(host.url)).toEqual({
      enabled: true,
      origin: backendOrigin,
      path: BACKEND_PROXY_PATH,
    });
  });

  it("passes status line, header lines and body bytes through unchanged, but no cookies", async () => {
    const answer = await rawCall(host.url, `${BACKEND_PROXY_PATH}/api/bytes`, {
      headers: PROXY_HEADER,
    });
    expect(answer.status).toBe(200);
    expect(answer.statusMessage).toBe("Fine");
    expect(headerPairs(answer.rawHeaders)).toEqual(
      expect.arrayContaining([
        ["Content-Type", "application/json; charset=ISO-8859-1"],
        ["X-Shop-Code", "S01"],
        ["Content-Length", String(LATIN1_BODY.length)],
      ]),
    );
    // Raw header lines keep the backend's case, so names are lowered before the search. Without
    // that, "Set-Cookie" would slip past the check.
    expect(answer.rawHeaders.map((name) => name.toLowerCase())).not.toContain("set-cookie");
    expect(answer.body.equals(LATIN1_BODY)).toBe(true);
  });

  it.each([200, 201, 404, 500])("passes status %i with its body", async (status) => {
    const answer = await rawCall(host.url, `${BACKEND_PROXY_PATH}/api/status/${status}`, {
      headers: PROXY_HEADER,
    });
    expect(answer.status).toBe(status);
    expect(answer.body.toString("utf8")).toBe('[{"shop":{}}]');
  });

  it("forwards method, path and query, body bytes and the kiosk's headers, but not the page's own", async () => {
    const body = Buffer.from('{"username":"ร้าน","password":" x "}', "utf8");
    // The double slash, the percent escapes, the extra "=" and the trailing "&" would be easy to
    // lose in a rewrite. The proxy sends the path as the string it received, so seen must show
    // exactly this text.
    const path = "/api//auth/login/kiosk?shopCode=%E0%B8%81&a=b=c&";
    await rawCall(host.url, `${BACKEND_PROXY_PATH}${path}`, {
      method: "POST",
      body,
      headers: {
        ...PROXY_HEADER,
        "Content-Type": "application/json; charset=utf-8",
        Origin: host.url.replace(/\/$/, ""),
        Referer: host.url,
        Cookie: "session=secret",
      },
    });
    // Exactly one entry also shows that the proxy did not repeat the request by itself.
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe("POST");
    expect(request.url).toBe(path);
    expect(request.body.equals(body)).toBe(true);
    expect(request.headers["content-type"]).toBe("application/json; charset=utf-8");
    // The incoming length is dropped and set again from the bytes read. It counts bytes, not
    // characters, which differ here because of the Thai letters.
    expect(request.headers["content-length"]).toBe(String(body.length));
    expect(request.headers.host).toBe(`127.0.0.1:${portOf(backend)}`);
    for (const name of ["origin", "referer", "cookie", BACKEND_PROXY_REQUEST_HEADER]) {
      expect(request.headers[name]).toBeUndefined();
    }
  });

  it("refuses a request without the kiosk's header, before anything reaches the backend", async () => {
    // A GET without Origin passes the check for foreign requests, so the 403 comes from the next
    // one, which wants BACKEND_PROXY_REQUEST_HEADER set to "1".
    const answer = await rawCall(host.url, `${BACKEND_PROXY_PATH}/api/bytes`);
    expect(answer.status).toBe(403);
    expect(answer.rawHeaders.map((name) => name.toLowerCase())).toContain(
      BACKEND_PROXY_ERROR_HEADER,
    );
    expect(seen).toHaveLength(0);
  });

  it("leaves every other path to the host", async () => {
    // handle returns false for this path, so the hook calls done() and the host serves the file as
    // usual.
    const answer = await rawCall(host.url, "/index.html");
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toContain("<title>kiosk</title>");
    expect(seen).toHaveLength(0);
  });
});

describe("answers that must not be passed on", () => {
  // Origin is sent because the proxy refuses a POST without one, which would end these cases with
  // a 403 before the behaviour under test.
  const post = (path: string, once: boolean) =>
    rawCall(host.url, `${BACKEND_PROXY_PATH}${path}`, {
      method: "POST",
      headers: {
        ...PROXY_HEADER,
        ...(once ? { [BACKEND_PROXY_ONCE_HEADER]: "1" } : {}),
        Origin: hostOrigin(),
        "Content-Type": "application/json",
      },
      body: Buffer.from('{"idCard":"A1B2C3D4"}'),
    });
  const names = (answer: { rawHeaders: string[] }) =>
    answer.rawHeaders.map((name) => name.toLowerCase());

  it("answers a backend's 101 with a 502 of its own at once, marked as forwarded", async () => {
    // Node reports the 101 through the "upgrade" event and not as a normal answer. The proxy's
    // handler for it destroys the socket and fails the request; without that handler no 502 of the
    // proxy's own would name the cause.
    const answer = await post("/api/upgrade/1", false);
    expect(answer.status).toBe(502);
    expect(names(answer)).toEqual(
      expect.arrayContaining([BACKEND_PROXY_ERROR_HEADER, BACKEND_PROXY_FORWARDED_HEADER]),
    );
    const transport = hostProxyTransport(host.url, { enabled: true, origin: backendOrigin });
    await expect(
      transport({
        method: "POST",
        url: `${backendOrigin}/api/upgrade/2`,
        headers: { Origin: hostOrigin() },
        body: new Uint8Array([0x7b, 0x7d]),
      }),
    ).rejects.toMatchObject({ kind: "broken" });
  });

  it("forwards the first copy of a once-only request and holds back a resend", async () => {
    // The register's key is method and path, here "POST /api/orders/VTLaaaa1". The first call
    // stores it and goes through; the second finds it and gets a 502 without reaching the backend.
    // The register lives as long as the host, so another once-only test needs a path of its own.
    const first = await post("/api/orders/VTLaaaa1", true);
    const resent = await post("/api/orders/VTLaaaa1", true);
    expect(first.status).toBe(200);
    expect(resent.status).toBe(502);
    // The forwarded header tells the page that the backend may already have acted on this order,
    // although the answer is an error.
    expect(names(resent)).toContain(BACKEND_PROXY_FORWARDED_HEADER);
    expect(seen.map((request) => request.url)).toEqual(["/api/orders/VTLaaaa1"]);
    expect(seen[0].headers[BACKEND_PROXY_ONCE_HEADER]).toBeUndefined();
  });

  it("forwards a repeated request that is not marked once-only (a second login)", async () => {
    // Without the once-only header the register is not consulted, so equal requests both go out.
    await post("/api/auth/login/kiosk", false);
    await post("/api/auth/login/kiosk", false);
    expect(seen).toHaveLength(2);
  });
});

describe("proxyTarget keeps every request on the backend's origin", () => {
  const origin = new URL("http://10.0.0.5:8080");
  it.each([
    ["/customer/products/all?page=1", "http://10.0.0.5:8080/customer/products/all?page=1"],
    ["//evil.example/x", "http://10.0.0.5:8080//evil.example/x"],
    ["/@evil.example/x", "http://10.0.0.5:8080/@evil.example/x"],
  ])("forwards %s to %s", (rest, expected) => {
    expect(proxyTarget(origin, rest)?.href).toBe(expected);
  });

  it.each(["@evil.example/x", ".evil.example/x", ":9090/x", "", "evil.example"])(
    "refuses %j",
    (rest) => {
      expect(proxyTarget(origin, rest)).toBeUndefined();
    },
  );
});

describe("the page's transport through the proxy", () => {
  // Built per call, because the describe body runs before beforeAll has set host and
  // backendOrigin.
  const transport = () =>
    hostProxyTransport(host.url, {
      enabled: true,
      origin: backendOrigin,
      path: BACKEND_PROXY_PATH,
    });

  it.each(["/api/bytes", "/api/status/500", "/api/chunked"])(
    "gets the same answer for %s as a direct request",
    async (path) => {
      // The direct answer serves as the expected value, so the test holds whatever form
      // fetchTransport gives to headers and body.
      const direct = await fetchTransport({
        method: "GET",
        url: `${backendOrigin}${path}`,
        headers: {},
      });
      const proxied = await transport()({
        method: "GET",
        url: `${backendOrigin}${path}`,
        headers: {},
      });
      expect(proxied.status).toBe(direct.status);
      expect(proxied.body).toEqual(direct.body);
      expect(withoutConnectionHeaders(proxied.headers)).toEqual(
        withoutConnectionHeaders(direct.headers),
      );
    },
  );

  it("sends a POST body through byte for byte", async () => {
    // The Thai letters take three bytes each in UTF-8, so a length counted in characters would cut
    // the body short.
    const body = new TextEncoder().encode('{"username":"กาแฟ"}');
    const answer = await transport()({
      method: "POST",
      url: `${backendOrigin}/api/auth/login/kiosk`,
      // A browser sends the page's Origin with a POST; Node's fetch does not.
      headers: { "Content-Type": "application/json; charset=utf-8", Origin: hostOrigin() },
      body,
    });
    expect(JSON.parse(new TextDecoder().decode(answer.body))).toEqual({
      echo: '{"username":"กาแฟ"}',
    });
  });

  it("refuses a URL of another origin without sending it", async () => {
    // The port is the same and only the address differs, which already makes another origin. The
    // empty list afterwards shows that the request was not redirected to the configured backend
    // either.
    await expect(
      transport()({
        method: "GET",
        url: `http://127.0.0.2:${portOf(backend)}/api/bytes`,
        headers: {},
      }),
    ).rejects.toBeInstanceOf(HttpTransportError);
    expect(seen).toHaveLength(0);
  });

  it("turns a backend cut off mid-body into a transfer error", async () => {
    // The proxy reads the whole answer before passing anything on, so the page gets a clean 502
    // instead of a 200 with half a body, and the transport turns that into its own error.
    await expect(
      transport()({ method: "GET", url: `${backendOrigin}/api/cut`, headers: {} }),
    ).rejects.toBeInstanceOf(HttpTransportError);
  });
});

describe("proxy answers of its own", () => {
  let plain: Server;
  let base: string;
  let freePort: number;

  beforeAll(async () => {
    // The probe borrows a port from the system and gives it back, which leaves a number with no
    // listener behind it for the unreachable backend.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
    freePort = portOf(probe);
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    // The site reads base through a function, because the proxies are created before the server
    // listens and its address is known.
    const site = siteAt(() => base);
    const unreachable = createBackendProxy(
      { apiUrl: `http://127.0.0.1:${freePort}`, maxBodyBytes: 16 },
      site,
    );
    const off = createBackendProxy({}, site);
    plain = createServer((request, response) => {
      const proxy = request.url?.startsWith("/off") ? off : unreachable;
      // The proxy matches its paths from the start of the URL, so the "/off" prefix that selected
      // it has to go before handle sees the request.
      if (request.url?.startsWith("/off")) request.url = request.url.slice("/off".length);
      // A request the proxy does not take gets 418, a status no test here expects, so it cannot
      // pass for an answer of the proxy.
      if (!proxy.handle(request, response)) response.writeHead(418).end();
    });
    await new Promise<void>((resolve) => plain.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${portOf(plain)}`;
  });

  afterAll(() => new Promise<void>((resolve) => plain.close(() => resolve())));

  it("says it is off when there is no API_URL, and forwards nothing", async () => {
    const status = await rawCall(base, `/off${BACKEND_PROXY_STATUS_PATH}`);
    expect(JSON.parse(status.body.toString())).toEqual({ enabled: false });
    // The request is addressed correctly and carries the proxy's header, so the 404 comes from the
    // missing backend alone.
    const forward = await rawCall(base, `/off${BACKEND_PROXY_PATH}/x`, { headers: PROXY_HEADER });
    expect(forward.status).toBe(404);
    expect(forward.rawHeaders.map((name) => name.toLowerCase())).toContain(
      BACKEND_PROXY_ERROR_HEADER,
    );
  });

  it("answers 502 with its error header when the backend cannot be reached; the page sees a transfer error", async () => {
    const answer = await rawCall(base, `${BACKEND_PROXY_PATH}/x`, { headers: PROXY_HEADER });
    expect(answer.status).toBe(502);
    expect(answer.rawHeaders.map((name) => name.toLowerCase())).toContain(
      BACKEND_PROXY_ERROR_HEADER,
    );
    const transport = hostProxyTransport(base, {
      enabled: true,
      origin: `http://127.0.0.1:${freePort}`,
    });
    // The same failure seen from the page: the transport rejects and does not return the proxy's
    // 502 as if the backend had sent it.
    await expect(
      transport({ method: "GET", url: `http://127.0.0.1:${freePort}/x`, headers: {} }),
    ).rejects.toBeInstanceOf(HttpTransportError);
  });

  it("refuses a body over its limit", async () => {
    // The limit is 16 bytes and the body has 17. The size is checked while reading, before a
    // connection is opened; otherwise the unreachable backend would give 502 here and not 413.
    const answer = await rawCall(base, `${BACKEND_PROXY_PATH}/x`, {
      method: "POST",
      headers: { ...PROXY_HEADER, Origin: base },
      body: Buffer.alloc(17, 0x61),
    });
    expect(answer.status).toBe(413);
  });

  it("rejects a base address that is not http or https", () => {
    // The address is checked when the proxy is created, so a wrong setting shows at start-up and
    // not at the first request.
    expect(() =>
      createBackendProxy(
        { apiUrl: "file:///etc/passwd" },
        siteAt(() => base),
      ),
    ).toThrow();
  });
});
