/*
 * Checks read-ahead against a real local HTTP server that logs each request and answers with the
 * running count, so "read 2" identifies the second request.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { fetchAssetReader, readAssetAhead } from "./assets";

let server: Server;
const hits: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    hits.push(request.url ?? "");
    response.setHeader("content-type", "text/plain");
    response.end(`read ${hits.length}`);
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  // Node has no `document`, and the reader resolves asset names against its `baseURI`.
  vi.stubGlobal("document", { baseURI: `http://127.0.0.1:${port}/` });
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await new Promise((done) => server.close(done));
});

describe("an asset read ahead", () => {
  it("is taken by the next read of that name only; later reads fetch again", async () => {
    readAssetAhead(".env.production");
    // The first call's promise is still in the map, so this one sends no request.
    readAssetAhead(".env.production");
    await vi.waitFor(() => expect(hits).toEqual(["/.env.production"]));
    expect(await fetchAssetReader(".env.production")).toEqual({ ok: true, text: "read 1" });
    expect(hits).toHaveLength(1);
    expect(await fetchAssetReader("other.txt")).toEqual({ ok: true, text: "read 2" });
    // The first read removed the map entry, so this name is requested again, as hit 3.
    expect(await fetchAssetReader(".env.production")).toEqual({ ok: true, text: "read 3" });
  });
});
