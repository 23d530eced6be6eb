/*
 * Checks that a status asked for ahead of time is used once and only for the host it was asked of.
 * A local server counts the status requests it gets, and that count shows whether an answer was
 * reused or asked for again. The count is never reset, so the cases depend on their order.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  askBackendProxyStatusAhead,
  BACKEND_PROXY_PATH,
  fetchBackendProxyStatus,
} from "./http_host_proxy";

let server: Server;
let hostBase = "";
let asked = 0;

beforeAll(async () => {
  server = createServer((_request, response) => {
    asked++;
    response.setHeader("content-type", "application/json");
    response.end(JSON.stringify({ enabled: true, origin: "http://127.0.0.1:8080" }));
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  hostBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((done) => server.close(done)));

describe("the host's proxy status asked ahead", () => {
  it("is the answer of the next ask of that host only", async () => {
    askBackendProxyStatusAhead(hostBase);
    await vi.waitFor(() => expect(asked).toBe(1));
    const status = { enabled: true, origin: "http://127.0.0.1:8080", path: BACKEND_PROXY_PATH };
    expect(await fetchBackendProxyStatus(hostBase)).toEqual(status);
    // Still 1: the fetch took the pending answer. Taking it also clears it, so the next fetch asks
    // again.
    expect(asked).toBe(1);
    expect(await fetchBackendProxyStatus(hostBase)).toEqual(status);
    expect(asked).toBe(2);
  });

  it("is not taken for another host", async () => {
    askBackendProxyStatusAhead("http://127.0.0.1:9");
    expect(await fetchBackendProxyStatus(hostBase)).toMatchObject({ enabled: true });
    expect(await fetchBackendProxyStatus(hostBase)).toMatchObject({ enabled: true });
    // Two more than the 2 of the case before: the first fetch drops the other host's pending
    // answer and asks anew, and so does the second.
    expect(asked).toBe(4);
  });
});
