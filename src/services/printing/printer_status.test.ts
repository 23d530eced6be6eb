/*
 * Checks three layers of the status query: decoding the three answer bytes, asking over real TCP
 * on loopback hosts, and counting silences per day. The listeners and the Node socket are set up
 * once for all tests, and the socket is removed again because the setting is shared by the module.
 * The streak tests need no network: they feed statuses straight into a fresh record.
 */
import { createServer, type Server, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setPrinterSocket } from "../../platform/printer_socket";
import { createNodePrinterSocket } from "../../platform/printer_socket_node";
import {
  decodeStatus,
  type PrinterState,
  PrinterStatusRecord,
  queryPrinterStatus,
  STATUS_QUESTION,
} from "./printer_status";

describe("decodeStatus", () => {
  // Each row gives the answers to questions 1, 2 and 4 in that order. A byte counts only if
  // masking it with 0x93 leaves 0x12: 0x96 leaves 0x92, so the whole answer becomes "no-answer".
  it.each([
    ["a ready printer", [0x16, 0x12, 0x12], "ready"],
    ["paper out (the printer's own answer)", [0x1a, 0x32, 0x7e], "paper-out"],
    ["paper end sensor only", [0x16, 0x12, 0x72], "paper-out"],
    ["printing stopped by paper end only", [0x1a, 0x32, 0x12], "paper-out"],
    ["cover open", [0x1e, 0x16, 0x12], "cover-open"],
    ["offline without a cause", [0x1e, 0x12, 0x12], "offline"],
    ["an error", [0x16, 0x52, 0x12], "offline"],
    ["paper near end", [0x16, 0x12, 0x1e], "paper-near-end"],
    ["nothing", [], "no-answer"],
    ["only two answers", [0x16, 0x12], "no-answer"],
    ["an echo of the question", [0x10, 0x04, 0x01], "no-answer"],
    ["bit 7 set", [0x96, 0x12, 0x12], "no-answer"],
    ["bit 0 set", [0x17, 0x12, 0x12], "no-answer"],
  ])("%s: %j is %s", (_, bytes, state) => {
    expect(decodeStatus(Uint8Array.from(bytes))).toBe(state);
  });
});

// Hosts of this file only: unit test files run in parallel.
const ANSWERS = "127.0.0.71";
/**
 * Accepts the connection but never writes, unlike the next host, where nothing listens and
 * connecting is refused.
 */
const SILENT = "127.0.0.72";
const NOBODY = "127.0.0.73";

function listen(host: string, onSocket: (socket: Socket) => void): Promise<Server> {
  const server = createServer(onSocket);
  return new Promise((done) => server.listen(9100, host, () => done(server)));
}

const heard: Buffer[] = [];
let servers: Server[] = [];

beforeAll(async () => {
  // The silent host's case has to wait out a timeout, so the maximum is set below the 1000 ms the
  // query asks for.
  setPrinterSocket(createNodePrinterSocket({ maxTimeoutMs: 400 }));
  servers = [
    await listen(ANSWERS, (socket) => {
      socket.once("data", (question: Buffer) => {
        heard.push(question);
        // Here 0x32 has bit 0x20 set and 0x7e has bits 0x60 set; either is enough for "paper-out".
        socket.write(Buffer.from([0x1a, 0x32, 0x7e]));
      });
      // Node throws when a socket emits an error without a listener, which would end the test run.
      socket.on("error", () => {});
    }),
    await listen(SILENT, (socket) => {
      socket.on("data", () => {});
      socket.on("error", () => {});
    }),
  ];
});

afterAll(async () => {
  setPrinterSocket(undefined);
  for (const server of servers) await new Promise((done) => server.close(done));
});

describe("queryPrinterStatus", () => {
  it("asks DLE EOT 1, 2 and 4 on a connection of its own and reads the answer", async () => {
    const status = await queryPrinterStatus(ANSWERS, () => 1234);
    expect(status).toEqual({ host: ANSWERS, state: "paper-out", time: 1234, detail: undefined });
    expect([...heard[0]]).toEqual([...STATUS_QUESTION]);
  });

  it.each([
    [SILENT, "no-answer", "no status bytes"],
    [NOBODY, "unreachable", `PrinterSocketError: connect ECONNREFUSED ${NOBODY}:9100`],
    ["", "unreachable", "no printer address"],
  ])("%j: %s, saying why", async (host, state, detail) => {
    // The time comes from the real clock here, so only the other fields are compared.
    expect(await queryPrinterStatus(host)).toMatchObject({ host, state, detail });
  });
});

describe("a printer that never answers its status", () => {
  // Noon keeps the first statuses well inside one local day, which is what the streak is counted
  // by.
  const NOON = new Date(2027, 0, 3, 12, 0, 0).getTime();
  const status = (state: PrinterState, time = NOON) => ({ host: "p", state, time });

  // The last row counts 1, 2, 2, 3, because "unreachable" leaves the streak as it is; the third
  // counts 1, 2, 0, 1.
  it.each([
    ["three silences in a row", ["no-answer", "no-answer", "no-answer"], true],
    ["two silences", ["no-answer", "no-answer"], false],
    ["an answer after two silences", ["no-answer", "no-answer", "ready", "no-answer"], false],
    ["not reached in between", ["no-answer", "no-answer", "unreachable", "no-answer"], true],
  ] as const)("%s: no longer waited for: %s", (_, states, silent) => {
    const record = new PrinterStatusRecord();
    for (const state of states) record.add(status(state));
    expect(record.staysSilent("p", NOON)).toBe(silent);
  });

  it("is waited for again the next day", () => {
    const record = new PrinterStatusRecord();
    for (let i = 0; i < 3; i++) record.add(status("no-answer"));
    expect(record.staysSilent("p", NOON + 24 * 60 * 60 * 1000)).toBe(false);
  });
});
