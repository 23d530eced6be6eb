/*
 * Tests printer connections over real loopback sockets, mostly where they fail. One test checks
 * which socket is used by default, one stalls a peer until the Node socket gives up, and two drive
 * the relay socket against a host that refuses and a port where nobody listens. The host started
 * before the tests serves only the refusal case; the other network tests set up their own ports.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type KioskHost, startKioskHost } from "../../test_support/dev_servers";
import { isPrinterSocketError, printerSocket, setPrinterSocket } from "./printer_socket";
import { createNodePrinterSocket, nodePrinterSocket } from "./printer_socket_node";
import { RELAY_PATH, relayPrinterSocket } from "./printer_socket_relay";

const OPTIONS = { connectTimeoutMs: 1000, ioTimeoutMs: 1000 };

let dist: string;
let host: KioskHost;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "relay-socket-test-"));
  writeFileSync(join(dist, "index.html"), "<!doctype html>");
  host = await startKioskHost({ distDir: dist, port: 0 });
});

afterAll(async () => {
  // `host` is still undefined if start-up failed; the optional call lets the directory be removed
  // even then.
  await host?.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port; closing the listener again leaves a port that refuses
 * connections. The address is read before the close, since a closed server no longer has one.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  await new Promise((done) => server.close(done));
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

describe("printerSocket", () => {
  it("uses node:net under Node when nothing is installed", async () => {
    // Clears the module-wide choice, so the call below has to take the Node branch.
    setPrinterSocket(undefined);
    expect(await printerSocket()).toBe(nodePrinterSocket);
  });
});

describe("node socket, a printer that stops reading", () => {
  it("takes the socket-error path once the network's buffers are full, within the bound", async () => {
    const stalled = createServer((socket) => socket.pause());
    await new Promise<void>((done) => stalled.listen(0, "127.0.0.1", done));
    const { port } = stalled.address() as { port: number };
    try {
      // The cap wins over `OPTIONS`: min(1000, 500) gives 500 ms for each step.
      const connection = await createNodePrinterSocket({ maxTimeoutMs: 500 }).connect(
        "127.0.0.1",
        port,
        OPTIONS,
      );
      // Far more than loopback buffers hold (a few MiB), so the job cannot be handed over.
      const job = new Uint8Array(64 * 1024 * 1024);
      // A success would leave `undefined` here, which the kind check below turns into `false` and
      // so a failed test.
      const failure = await connection
        .write(job)
        .then(() => connection.flush())
        .catch((e) => e);
      expect(isPrinterSocketError(failure) && failure.kind).toBe("timeout");
      // The failed write marked the connection broken, so this destroys the socket without another
      // wait.
      await connection.close();
    } finally {
      stalled.close();
    }
  });
});

describe("relay socket, failures seen from the page side", () => {
  it("turns a relay's refusal into a socket error with the relay's reason", async () => {
    // Node's fetch sends no Origin, so the host refuses as it would a foreign page.
    const socket = relayPrinterSocket(new URL(RELAY_PATH, host.url));
    const failure = await socket
      .connect("127.0.0.61", 9100, OPTIONS)
      .catch((error: unknown) => error);
    expect(isPrinterSocketError(failure)).toBe(true);
    expect(String(failure)).toBe(
      "PrinterSocketError: print relay: the print relay serves only the kiosk's own page",
    );
  });

  it("turns an unreachable relay into a socket error", async () => {
    const socket = relayPrinterSocket(`http://127.0.0.1:${await freePort()}${RELAY_PATH}`);
    const failure = await socket
      .connect("127.0.0.61", 9100, OPTIONS)
      .catch((error: unknown) => error);
    expect(isPrinterSocketError(failure)).toBe(true);
    // Only the fixed prefix is compared, because the rest is the text of fetch's own error.
    expect(String(failure)).toMatch(/^PrinterSocketError: print relay unreachable: /);
  });
});
