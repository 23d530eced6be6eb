/*
 * Runs a real kiosk host over HTTP against simulated printers on loopback addresses, checking
 * which files it serves, which relay requests it accepts and how print sessions end. One temporary
 * app folder, one host and one set of virtual printers are set up first and shared, so connection
 * counts carry over from test to test. A relayed job takes one path: connect returns an id, write
 * sends bytes under that id, and close ends the session. The session tests start a second host
 * with a short idle time over the same folder and printers.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startVirtualPrinters, type VirtualPrinters } from "../dev/printer/server";
import type { PrinterSocket } from "../src/platform/printer_socket";
import { createNodePrinterSocket, RELEASE_MS } from "../src/platform/printer_socket_node";
import { buildBitImageJob } from "../src/utils/escpos";
import { type KioskHost, startKioskHost } from "./server";

// Hosts of this file only (unit test files run in parallel).
const PRINTER = "127.0.0.41";
const STALLED = "127.0.0.42";
/**
 * Nothing listens on this address, so connecting to it gives ECONNREFUSED.
 */
const NOBODY = "127.0.0.43";
/**
 * Served by startHoldingPrinter, not by the virtual printers, because the test needs a peer that
 * never ends its side.
 */
const HOLDS_OPEN = "127.0.0.44";
const RESETS = "127.0.0.45";
const SILENT = "127.0.0.46";

let root: string;
let dist: string;
let host: KioskHost;
let printers: VirtualPrinters;
/**
 * The host's URL without its trailing slash, as a browser writes it in an Origin header. It is
 * known only after the host has started, since port 0 picks a free port.
 */
let origin: string;
let holdsOpen: Awaited<ReturnType<typeof startHoldingPrinter>>;

/** Reads the whole job and never closes its side (half-open, so Node does not close it for it). */
async function startHoldingPrinter(address: string) {
  // One entry for each connection whose sender has ended its side, in order of completion; bytes
  // from a connection that breaks off earlier are not recorded.
  const jobs: Buffer[] = [];
  const server = createServer({ allowHalfOpen: true }, (socket) => {
    const chunks: Buffer[] = [];
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    socket.on("end", () => jobs.push(Buffer.concat(chunks)));
    // Without a listener, a socket error would be thrown as uncaught and bring down the test run.
    socket.on("error", () => {});
  });
  await new Promise<void>((resolve) => server.listen(9100, address, resolve));
  return { jobs, close: () => server.close() };
}

// The folder has to exist before the host starts, because registering the static files resolves
// its real path and throws when it is missing.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "kiosk-host-test-"));
  dist = join(root, "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>kiosk</title>");
  writeFileSync(join(dist, ".env.production"), "API_URL=http://127.0.0.1:1\n");
  writeFileSync(join(dist, "assets", "app.js"), "console.log('kiosk')");
  // Lies beside dist, not in it, so a response holding this text shows that a file outside the app
  // folder was served.
  writeFileSync(join(root, "secret.txt"), "outside the app");
  // The link's own path is inside dist and only its target is outside, so this case exercises the
  // check made after links are followed.
  symlinkSync(join(root, "secret.txt"), join(dist, "assets", "link.txt"));
  holdsOpen = await startHoldingPrinter(HOLDS_OPEN);
  printers = await startVirtualPrinters({
    hosts: [PRINTER, STALLED, RESETS],
    outDir: false,
    faults: { [STALLED]: "stall", [RESETS]: "reset" },
  });
  host = await startKioskHost({
    distDir: dist,
    port: 0,
    printerSocket: createNodePrinterSocket({ maxTimeoutMs: 500 }),
  });
  origin = new URL(host.url).origin;
});

// The optional calls let the clean-up run when beforeAll failed halfway and left some of these
// unset.
afterAll(async () => {
  await host?.close();
  holdsOpen?.close();
  await printers?.close();
  rmSync(root, { recursive: true, force: true });
});

/** Plain HTTP, so that the request carries exactly these headers (fetch adds its own Sec-Fetch-Mode). */
function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; type: string; text: string }>((resolve, reject) => {
    const request = httpRequest(new URL(path, host.url), { headers, timeout: 5000 }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({
          status: response.statusCode ?? 0,
          type: String(response.headers["content-type"] ?? ""),
          text: Buffer.concat(chunks).toString("utf8"),
        }),
      );
    });
    request.on("error", reject);
    // The timeout event only reports an idle socket and does not end the request. Destroying it
    // with an error raises "error", which rejects the promise.
    request.on("timeout", () => request.destroy(new Error("timed out")));
    request.end();
  });
}

describe("kiosk host: the app's files", () => {
  it.each([
    ["/", 200, "text/html", "<!doctype html>"],
    ["/.env.production", 200, "text/plain", "API_URL="],
    ["/assets/app.js", 200, "text/javascript", "console.log"],
  ])("serves %s", async (path, status, type, start) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(response.type).toContain(type);
    // The start is matched as a pattern, so its dots and parentheses are escaped: "console.log"
    // becomes "console\.log" and matches only a real dot.
    expect(response.text).toMatch(new RegExp(`^${start.replace(/[.()]/g, "\\$&")}`));
  });

  // Each row sends just one of the two headers, so each branch of the navigation check is tested
  // by itself: the Accept header counts only when the fetch metadata is absent.
  it.each([
    ["a navigation by fetch metadata", { "sec-fetch-mode": "navigate" }],
    ["a navigation by Accept", { accept: "text/html,application/xhtml+xml" }],
  ])("answers an unknown page with index.html for %s", async (_name, headers) => {
    const response = await get("/cart", headers);
    expect(response.status).toBe(200);
    expect(response.text).toContain("<title>kiosk</title>");
  });

  // None of these may count as a navigation, or the answer would be index.html with 200. In the
  // first row "no-cors" decides; the others send no fetch mode, and their Accept value does not
  // contain "text/html".
  it.each([
    ["a missing asset", "/assets/missing.png", { "sec-fetch-mode": "no-cors", accept: "image/*" }],
    ["a missing script asked for by a page", "/assets/missing.js", { accept: "*/*" }],
    ["a path out of the folder", "/%2e%2e/secret.txt", { accept: "*/*" }],
    ["an encoded slash out of the folder", "/assets/..%2f..%2fsecret.txt", { accept: "*/*" }],
    ["a link out of the folder", "/assets/link.txt", { accept: "*/*" }],
    ["a doubly encoded path out of the folder", "/%252e%252e/secret.txt", { accept: "*/*" }],
    ["an encoded backslash out of the folder", "/assets/..%5c..%5csecret.txt", { accept: "*/*" }],
    ["a NUL in the path", "/assets/app.js%00.png", { accept: "*/*" }],
    ["an overlong UTF-8 dot", "/%c0%ae%c0%ae/secret.txt", { accept: "*/*" }],
  ])("does not serve %s", async (_name, path, headers) => {
    const response = await get(path, headers);
    // 400 where the router already refuses a path it cannot decode.
    expect([400, 404]).toContain(response.status);
    expect(response.text).not.toContain("outside the app");
  });
});

// As a navigation this gets index.html instead of a 404, so the status could not tell the app from
// the file and the body is compared.
it("answers a navigation out of the folder with the app, not the file", async () => {
  const response = await get("/%2e%2e/secret.txt", { "sec-fetch-mode": "navigate" });
  expect(response.text).toContain("<title>kiosk</title>");
  expect(response.text).not.toContain("outside the app");
});

/** The next job the printer at `printerHost` takes whole. */
async function printedJob(printerHost: string): Promise<Buffer> {
  // Call this before the job is sent and await the result afterwards. The part up to the first
  // await runs at once, so the wait is in place before any byte leaves.
  if (printerHost !== HOLDS_OPEN)
    return Buffer.from((await printers.nextJob(printerHost, 5000)).bytes);
  // The next job lands at this index: with two jobs already taken, before is 2 and the result is
  // jobs[2]. Reading the count after the job had arrived would wait for one more.
  const before = holdsOpen.jobs.length;
  await expect.poll(() => holdsOpen.jobs.length).toBe(before + 1);
  return holdsOpen.jobs[before];
}

/**
 * A Uint8Array goes out as raw bytes and anything else as JSON. No Origin is added here, so each
 * test decides what the host sees.
 */
const relay = (path: string, body: unknown, headers: Record<string, string>) =>
  fetch(new URL(`/printer-relay/${path}`, host.url), {
    method: "POST",
    headers,
    body:
      body instanceof Uint8Array
        ? new Blob([body as Uint8Array<ArrayBuffer>])
        : JSON.stringify(body),
    signal: AbortSignal.timeout(5000),
  });
const json = { "content-type": "application/json" };

describe("kiosk host: print relay", () => {
  // An origin is scheme, name and port together, so the right address with port 1 is still a
  // foreign origin.
  it.each([
    ["no Origin", json],
    ["another site's Origin", { ...json, origin: "http://evil.example" }],
    ["the host's address on another port", { ...json, origin: "http://127.0.0.1:1" }],
  ])("refuses a request with %s", async (_name, headers) => {
    const response = await relay("connect", { host: PRINTER, port: 9100 }, headers);
    expect(response.status).toBe(403);
    // The refusal must come before the printer is dialled. This holds only while no earlier test
    // has connected to PRINTER, so tests that do belong further down.
    expect(printers.connectionCount(PRINTER)).toBe(0);
  });

  it.each([
    ["a port other than 9100", { host: PRINTER, port: 22 }],
    ["a port given as text", { host: PRINTER, port: "9100" }],
    ["a host with blanks", { host: "127.0.0.41 -x", port: 9100 }],
    ["a host that is a URL", { host: "http://127.0.0.41/", port: 9100 }],
    ["no host", { port: 9100 }],
  ])("rejects %s", async (_name, body) => {
    // The host's own origin is sent so that the 400 can only come from the body; a foreign one
    // would give 403 first.
    const response = await relay("connect", body, { ...json, origin });
    expect(response.status).toBe(400);
  });

  it("relays a job from the host's own page to the printer on one connection", async () => {
    const headers = { ...json, origin };
    const connected = await relay("connect", { host: PRINTER, port: 9100 }, headers);
    expect(connected.status).toBe(200);
    const { id } = (await connected.json()) as { id: string };
    const job = buildBitImageJob({
      width: 8,
      height: 2,
      data: new Uint8Array(8 * 2 * 4).fill(255),
    });
    // Starts waiting before the write, so the job cannot arrive unnoticed.
    const next = printers.nextJob(PRINTER, 5000);
    const written = await relay(`${id}/write`, job, {
      "content-type": "application/octet-stream",
      origin,
    });
    expect(written.status).toBe(200);
    expect((await relay(`${id}/close`, {}, headers)).status).toBe(200);
    const printed = await next;
    expect(Buffer.from(printed.bytes).equals(Buffer.from(job))).toBe(true);
    // Connect, write and close together used a single printer connection. The exact count also
    // relies on this being the first test to reach PRINTER.
    expect(printers.connectionCount(PRINTER)).toBe(1);
    // Closing forgets the id, so a second close finds no session.
    expect((await relay(`${id}/close`, {}, headers)).status).toBe(404);
  });

  // Sends one job through connect, write and close. The port is left out of the connect body, and
  // the relay still reaches the printer on 9100. The job's arrival is returned as a pending
  // promise, for the caller to await if it matters.
  async function relayOneJob(printerHost: string) {
    const headers = { ...json, origin };
    const { id } = (await (await relay("connect", { host: printerHost }, headers)).json()) as {
      id: string;
    };
    const job = buildBitImageJob({ width: 8, height: 24, data: new Uint8Array(8 * 24 * 4) });
    const received = printedJob(printerHost);
    await relay(`${id}/write`, job, { "content-type": "application/octet-stream", origin });
    // The clock starts after the write has been answered, so tookMs covers the close alone.
    const started = performance.now();
    const closed = await relay(`${id}/close`, {}, headers);
    return { job, received, closed, tookMs: performance.now() - started };
  }

  it("answers close at the release bound for a job handed over whole to a printer that keeps its side open", async () => {
    const { job, received, closed, tookMs } = await relayOneJob(HOLDS_OPEN);
    expect(closed.status).toBe(200);
    // This printer never ends its side, so close has to give up waiting by itself; the extra
    // second leaves room for a slow test machine.
    expect(tookMs).toBeLessThan(RELEASE_MS + 1000);
    expect((await received).equals(Buffer.from(job))).toBe(true);
  });

  it("answers a broken connection for a printer that resets before closing its side", async () => {
    const { closed } = await relayOneJob(RESETS);
    expect(closed.status).toBe(502);
    expect(((await closed.json()) as { error: { kind: string } }).error.kind).toBe("broken");
  });

  it("answers the socket error's kind and text when the printer cannot be reached", async () => {
    // The body and origin are valid, so the failure comes from dialling, and the socket's own
    // message must reach the page unchanged.
    const response = await relay("connect", { host: NOBODY, port: 9100 }, { ...json, origin });
    expect(response.status).toBe(502);
    expect(await response.json()).toEqual({
      error: { kind: "refused", message: `connect ECONNREFUSED ${NOBODY}:9100` },
    });
  });

  it("applies the time-outs to a printer that stops reading", async () => {
    const headers = { ...json, origin };
    const { id } = (await (await relay("connect", { host: STALLED }, headers)).json()) as {
      id: string;
    };
    // More than loopback's buffers hold: a job the network took whole would count as printed.
    const job = new Uint8Array(12 * 1024 * 1024);
    const written = await relay(`${id}/write`, job, {
      "content-type": "application/octet-stream",
      origin,
    });
    expect(written.status).toBe(502);
    expect(((await written.json()) as { error: { kind: string } }).error.kind).toBe("timeout");
  });

  it("refuses a job for a connection it does not hold", async () => {
    const response = await relay("00000000-0000-0000-0000-000000000000/write", new Uint8Array(3), {
      "content-type": "application/octet-stream",
      origin,
    });
    expect(response.status).toBe(404);
  });
});

/** The real socket, but every job takes twice the relay's idle time to print. */
function slowToPrint(socket: PrinterSocket): PrinterSocket {
  // Only flush is changed. The other calls are passed on through arrow functions, which keep them
  // bound to the real socket and connection.
  return {
    query: (...args) => socket.query(...args),
    async connect(host, port, options) {
      const connection = await socket.connect(host, port, options);
      return {
        write: (bytes) => connection.write(bytes),
        flush: async () => {
          // With an idle time of 300 ms this waits 600 ms, long enough for an idle timer left
          // running to fire. The constant is declared further down, which works because it is read
          // only when a flush runs.
          await new Promise((done) => setTimeout(done, 2 * RELAY_TEST_IDLE_MS));
          await connection.flush();
        },
        close: () => connection.close(),
      };
    },
  };
}

const RELAY_TEST_IDLE_MS = 300;

describe("kiosk host: print relay sessions", () => {
  let idleHost: KioskHost;
  const IDLE_MS = RELAY_TEST_IDLE_MS;
  // Like relay, but aimed at the second host. The origin is taken from that host's URL, because
  // its port differs and the first host's origin would be refused.
  const call = (path: string, body: unknown) =>
    fetch(new URL(`/printer-relay/${path}`, idleHost.url), {
      method: "POST",
      headers: { ...json, origin: new URL(idleHost.url).origin },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(5000),
    });
  // JSON cannot carry raw bytes, so the question travels as base64; one answer byte is expected
  // within a second.
  const statusQuestion = () =>
    call("query", {
      host: PRINTER,
      question: Buffer.from([0x10, 0x04, 0x01]).toString("base64"),
      timeoutMs: 1000,
      answerBytes: 1,
    });

  // The outer beforeAll has already run, so dist and the virtual printers exist by now.
  beforeAll(async () => {
    idleHost = await startKioskHost({
      distDir: dist,
      port: 0,
      printerSocket: slowToPrint(createNodePrinterSocket()),
      relayTimeouts: { idleMs: IDLE_MS },
    });
  });
  afterAll(() => idleHost?.close());

  it("answers status questions while four print sessions are left open, and closes those once idle", async () => {
    const opened = await Promise.all([1, 2, 3, 4].map(() => call("connect", { host: PRINTER })));
    expect(opened.map((response) => response.status)).toEqual([200, 200, 200, 200]);
    // Four sessions are the limit, and a fifth is turned away with 503 until one is freed.
    expect((await call("connect", { host: PRINTER })).status).toBe(503);
    // Four questions at once still succeed, so they do not draw on the four session places.
    const answers = await Promise.all([1, 2, 3, 4].map(statusQuestion));
    expect(answers.map((response) => response.status)).toEqual([200, 200, 200, 200]);
    // Retries until an idle session has been closed and its place is free. The attempt that
    // succeeds opens a session of its own, which is left to run idle too.
    await expect
      .poll(async () => (await call("connect", { host: PRINTER })).status, { timeout: 3000 })
      .toBe(200);
    // The page never closed this session, so the 404 shows that the host did.
    const { id } = (await opened[0].json()) as { id: string };
    expect((await call(`${id}/close`, {})).status).toBe(404);
  });

  it("closes a status question's printer connection as soon as the page gives the question up", async () => {
    const connections: { ended: boolean }[] = [];
    const silent = createServer((socket) => {
      const connection = { ended: false };
      connections.push(connection);
      // Reads the question and never answers.
      socket.on("data", () => {});
      socket.on("error", () => {});
      socket.on("close", () => {
        connection.ended = true;
      });
    });
    await new Promise<void>((resolve) => silent.listen(9100, SILENT, resolve));
    try {
      const givenUp = new AbortController();
      // Giving up rejects the fetch; the catch turns that into undefined so that awaiting it below
      // does not fail the test.
      const asking = fetch(new URL("/printer-relay/query", idleHost.url), {
        method: "POST",
        headers: { ...json, origin: new URL(idleHost.url).origin },
        body: JSON.stringify({ host: SILENT, question: "EAQB", timeoutMs: 5000, answerBytes: 1 }),
        signal: givenUp.signal,
      }).catch(() => undefined);
      // The question may be given up only once the printer has been dialled; sooner, there might
      // be no connection whose closing could be observed.
      await expect.poll(() => connections.length).toBe(1);
      givenUp.abort();
      await asking;
      // Well before the question's own 5 s bound.
      await expect.poll(() => connections[0].ended, { timeout: 2500 }).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the listener does not outlive its test.
      silent.close();
    }
  });

  it("does not close a session while its write is under way, however long the printer takes", async () => {
    const { id } = (await (await call("connect", { host: PRINTER })).json()) as { id: string };
    const next = printers.nextJob(PRINTER, 5000);
    // Sends raw bytes, which call cannot do because it turns every body into JSON.
    const write = (bytes: number[]) =>
      fetch(new URL(`/printer-relay/${id}/write`, idleHost.url), {
        method: "POST",
        headers: {
          "content-type": "application/octet-stream",
          origin: new URL(idleHost.url).origin,
        },
        body: new Blob([new Uint8Array(bytes)]),
        signal: AbortSignal.timeout(5000),
      });
    expect((await write([0x1b, 0x40])).status).toBe(200);
    // Had the session been closed as idle during the first write, its id would be unknown here and
    // the answer 404.
    expect((await write([0x0a, 0x0a])).status).toBe(200);
    expect((await call(`${id}/close`, {})).status).toBe(200);
    // Both writes reach the printer as one job, in the order they were sent.
    expect([...(await next).bytes]).toEqual([0x1b, 0x40, 0x0a, 0x0a]);
  });
});
