/*
 * Runs `installBrowserPlatform` against servers on loopback and checks both the choice it returns
 * and the way traffic takes afterwards. One backend, one TCP printer and two kiosk hosts, with and
 * without the backend proxy extension, are started once and shared by the tests. What the hosts,
 * the plugin and the printer record shows the route a request or print job took. The installed
 * transport and printer socket are module-wide state, so they are reset after each test, together
 * with the host and printer recordings.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createServer as createTcpServer, type Server as TcpServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  backendProxyExtension,
  type KioskHost,
  startKioskHost,
} from "../../test_support/dev_servers";
import { loopbackPlugin } from "../testing/native_plugin_loopback";
import { browserFetchTransport, fetchTransport, httpTransport, setHttpTransport } from "./http";
import { BACKEND_PROXY_PATH } from "./http_host_proxy";
import { installBrowserPlatform } from "./install_browser";
import {
  PRINTER_CONNECT_TIMEOUT_MS,
  PRINTER_IO_TIMEOUT_MS,
  printerSocket,
  setPrinterSocket,
} from "./printer_socket";

const CONNECT = {
  connectTimeoutMs: PRINTER_CONNECT_TIMEOUT_MS,
  ioTimeoutMs: PRINTER_IO_TIMEOUT_MS,
};

let backend: Server;
let backendUrl: string;
let printer: TcpServer;
let printerPort: number;
const printed: Buffer[] = [];
let distDir: string;
/** Paths each host was asked for, to see which way a request went. */
const hostRequests: string[] = [];
let hostWithProxy: KioskHost;
let hostWithoutProxy: KioskHost;

/**
 * The hook takes a callback, so a request goes on to its handler only once `done()` is called. The
 * recorded `request.url` keeps its query string.
 */
const recordRequests = (app: KioskHost["app"]) => {
  app.addHook("onRequest", (request, _reply, done) => {
    hostRequests.push(request.url);
    done();
  });
};

// The order matters: the backend must be listening before its port is known, and the proxy host
// needs the resulting URL when it starts.
beforeAll(async () => {
  backend = createServer((_request, response) => {
    response.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
    response.end('{"data":"ก"}');
  });
  await new Promise<void>((resolve) => backend.listen(0, "127.0.0.1", resolve));
  backendUrl = `http://127.0.0.1:${(backend.address() as AddressInfo).port}`;
  // TCP may split a job into several chunks, so they are joined when the client ends its side.
  // Each finished connection gives one entry in `printed`.
  printer = createTcpServer((socket) => {
    const chunks: Buffer[] = [];
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    socket.on("end", () => {
      printed.push(Buffer.concat(chunks));
      socket.end();
    });
  });
  await new Promise<void>((resolve) => printer.listen(0, "127.0.0.1", resolve));
  printerPort = (printer.address() as AddressInfo).port;
  distDir = mkdtempSync(join(tmpdir(), "kiosk-install-dist-"));
  writeFileSync(join(distDir, "index.html"), "<!doctype html>");
  hostWithProxy = await startKioskHost({
    distDir,
    port: 0,
    extensions: [recordRequests, backendProxyExtension({ apiUrl: backendUrl })],
  });
  hostWithoutProxy = await startKioskHost({ distDir, port: 0, extensions: [recordRequests] });
});

afterEach(() => {
  setHttpTransport(fetchTransport);
  setPrinterSocket(undefined);
  // Emptied in place, because the hosts' hooks and the printer's handler keep pushing to these
  // same arrays.
  hostRequests.length = 0;
  printed.length = 0;
});

afterAll(async () => {
  await hostWithProxy?.close();
  await hostWithoutProxy?.close();
  await new Promise<void>((resolve) => backend.close(() => resolve()));
  await new Promise<void>((resolve) => printer.close(() => resolve()));
  rmSync(distDir, { recursive: true, force: true });
});

// The proxy status question may wait its full 5000 ms, which is also Vitest's default limit for a
// whole test. The longer limit leaves room for the fallback after it.
describe("installBrowserPlatform", { timeout: 10_000 }, () => {
  it("on Android sends HTTP and print jobs through the app's plugin, and asks no host", async () => {
    const plugin = loopbackPlugin();
    // The probe names the host whose proxy is on, so an empty `hostRequests` at the end shows that
    // the Android branch returned before asking for the proxy status.
    const choice = await installBrowserPlatform({
      platform: "android",
      hostBase: hostWithProxy.url,
      plugin,
    });
    expect(choice).toEqual({ http: "native", printer: "native" });

    const answer = await httpTransport()({
      method: "GET",
      url: `${backendUrl}/customer/kiosk/config`,
      headers: {},
    });
    expect(new TextDecoder().decode(answer.body)).toBe('{"data":"ก"}');
    expect(plugin.calls.map((call) => call.url)).toEqual([`${backendUrl}/customer/kiosk/config`]);

    const connection = await (await printerSocket()).connect("127.0.0.1", printerPort, CONNECT);
    await connection.write(new Uint8Array([0x1d, 0x56, 0x30]));
    await connection.flush();
    await connection.close();
    expect(plugin.prints).toHaveLength(1);
    // Handed over whole when close() returns; the printer reads it a moment later.
    await expect.poll(() => printed.length).toBe(1);
    expect([...printed[0]]).toEqual([0x1d, 0x56, 0x30]);
    expect(hostRequests).toEqual([]);
  });

  it("in a browser uses the host's proxy for HTTP when the host says it is on", async () => {
    const choice = await installBrowserPlatform({
      platform: "web",
      hostBase: hostWithProxy.url,
      plugin: loopbackPlugin(),
    });
    expect(choice).toEqual({ http: "host-proxy", printer: "host-relay" });
    const answer = await httpTransport()({
      method: "GET",
      url: `${backendUrl}/customer/kiosk/config?shopCode=S01`,
      headers: {},
    });
    expect(new TextDecoder().decode(answer.body)).toBe('{"data":"ก"}');
    // The proxy path is put before the target's path and query, giving
    // "/__kiosk/backend/customer/kiosk/config?shopCode=S01". The status question is recorded too,
    // hence `toContain` and not an exact list.
    expect(hostRequests).toContain(`${BACKEND_PROXY_PATH}/customer/kiosk/config?shopCode=S01`);
  });

  it("in a browser keeps fetch when the host has no proxy, and prints through the host's relay", async () => {
    const choice = await installBrowserPlatform({
      platform: "web",
      hostBase: hostWithoutProxy.url,
      plugin: loopbackPlugin(),
    });
    expect(choice).toEqual({ http: "fetch", printer: "host-relay" });
    // Compared by identity: `afterEach` leaves `fetchTransport` installed, so this passes only if
    // the install itself set the browser's variant.
    expect(httpTransport()).toBe(browserFetchTransport);
    // Node's fetch sends no Origin, so the host's relay refuses the job: its answer shows where the job went.
    const error = await (await printerSocket())
      .connect("127.0.0.1", printerPort, CONNECT)
      .catch((caught: unknown) => caught);
    expect(String(error)).toContain("print relay");
    expect(printed).toEqual([]);
  });

  it("in a browser keeps fetch when the host cannot be asked", async () => {
    // The backend serves as the host here. It answers the status path with 200 and JSON that has
    // no `enabled`, which is read as `{ enabled: false }`, so HTTP falls to the browser's fetch.
    const choice = await installBrowserPlatform({
      platform: "web",
      hostBase: backendUrl,
      plugin: loopbackPlugin(),
    });
    expect(choice.http).toBe("fetch");
    expect(httpTransport()).toBe(browserFetchTransport);
  });
});
