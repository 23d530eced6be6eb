import { createServer as createHttpServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createServer as createTcpServer, type Server as TcpServer } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loopbackPlugin } from "../testing/native_plugin_loopback";
import { HttpTransportError } from "./http";
import { base64ToBytes, bytesToBase64, PRINT_ERROR_CODE } from "./native_plugin";
import { nativeHttpTransport, nativePrinterSocket } from "./native_transports";
import { isPrinterSocketError, PrinterSocketError } from "./printer_socket";

/** A loopback port that nothing listens on. */
async function freePort(): Promise<number> {
  // Port 0 lets the system pick an unused port. The number is read while the probe still listens,
  // since a closed server has no address, and the close is awaited so that a later connect is
  // refused.
  const probe = createTcpServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

interface Seen {
  method: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
}

/**
 * Deliberately not valid UTF-8: 0xe9 is followed by 0x22 and 0xc3 by 0x28, neither a continuation
 * byte. A transport that decoded the body to text and encoded it again would return different
 * bytes.
 */
const ANSWER = Buffer.from([0x7b, 0x22, 0xe9, 0x22, 0x3a, 0xc3, 0x28, 0x7d]);
let http: Server;
let httpBase: string;
const seen: Seen[] = [];
let printer: TcpServer;
let printerPort: number;
const received: Buffer[] = [];

beforeAll(async () => {
  http = createHttpServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      // Recorded before the answer goes out, so `seen[0]` is present once the transport's promise
      // resolves.
      seen.push({
        method: request.method ?? "",
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      // A 500 is still an answer: the transport must resolve with it and not raise a transfer
      // error.
      response.writeHead(500, {
        "Content-Type": "application/json; charset=ISO-8859-1",
        "X-Shop": "S01",
      });
      response.end(ANSWER);
    });
  });
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  httpBase = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  printer = createTcpServer((socket) => {
    const chunks: Buffer[] = [];
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    // A job counts as received when the client ends its sending side, so each entry in `received`
    // is the complete byte stream of one connection.
    socket.on("end", () => {
      received.push(Buffer.concat(chunks));
      socket.end();
    });
  });
  await new Promise<void>((resolve) => printer.listen(0, "127.0.0.1", resolve));
  printerPort = (printer.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise<void>((resolve) => http.close(() => resolve()));
  await new Promise<void>((resolve) => printer.close(() => resolve()));
});

beforeEach(() => {
  // Emptied in place because the server handlers push into these same arrays.
  seen.length = 0;
  received.length = 0;
});

describe("base64 on the bridge", () => {
  // Sizes 1, 2 and 3 give two, one and no padding characters. 0x8000 fills exactly one encoder
  // chunk; 0x8000 * 3 + 7 takes a fourth round of 7 bytes, which shows that chunk borders leave no
  // trace in the base64.
  it.each([0, 1, 2, 3, 0x8000, 0x8000 * 3 + 7])("round-trips %i bytes of every value", (size) => {
    // 7 is odd, so the low byte runs through all 256 values in any 256 consecutive positions; the
    // two large sizes therefore cover every byte value.
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 7 + 3) & 0xff);
    const text = bytesToBase64(bytes);
    // Checked against Node's own encoder, since a mistake mirrored in both helpers would survive
    // the round trip alone.
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
    expect(base64ToBytes(text)).toEqual(bytes);
  });
});

describe("nativeHttpTransport", { timeout: 10_000 }, () => {
  it("keeps status, lower-case headers and the body bytes; sends the body bytes", async () => {
    const plugin = loopbackPlugin();
    // The Thai letters take three UTF-8 bytes each, so a body sent as one byte per character would
    // not match.
    const body = new TextEncoder().encode('{"username":"ร้าน"}');
    const response = await nativeHttpTransport(plugin)({
      method: "POST",
      url: `${httpBase}/auth/login/kiosk`,
      headers: { "Content-Type": "application/json; charset=utf-8" },
      body,
    });
    expect(response.status).toBe(500);
    expect(response.headers["content-type"]).toBe("application/json; charset=ISO-8859-1");
    expect(response.headers["x-shop"]).toBe("S01");
    expect(response.body).toEqual(new Uint8Array(ANSWER));
    expect(new Uint8Array(seen[0].body)).toEqual(body);
    expect(seen[0].headers["content-type"]).toBe("application/json; charset=utf-8");
  });

  it("sends no body for a GET", async () => {
    const plugin = loopbackPlugin();
    await nativeHttpTransport(plugin)({
      method: "GET",
      url: `${httpBase}/customer/product-groups/all`,
      headers: {},
    });
    expect(plugin.calls[0].body).toBeUndefined();
    expect(seen[0].body.length).toBe(0);
  });

  // The first three codes have an entry in the transport's table. HTTP_ERROR has none and a
  // missing code is not a string; both fall back to "broken".
  it.each([
    ["HTTP_UNSENT", "unsent"],
    ["HTTP_TIMEOUT", "timeout"],
    ["HTTP_TOO_LARGE", "too-large"],
    ["HTTP_ERROR", "broken"],
    [undefined, "broken"],
  ])("raises a rejection with code %s as a transfer error of kind %s", async (code, kind) => {
    // The spread keeps the other plugin methods working while the rejection comes without touching
    // the network.
    const plugin = {
      ...loopbackPlugin(),
      http: () => Promise.reject(Object.assign(new Error("no answer"), { code })),
    };
    await expect(
      nativeHttpTransport(plugin)({ method: "GET", url: `${httpBase}/`, headers: {} }),
    ).rejects.toMatchObject({ name: "HttpTransportError", kind, message: "no answer" });
  });

  it("passes the time bound and the size limit to the plugin", async () => {
    const plugin = loopbackPlugin();
    await nativeHttpTransport(plugin)({
      method: "GET",
      url: `${httpBase}/`,
      headers: {},
      timeoutMs: 20_000,
      maxBodyBytes: 5 * 1024 * 1024,
    });
    expect(plugin.calls[0]).toMatchObject({ timeoutMs: 20_000, maxBodyBytes: 5 * 1024 * 1024 });
  });

  it("raises a rejection as a transfer error", async () => {
    const port = await freePort();
    await expect(
      nativeHttpTransport(loopbackPlugin())({
        method: "GET",
        url: `http://127.0.0.1:${port}/`,
        headers: {},
      }),
    ).rejects.toBeInstanceOf(HttpTransportError);
  });
});

describe("nativePrinterSocket", { timeout: 10_000 }, () => {
  // `connectTimeoutMs` reaches the plugin under the name `timeoutMs`; `ioTimeoutMs` keeps its
  // name.
  const options = { connectTimeoutMs: 3000, ioTimeoutMs: 10_000 };

  it("sends everything written as one job on one connection, at flush", async () => {
    const plugin = loopbackPlugin();
    const connection = await nativePrinterSocket(plugin).connect("127.0.0.1", printerPort, options);
    await connection.write(new Uint8Array([0x1b, 0x61, 0x31]));
    await connection.write(new Uint8Array([0x1d, 0x56, 0x30]));
    // Writes are only queued, so the plugin has not been asked to print yet.
    expect(plugin.prints).toHaveLength(0);
    await connection.flush();
    // The flush has emptied the queue, so this close must not send a second job; the count of one
    // below depends on it.
    await connection.close();
    expect(plugin.prints).toHaveLength(1);
    expect(plugin.prints[0]).toMatchObject({
      host: "127.0.0.1",
      port: printerPort,
      timeoutMs: 3000,
      ioTimeoutMs: 10_000,
    });
    // Handed over whole when close() returns; the printer reads it a moment later.
    await expect.poll(() => received.length).toBe(1);
    expect([...received[0]]).toEqual([0x1b, 0x61, 0x31, 0x1d, 0x56, 0x30]);
  });

  it("hands a long job over in pieces of at most 64 KiB of base64, and the printer reads it whole", async () => {
    const plugin = loopbackPlugin();
    const pieceLengths: number[] = [];
    // Measures each piece, then forwards it to the original plugin, which needs the pieces to
    // print the job.
    const counting = {
      ...plugin,
      printPiece: (piece: { job: string; data: string }) => {
        pieceLengths.push(piece.data.length);
        return plugin.printPiece(piece);
      },
    };
    // The pattern repeats every 251 bytes, which does not divide the piece size, so swapped or
    // repeated pieces would change the result.
    const job = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7) % 251);
    const connection = await nativePrinterSocket(counting).connect(
      "127.0.0.1",
      printerPort,
      options,
    );
    await connection.write(job);
    // No flush was called: close sends what is still queued.
    await connection.close();
    // 200,000 bytes at 49,152 a piece make four full pieces (196,608 bytes) and one of 3,392. A
    // full piece becomes 49,152 / 3 * 4 = 65,536 base64 characters, exactly the limit checked
    // next.
    expect(pieceLengths).toHaveLength(5);
    expect(Math.max(...pieceLengths)).toBeLessThanOrEqual(64 * 1024);
    await expect.poll(() => received.length).toBe(1);
    expect(Buffer.from(received[0]).equals(Buffer.from(job))).toBe(true);
  });

  it("opens no connection when closed without anything written", async () => {
    const plugin = loopbackPlugin();
    const connection = await nativePrinterSocket(plugin).connect("127.0.0.1", printerPort, options);
    await connection.close();
    expect(plugin.prints).toHaveLength(0);
  });

  it("reports a refused printer as a socket error of kind refused", async () => {
    // Connecting succeeds although nothing listens, because it only stores the address; the
    // refusal surfaces at flush.
    const connection = await nativePrinterSocket(loopbackPlugin()).connect(
      "127.0.0.1",
      await freePort(),
      options,
    );
    await connection.write(new Uint8Array([1]));
    // Turns the rejection into a value. Had flush resolved, `error` would be undefined and the
    // checks below would fail.
    const error = await connection.flush().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(PrinterSocketError);
    expect((error as PrinterSocketError).kind).toBe("refused");
  });

  // The part after "SOCKET_" selects the kind; an unknown one, as in the last row, still counts as
  // a network failure and becomes "broken".
  it.each([
    ["SOCKET_REFUSED", "refused"],
    ["SOCKET_UNRESOLVED", "unresolved"],
    ["SOCKET_TIMEOUT", "timeout"],
    ["SOCKET_BROKEN", "broken"],
    ["SOCKET_SOMETHING_NEW", "broken"],
  ])("maps the plugin's code %s to a socket error of kind %s", async (code, kind) => {
    const plugin = {
      ...loopbackPlugin(),
      print: () => Promise.reject(Object.assign(new Error("no"), { code })),
    };
    // The host name is never looked up, since the replaced `print` rejects before any connection
    // is tried.
    const connection = await nativePrinterSocket(plugin).connect("printer", 9100, options);
    await connection.write(new Uint8Array([1]));
    const error = await connection.flush().catch((caught: unknown) => caught);
    expect(isPrinterSocketError(error) && error.kind).toBe(kind);
  });

  // Without the "SOCKET_" prefix the failure becomes a plain `Error` that carries the plugin's
  // message, so callers do not take it for a network fault.
  it.each([PRINT_ERROR_CODE, "UNIMPLEMENTED", undefined])(
    "keeps a rejection with code %s apart from socket errors",
    async (code) => {
      const plugin = {
        ...loopbackPlugin(),
        print: () => Promise.reject(Object.assign(new Error("bad job"), { code })),
      };
      const connection = await nativePrinterSocket(plugin).connect("printer", 9100, options);
      await connection.write(new Uint8Array([1]));
      const error = await connection.flush().catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(Error);
      expect(isPrinterSocketError(error)).toBe(false);
      expect(String(error)).toContain("bad job");
    },
  );
});

describe("nativePrinterSocket's status question", { timeout: 10_000 }, () => {
  it("asks on a connection of its own through the plugin and gives the printer's bytes", async () => {
    const questions: Buffer[] = [];
    const answering = createTcpServer((socket) => {
      socket.once("data", (question: Buffer) => {
        questions.push(question);
        socket.write(Buffer.from([0x16, 0x12, 0x12]));
      });
      // The asking side may drop the connection once it has its answer; an "error" event without a
      // listener would be thrown and end the test run.
      socket.on("error", () => {});
    });
    await new Promise<void>((resolve) => answering.listen(0, "127.0.0.1", resolve));
    const { port } = answering.address() as AddressInfo;
    try {
      const plugin = loopbackPlugin();
      const answer = await nativePrinterSocket(plugin).query(
        "127.0.0.1",
        port,
        Uint8Array.of(0x10, 0x04, 0x01),
        { timeoutMs: 1000, answerBytes: 3 },
      );
      expect([...answer]).toEqual([0x16, 0x12, 0x12]);
      expect([...questions[0]]).toEqual([0x10, 0x04, 0x01]);
      expect(plugin.queries).toMatchObject([{ port, timeoutMs: 1000, answerBytes: 3 }]);
      // The question must not pass through the print path.
      expect(plugin.prints).toEqual([]);
    } finally {
      // In `finally`, so a failed expectation does not leave the server listening.
      answering.close();
    }
  });

  it("reports a printer it cannot reach as a socket error", async () => {
    const failure = await nativePrinterSocket(loopbackPlugin())
      .query("127.0.0.1", await freePort(), Uint8Array.of(0x10, 0x04, 0x01), {
        timeoutMs: 1000,
        answerBytes: 3,
      })
      .catch((error: unknown) => error);
    // Unlike `connect`, a query reaches for the printer at once, so its own promise rejects, with
    // the same code mapping as printing.
    expect(isPrinterSocketError(failure) && failure.kind).toBe("refused");
  });
});
