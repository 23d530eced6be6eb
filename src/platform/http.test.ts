import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  fetchTransport,
  type HttpTransport,
  HttpTransportError,
  httpTransport,
  setHttpTransport,
} from "./http";

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
}

let server: Server;
let base: string;
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      seen.push({
        method: request.method ?? "",
        url: request.url ?? "",
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      response.writeHead(207, {
        "X-Mixed-Case": "yes",
        "Content-Type": "application/octet-stream",
      });
      response.end(Buffer.from([0, 1, 2, 0xff]));
    });
  });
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

  it("reports a refused connection as a transport error", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(
      fetchTransport({ method: "GET", url: `http://127.0.0.1:${port}/`, headers: {} }),
    ).rejects.toThrow(HttpTransportError);
  });
});

describe("transport selection", () => {
  it("uses fetch by default and hands out an installed transport", async () => {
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
