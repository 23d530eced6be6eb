/*
 * Sends one order over three HTTP transports against twelve raw backend answers, and checks that
 * each pair ends as refused or unknown with the order sent once. The backend is a bare socket
 * because some answers, such as a garbage status line, are not valid HTTP. `answer` holds the
 * bytes to send and `requestLines` what arrived; the socket handler and the tests share both, so
 * they are set anew for each case.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  backendProxyExtension,
  type KioskHost,
  startKioskHost,
} from "../../test_support/dev_servers";
import { CartItem } from "../models/cart_item";
import { fetchTransport, type HttpTransport, setHttpTransport } from "../platform/http";
import { BACKEND_PROXY_PATH, hostProxyTransport } from "../platform/http_host_proxy";
import { nativeHttpTransport } from "../platform/native_transports";
import { memoryStore } from "../platform/storage";
import { loopbackPlugin } from "../testing/native_plugin_loopback";
import { resetBackendValuesForTests } from "../testing/session";
import { ApiService } from "./api_service";

import { dotenv } from "./environment";
import { orderJournal } from "./order_journal";

/**
 * A backend on a raw loopback socket that answers every order with the bytes the
 * case gives (or cuts the connection after reading it), and counts what reached it.
 */
let answer: string | "cut" = "";
const requestLines: string[] = [];
let backend: Server;
let backendOrigin: string;
let host: KioskHost;
let distDir: string;

/**
 * A request may arrive in pieces, so chunks are gathered until the head and the whole body are
 * there. With the blank line at byte 200 and a Content-Length of 50, nothing is answered before
 * 254 bytes have come; answering sooner would not prove that the order had arrived.
 */
function serve(socket: Socket): void {
  let received = Buffer.alloc(0);
  socket.on("data", (chunk: Buffer) => {
    received = Buffer.concat([received, chunk]);
    const headEnd = received.indexOf("\r\n\r\n");
    if (headEnd < 0) return;
    const head = received.subarray(0, headEnd).toString("latin1");
    const length = Number(/content-length:\s*(\d+)/i.exec(head)?.[1] ?? 0);
    if (received.length < headEnd + 4 + length) return;
    requestLines.push(head.split("\r\n")[0]);
    received = Buffer.alloc(0);
    if (answer === "cut") socket.destroy();
    else socket.end(answer);
  });
  // A broken connection can raise an error event, which Node throws as an exception when there is
  // no listener.
  socket.on("error", () => {});
}

/**
 * The two empty strings at the end yield the blank line that closes the head.
 */
function rawAnswer(statusLine: string, ...headers: string[]): string {
  return [statusLine, ...headers, "Content-Length: 0", "Connection: close", "", ""].join("\r\n");
}

beforeAll(async () => {
  backend = createServer(serve);
  await new Promise<void>((resolve) => backend.listen(0, "127.0.0.1", resolve));
  backendOrigin = `http://127.0.0.1:${(backend.address() as AddressInfo).port}`;
  distDir = mkdtempSync(join(tmpdir(), "kiosk-outcome-dist-"));
  writeFileSync(join(distDir, "index.html"), "<!doctype html><title>kiosk</title>");
  host = await startKioskHost({
    distDir,
    port: 0,
    extensions: [backendProxyExtension({ apiUrl: backendOrigin })],
  });
});

afterAll(async () => {
  setHttpTransport(fetchTransport);
  // The host is closed first, since backend.close calls back once its open connections have ended.
  await host?.close();
  await new Promise<void>((resolve) => backend.close(() => resolve()));
  rmSync(distDir, { recursive: true, force: true });
});

beforeEach(() => {
  requestLines.length = 0;
  resetBackendValuesForTests();
  dotenv.loadText(`API_URL=${backendOrigin}\nAPP_MODE=production\nCONFIRM_TIMEOUT_MS=5000`);
  orderJournal.open(memoryStore());
});

/**
 * The table holds functions, not transports, because host and backendOrigin get their values in
 * beforeAll, after the table is built.
 */
const transports: [string, () => HttpTransport][] = [
  ["fetch", () => fetchTransport],
  ["the host proxy", () => asThePage(hostProxyTransport(host.url, proxyStatus()))],
  ["the Android plugin", () => nativeHttpTransport(loopbackPlugin())],
];

const proxyStatus = () => ({ enabled: true, origin: backendOrigin, path: BACKEND_PROXY_PATH });

/** Node's fetch sends no Origin; the host's page does, and the proxy takes a POST only with it. */
function asThePage(transport: HttpTransport): HttpTransport {
  return (request) =>
    transport({ ...request, headers: { ...request.headers, Origin: new URL(host.url).origin } });
}

type Answer = [string, "refused" | "unknown", string | "cut"];
/**
 * 402 and 404 are the refusals here. After the other answers the debit may have happened, so even
 * a redirect or a 409 counts as unknown.
 */
const answers: Answer[] = [
  [
    "101 Switching Protocols",
    "unknown",
    rawAnswer("HTTP/1.1 101 Switching Protocols", "Upgrade: websocket"),
  ],
  [
    "303 after the debit",
    "unknown",
    rawAnswer("HTTP/1.1 303 See Other", "Location: /customer/orders/done"),
  ],
  [
    "302 to an unreachable host",
    "unknown",
    rawAnswer("HTTP/1.1 302 Found", "Location: http://127.0.0.1:9/x"),
  ],
  ["409 already received", "unknown", rawAnswer("HTTP/1.1 409 Conflict")],
  ["402 not enough balance", "refused", rawAnswer("HTTP/1.1 402 Payment Required")],
  ["404 no such card", "refused", rawAnswer("HTTP/1.1 404 Not Found")],
  ["500", "unknown", rawAnswer("HTTP/1.1 500 Internal Server Error")],
  ["a cut after the order arrived", "unknown", "cut"],
  ["101 then a close", "unknown", "HTTP/1.1 101 Switching Protocols\r\n\r\n"],
  ["102 then a close", "unknown", "HTTP/1.1 102 Processing\r\n\r\n"],
  ["a garbage status line", "unknown", "HTTP/1.1 2x0 What\r\nContent-Length: 0\r\n\r\n"],
  ["an HTTP/0.9 body", "unknown", '{"message":"R1","data":[]}'],
];

const coconut = () => [new CartItem("น้ำมะพร้าว", "", 12, 0.0, [], 40.0, 0.0, "P12", 1)];

describe.each(transports)("the confirmation's outcome over %s", (_name, transport) => {
  it.each(answers)("%s is %s, the order sent once", async (_case, kind, raw) => {
    answer = raw;
    setHttpTransport(transport());
    try {
      await expect(
        ApiService.confirmOrderOutcome(coconut(), "A1B2C3D4", 1, "BS001"),
      ).resolves.toMatchObject({ kind });
    } finally {
      // Put back even when the assertion fails, so a failed case does not leave its transport set
      // for later code.
      setHttpTransport(fetchTransport);
    }
    expect(orderJournal.entries()[0]?.state).toBe(kind);
    // A single line means no retry and no followed redirect: following the 303 would add a GET for
    // /customer/orders/done.
    expect(requestLines).toEqual([expect.stringMatching(/^POST \/customer\/orders\/kiosk\/VTL/)]);
  });
});
