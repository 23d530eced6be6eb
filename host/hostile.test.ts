/*
 * Puts a running kiosk host between misbehaving peers and checks that it keeps serving. A raw TCP
 * server plays the backend behind the proxy, virtual printers take real jobs through the relay,
 * and a second host with a recording socket shows which printer addresses would be dialled. A
 * third host with small limits is used for the connection bounds. The main host, the backend and
 * its request counter are shared, so tests compare counts with a value taken just before.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { type AddressInfo, createServer, type Server, Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startVirtualPrinters, type VirtualPrinters } from "../dev/printer/server";
import {
  BACKEND_PROXY_ERROR_HEADER,
  BACKEND_PROXY_PATH,
  BACKEND_PROXY_REQUEST_HEADER,
  BACKEND_PROXY_STATUS_PATH,
} from "../src/platform/http_host_proxy";
import type { PrinterConnection, PrinterSocket } from "../src/platform/printer_socket";
import { createNodePrinterSocket } from "../src/platform/printer_socket_node";
import { buildBitImageJob } from "../src/utils/escpos";
import { backendProxyExtension } from "./backend_proxy";
import { createPrinterAddressPolicy, type HostLookup } from "./printer_address";
import { type KioskHost, startKioskHost } from "./server";
import { headerOf, rawCall } from "./test_client";

// Hosts of this file only (unit test files run in parallel).
const PRINTER = "127.0.14.51";
/**
 * Small, so that the table can hold bodies one byte past it: 1025 bytes, announced as `1025` by
 * length and as `401` in the hexadecimal chunk size.
 */
const MAX_ANSWER_BYTES = 1024;

/** Raw answers of a backend that misbehaves, by request path; "cut" breaks the connection after the bytes. */
const HOSTILE_ANSWERS: [string, string, "end" | "cut"][] = [
  ["status 099", "HTTP/1.1 099 Odd\r\nContent-Length: 2\r\n\r\nok", "end"],
  ["status 000", "HTTP/1.1 000 Zero\r\nContent-Length: 2\r\n\r\nok", "end"],
  ["status 600", "HTTP/1.1 600 Past\r\nContent-Length: 2\r\n\r\nok", "end"],
  ["status 999", "HTTP/1.1 999 Past\r\nContent-Length: 2\r\n\r\nok", "end"],
  ["a four-digit status", "HTTP/1.1 1000 Past\r\nContent-Length: 2\r\n\r\nok", "end"],
  ["a status that is no number", "HTTP/1.1 abc Text\r\nContent-Length: 2\r\n\r\nok", "end"],
  ["a switch of protocols", "HTTP/1.1 101 Switching Protocols\r\nUpgrade: x\r\n\r\n", "end"],
  ["no HTTP at all", "SSH-2.0-OpenSSH_9.2\r\n", "end"],
  [
    "a header name with a blank",
    "HTTP/1.1 200 OK\r\nBad Name: x\r\nContent-Length: 2\r\n\r\nok",
    "end",
  ],
  [
    "a header value with a NUL",
    "HTTP/1.1 200 OK\r\nX-A: a\0b\r\nContent-Length: 2\r\n\r\nok",
    "end",
  ],
  ["a Content-Length that is no number", "HTTP/1.1 200 OK\r\nContent-Length: abc\r\n\r\nok", "end"],
  [
    "two different Content-Lengths",
    "HTTP/1.1 200 OK\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\nok",
    "end",
  ],
  ["a connection closed before any byte", "", "cut"],
  ["a connection cut inside the headers", "HTTP/1.1 200 OK\r\nContent-Le", "cut"],
  ["a body cut short", 'HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n{"da', "cut"],
  [
    "a chunked body cut short",
    'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n4\r\n{"da',
    "cut",
  ],
  [
    "a broken chunk size",
    "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\nab\r\n0\r\n\r\n",
    "end",
  ],
  [
    "a body over the limit by its length",
    `HTTP/1.1 200 OK\r\nContent-Length: ${MAX_ANSWER_BYTES + 1}\r\n\r\n${"a".repeat(MAX_ANSWER_BYTES + 1)}`,
    "end",
  ],
  [
    "a chunked body over the limit",
    `HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n${(MAX_ANSWER_BYTES + 1).toString(16)}\r\n${"a".repeat(MAX_ANSWER_BYTES + 1)}\r\n0\r\n\r\n`,
    "end",
  ],
];
/**
 * A well-formed answer whose headers would act on the kiosk's own origin if they were passed on.
 * Content-Length counts the 11 bytes of the body, so change both together.
 */
const GOOD_ANSWER = [
  "HTTP/1.1 200 OK",
  "Content-Type: application/json",
  "Set-Cookie: session=backend",
  "WWW-Authenticate: Basic realm=shop",
  "Access-Control-Allow-Origin: *",
  "Clear-Site-Data: *",
  "Content-Length: 11",
  "",
  '{"shop":{}}',
].join("\r\n");

let backend: Server;
let backendOrigin: string;
/**
 * Goes up once a request's headers have fully arrived, whatever the answer; a refusal by the host
 * must leave it as it was.
 */
let backendRequests = 0;
let dist: string;
let host: KioskHost;
let printers: VirtualPrinters;
let hostOrigin: string;

/** Answers the request line's path from the table, byte for byte, and counts what reached it. */
function startHostileBackend(): Promise<Server> {
  const server = createServer((socket: Socket) => {
    let head = "";
    // An `error` event without a listener would be thrown and end the test run, and the proxy may
    // drop a connection halfway through an answer.
    socket.on("error", () => {});
    socket.on("data", (chunk: Buffer) => {
      // The headers may arrive in several chunks, so they are collected until the blank line that
      // ends them; latin1 maps each byte to one character.
      head += chunk.toString("latin1");
      if (!head.includes("\r\n\r\n")) return;
      backendRequests += 1;
      // The second word of the request line is the path: `GET /status%20099 HTTP/1.1` gives
      // `/status 099`, which matches the table's first row. A path that matches no row gets the
      // good answer, so a mistyped name shows up as a 200.
      const path = decodeURIComponent(head.split(" ")[1] ?? "");
      const hostile = HOSTILE_ANSWERS.find(([name]) => `/${name}` === path);
      if (!hostile) {
        socket.end(GOOD_ANSWER);
        return;
      }
      const [, bytes, then] = hostile;
      // Destroys the socket only after the bytes were written; doing it at once could lose them,
      // and every "cut" row would look like a connection closed before any byte.
      if (then === "cut") socket.write(bytes, () => socket.destroy());
      else socket.end(bytes);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after this has
  // resolved.
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

const NAMES: Record<string, string> = {
  "kitchen.lan": "192.168.1.50",
  "evil.example.com": "8.8.8.8",
  "metadata.example": "169.254.169.254",
  "printer.test": PRINTER,
};
/** Names resolved from a table: no DNS traffic leaves the machine. */
const fakeDns: HostLookup = async (name) => {
  // An unknown name fails with the code Node's own lookup uses, which the relay has to report as
  // `unresolved`.
  const address = NAMES[name];
  if (address === undefined)
    throw Object.assign(new Error(`ENOTFOUND ${name}`), { code: "ENOTFOUND" });
  return address;
};

// The backend starts first because the proxy extension needs its port when the host is made.
beforeAll(async () => {
  backend = await startHostileBackend();
  backendOrigin = `http://127.0.0.1:${(backend.address() as AddressInfo).port}`;
  dist = mkdtempSync(join(tmpdir(), "kiosk-hostile-"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>kiosk</title>");
  printers = await startVirtualPrinters({ hosts: [PRINTER], outDir: false });
  host = await startKioskHost({
    distDir: dist,
    port: 0,
    printerSocket: createNodePrinterSocket({ maxTimeoutMs: 2000 }),
    printerAddresses: createPrinterAddressPolicy({ lookup: fakeDns }),
    extensions: [
      backendProxyExtension({ apiUrl: backendOrigin, maxAnswerBytes: MAX_ANSWER_BYTES }),
    ],
  });
  // Known only now, since the host too picks its port when it listens; `relayCall` sends it as the
  // Origin of the host's own page.
  hostOrigin = new URL(host.url).origin;
});

// The optional calls keep a failed `beforeAll` from being hidden behind a second error here. The
// backend comes after the host because `close` calls back only when its last connection has ended.
afterAll(async () => {
  await host?.close();
  await printers?.close();
  await new Promise<void>((resolve) => (backend ? backend.close(() => resolve()) : resolve()));
  rmSync(dist, { recursive: true, force: true });
});

/**
 * The name is percent-encoded because most hold blanks, which would split the request line. The
 * caller's headers come last and so can replace the proxy's own.
 */
const proxied = (name: string, headers: Record<string, string> = {}) =>
  rawCall(host.url, `${BACKEND_PROXY_PATH}/${encodeURIComponent(name)}`, {
    headers: { [BACKEND_PROXY_REQUEST_HEADER]: "1", ...headers },
  });

const relayCall = (path: string, body: Buffer, type = "application/json") =>
  rawCall(host.url, `/printer-relay/${path}`, {
    method: "POST",
    headers: { "content-type": type, origin: hostOrigin },
    body,
  });

/**
 * The 8 by 2 image has 16 pixels at four bytes each, hence 64 bytes. The same buffer is later
 * compared with what the printer received.
 */
const JOB = Buffer.from(
  buildBitImageJob({ width: 8, height: 2, data: new Uint8Array(64).fill(255) }),
);

/** One job through the relay as the page sends it; the statuses of connect, write and close. */
async function printThroughRelay(printerHost: string): Promise<number[]> {
  const connected = await relayCall("connect", Buffer.from(JSON.stringify({ host: printerHost })));
  // A refused connect has no id to write to, so the result is then a single status instead of
  // three.
  if (connected.status !== 200) return [connected.status];
  const { id } = JSON.parse(connected.body.toString()) as { id: string };
  const written = await relayCall(`${id}/write`, JOB, "application/octet-stream");
  const closed = await relayCall(`${id}/close`, Buffer.from("{}"));
  return [connected.status, written.status, closed.status];
}

describe("backend proxy: whatever a backend sends, the host answers and stays up", () => {
  // Each row passes its name, byte string and ending, but the test needs only the name: the
  // backend looks up the rest by path.
  it.each(HOSTILE_ANSWERS)("answers %s with a 502 of its own", async (name) => {
    const answer = await proxied(name);
    expect(answer.status).toBe(502);
    // This header tells an error made by the host from a 502 that the backend might have sent
    // itself.
    expect(headerOf(answer, BACKEND_PROXY_ERROR_HEADER)).toBeDefined();
    // The host must still serve its page after the bad answer, not merely have replied to it.
    expect((await rawCall(host.url, "/")).status).toBe(200);
  });

  it("keeps printing through the relay while a backend sends garbage", async () => {
    const jobsBefore = printers.jobs.length;
    // Every row is requested twice, 38 requests for the 19 rows. They are under way as soon as the
    // array is built, so the four prints below run among them.
    const garbage = HOSTILE_ANSWERS.flatMap(([name]) => [proxied(name), proxied(name)]);
    const prints = Array.from({ length: 4 }, () => printThroughRelay(PRINTER));
    const [answers, printed] = await Promise.all([Promise.all(garbage), Promise.all(prints)]);
    expect(answers.map((answer) => answer.status)).toEqual(garbage.map(() => 502));
    expect(printed).toEqual(Array.from({ length: 4 }, () => [200, 200, 200]));
    // Polled, because the printer may record a job slightly after the relay has answered the
    // close.
    await expect.poll(() => printers.jobs.length - jobsBefore).toBe(4);
    // A matching count is not enough: jobs sent side by side could have mixed their bytes.
    expect(printers.jobs.slice(jobsBefore).every((job) => Buffer.from(job.bytes).equals(JOB))).toBe(
      true,
    );
  });

  it("passes a good answer without cookies, credential prompts, CORS grants or origin-wide headers", async () => {
    // `good` is no row of the table, so the backend sends `GOOD_ANSWER`.
    const answer = await proxied("good");
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('{"shop":{}}');
    for (const name of [
      "set-cookie",
      "www-authenticate",
      "access-control-allow-origin",
      "clear-site-data",
    ])
      expect(headerOf(answer, name)).toBeUndefined();
  });
});

describe("backend proxy: requests that are not the host's own page", () => {
  it.each([
    [
      "a foreign Host (DNS rebinding)",
      "GET",
      { host: "evil.example:8080", origin: "http://evil.example:8080" },
    ],
    ["a foreign Host without Origin", "GET", { host: "evil.example:8080" }],
    ["the host's name on another port", "GET", { host: "127.0.0.1:1" }],
    ["a foreign Origin", "GET", { origin: "http://evil.example" }],
    ["the Origin null", "GET", { origin: "null" }],
    ["a POST without Origin", "POST", {}],
    ["a POST from a foreign Origin", "POST", { origin: "http://evil.example" }],
  ])("refuses %s before anything reaches the backend", async (_name, method, headers) => {
    // Earlier tests have already raised the counter, so only its change tells whether this request
    // got through.
    const before = backendRequests;
    const answer = await rawCall(host.url, `${BACKEND_PROXY_PATH}/__dev/reset`, {
      method,
      headers: { [BACKEND_PROXY_REQUEST_HEADER]: "1", ...(headers as Record<string, string>) },
      body: method === "POST" ? Buffer.from("{}") : undefined,
    });
    expect(answer.status).toBe(403);
    expect(backendRequests).toBe(before);
  });

  it("keeps its status from a rebound name and tells its own page", async () => {
    const rebound = await rawCall(host.url, BACKEND_PROXY_STATUS_PATH, {
      headers: { host: "evil.example:80" },
    });
    expect(rebound.status).toBe(403);
    // The refusal must not give away the backend's address, which the host's own page may read.
    expect(rebound.body.toString()).not.toContain(backendOrigin);
    const own = await rawCall(host.url, BACKEND_PROXY_STATUS_PATH);
    expect(JSON.parse(own.body.toString())).toMatchObject({ enabled: true, origin: backendOrigin });
  });
});

describe("print relay: only printers on the shop's own networks are dialled", () => {
  /** Records what it was asked to dial and opens nothing, so no test traffic leaves loopback. */
  const dialled: string[] = [];
  const recordingSocket: PrinterSocket = {
    async connect(address) {
      dialled.push(address);
      // A connection that accepts everything and does nothing, so that a permitted connect and
      // close succeed without a printer.
      const connection: PrinterConnection = {
        write: async () => {},
        flush: async () => {},
        close: async () => {},
      };
      return connection;
    },
    async query(address) {
      dialled.push(address);
      return new Uint8Array();
    },
  };
  let recordingHost: KioskHost;

  beforeAll(async () => {
    recordingHost = await startKioskHost({
      distDir: dist,
      port: 0,
      printerSocket: recordingSocket,
      printerAddresses: createPrinterAddressPolicy({
        lookup: fakeDns,
        extraAllowed: ["100.64.0.0/10", "169.254.7.0/24", "169.254.170.2"],
      }),
    });
  });
  afterAll(() => recordingHost?.close());

  const connect = (printerHost: string) =>
    rawCall(recordingHost.url, "/printer-relay/connect", {
      method: "POST",
      headers: { "content-type": "application/json", origin: new URL(recordingHost.url).origin },
      body: Buffer.from(JSON.stringify({ host: printerHost, port: 9100 })),
    });

  it.each([
    ["0", "numeric address"],
    ["0.0.0.0", "the unspecified address"],
    ["::", "the unspecified address"],
    ["2130706433", "numeric address"],
    ["0x7f000001", "numeric address"],
    ["127.1", "numeric address"],
    ["169.254.169.254", "a cloud metadata address"],
    ["metadata.example", "(169.254.169.254) is refused: a cloud metadata address"],
    ["169.254.169.253", "a cloud metadata address"],
    ["fd00:ec2::254", "a cloud metadata address"],
    ["fe80::a9fe:a9fe", "a cloud metadata address"],
    ["169.254.1.1", "an IPv4 link-local address (allow it with --allow-printer)"],
    ["::ffff:169.254.1.1", "(169.254.1.1) is refused: an IPv4 link-local address"],
    ["8.8.8.8", "not a loopback, private or link-local address"],
    ["evil.example.com", "(8.8.8.8) is refused"],
    ["::ffff:8.8.8.8", "(8.8.8.8) is refused"],
    ["255.255.255.255", "the broadcast address"],
    ["224.0.0.251", "a multicast address"],
    ["ff02::1", "a multicast address"],
    ["2001:4860:4860::8888", "not a loopback, private or link-local address"],
  ])("refuses %s, saying why, and dials nothing", async (printerHost, reason) => {
    // Emptied in place, because the recording socket holds on to this same array.
    dialled.length = 0;
    const answer = await connect(printerHost);
    expect(answer.status).toBe(403);
    const { error } = JSON.parse(answer.body.toString()) as {
      error: { kind: string; message: string };
    };
    expect(error.kind).toBe("refused");
    expect(error.message).toContain(reason);
    // A 403 alone would not show that the check came before the dialling.
    expect(dialled).toEqual([]);
  });

  it.each([
    ["127.0.0.1", "127.0.0.1"],
    ["10.1.2.3", "10.1.2.3"],
    ["172.20.0.9", "172.20.0.9"],
    ["192.168.1.20", "192.168.1.20"],
    ["169.254.7.7 (a link-local range staff allowed)", "169.254.7.7"],
    ["169.254.170.2 (a metadata address staff named)", "169.254.170.2"],
    ["fe80::1234", "fe80::1234"],
    ["::1", "::1"],
    ["fd00::9", "fd00::9"],
    ["kitchen.lan", "192.168.1.50"],
    ["100.64.0.7", "100.64.0.7"],
  ])("dials %s at %s", async (printerHost, address) => {
    dialled.length = 0;
    // Some rows carry an explanation after a blank for the test's title; only the part before it
    // is the address.
    const answer = await connect(printerHost.split(" ")[0]);
    expect(answer.status).toBe(200);
    expect(dialled).toEqual([address]);
    const { id } = JSON.parse(answer.body.toString()) as { id: string };
    // Ends the connection this row opened, so that none is carried over to the next row on the
    // shared host.
    await rawCall(recordingHost.url, `/printer-relay/${id}/close`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: new URL(recordingHost.url).origin },
      body: Buffer.from("{}"),
    });
  });

  const query = (printerHost: string, question = "EAQB") =>
    rawCall(recordingHost.url, "/printer-relay/query", {
      method: "POST",
      headers: { "content-type": "application/json", origin: new URL(recordingHost.url).origin },
      body: Buffer.from(
        JSON.stringify({
          host: printerHost,
          port: 9100,
          question,
          timeoutMs: 1000,
          answerBytes: 3,
        }),
      ),
    });

  it("asks a status question only of an address it would print to", async () => {
    dialled.length = 0;
    const refused = await query("8.8.8.8");
    expect(refused.status).toBe(403);
    expect(JSON.parse(refused.body.toString()).error.kind).toBe("refused");
    expect(dialled).toEqual([]);
    // The same name rule holds for questions as for jobs: the socket is asked at the resolved
    // address.
    const allowed = await query("kitchen.lan");
    expect([allowed.status, JSON.parse(allowed.body.toString())]).toEqual([200, { answer: "" }]);
    expect(dialled).toEqual(["192.168.1.50"]);
  });

  // The address is one the policy permits, so the 400 comes from the question's length: none at
  // all, or 17 bytes.
  it("takes a status question of a few bytes only", async () => {
    dialled.length = 0;
    const long = Buffer.alloc(17).toString("base64");
    for (const question of ["", long])
      expect((await query("127.0.0.1", question)).status).toBe(400);
    expect(dialled).toEqual([]);
  });

  // A failed lookup is not a refusal: it gives 502 and its own kind, so the page can tell an
  // unknown name from a forbidden address.
  it("answers a name nobody knows as a socket error of kind unresolved", async () => {
    const answer = await connect("nobody.lan");
    expect(answer.status).toBe(502);
    expect(JSON.parse(answer.body.toString()).error.kind).toBe("unresolved");
  });

  it("refuses a request addressed to a rebound name", async () => {
    dialled.length = 0;
    // Origin and printer address are both acceptable here, which leaves the Host header as the
    // only ground for the 403.
    const answer = await rawCall(recordingHost.url, "/printer-relay/connect", {
      method: "POST",
      headers: {
        "content-type": "application/json",
        host: "evil.example",
        origin: new URL(recordingHost.url).origin,
      },
      body: Buffer.from(JSON.stringify({ host: "127.0.0.1" })),
    });
    expect(answer.status).toBe(403);
    expect(dialled).toEqual([]);
  });

  it("rejects a range for --allow-printer that is not an address or CIDR range", () => {
    // A prefix may not exceed the address length, 32 bits for IPv4 and 128 for IPv6, so /33 and
    // /129 fail. The range is passed as the message to name the entry that failed to throw.
    for (const range of ["printers.lan", "10.0.0.0/33", "10.0.0.0/x", "2130706433", "::/129"])
      expect(() => createPrinterAddressPolicy({ extraAllowed: [range] }), range).toThrow();
  });
});

describe("kiosk host: connection bounds", () => {
  // Short and small enough to be reached within a test; a host of its own keeps these limits away
  // from the other tests.
  const LIMITS = { headersTimeoutMs: 600, maxConnections: 10 };
  let bounded: KioskHost;
  let port: number;

  beforeAll(async () => {
    bounded = await startKioskHost({ distDir: dist, port: 0, limits: LIMITS });
    port = Number(new URL(bounded.url).port);
  });
  afterAll(() => bounded?.close());

  /** A client socket and the time it was closed by the host (undefined while open). */
  function openSocket() {
    // The returned object is updated later by the close listener, so callers must read
    // `closedAfterMs` from it again and not copy it. The time runs from before the connect.
    const socket = new Socket();
    const state = { socket, closedAfterMs: undefined as number | undefined, started: Date.now() };
    socket.on("error", () => {});
    socket.on("close", () => {
      state.closedAfterMs = Date.now() - state.started;
    });
    socket.connect(port, "127.0.0.1");
    return state;
  }

  it("cuts clients that send their headers one byte at a time within the bound", async () => {
    // At one byte every 25 ms the 200 filler characters alone take 5 s, far beyond the 600 ms
    // bound, so the request cannot finish before the host has to cut it.
    const request = `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Slow: ${"a".repeat(200)}\r\n\r\n`;
    // Takes all ten places, so the last request of this test succeeds only if the cut clients have
    // freed theirs.
    const clients = Array.from({ length: LIMITS.maxConnections }, () => openSocket());
    const timers = clients.map((client) => {
      let next = 0;
      return setInterval(() => {
        if (!client.socket.destroyed && next < request.length) client.socket.write(request[next++]);
      }, 25);
    });
    try {
      await expect
        .poll(() => clients.every((client) => client.closedAfterMs !== undefined), {
          timeout: 4000,
        })
        .toBe(true);
      // Allows 600 + 1500 = 2100 ms, since the cut need not come at the very moment the bound is
      // reached.
      for (const client of clients)
        expect(client.closedAfterMs).toBeLessThan(LIMITS.headersTimeoutMs + 1500);
    } finally {
      // Cleared even when an expectation fails, or the intervals would go on running into the next
      // test.
      for (const timer of timers) clearInterval(timer);
    }
    expect((await rawCall(bounded.url, "/")).status).toBe(200);
  });

  it("closes connections past the cap at once and serves again when they are gone", async () => {
    const held = Array.from({ length: LIMITS.maxConnections }, () => openSocket());
    // The extra client must be the eleventh: opened earlier, it could take a place before one of
    // the held sockets.
    await expect.poll(() => held.every((client) => client.socket.readyState === "open")).toBe(true);
    const extra = openSocket();
    await expect.poll(() => extra.closedAfterMs, { timeout: 2000 }).toBeDefined();
    // Closed sooner than the 600 ms for headers, so it was the cap and not the slow-header bound
    // that ended it.
    expect(extra.closedAfterMs).toBeLessThan(LIMITS.headersTimeoutMs);
    for (const client of held) client.socket.destroy();
    // Polled, because the host learns of the destroyed sockets a moment later and may turn away
    // the first tries.
    await expect.poll(async () => (await rawCall(bounded.url, "/")).status).toBe(200);
  });
});
