/*
 * Runs real virtual printers on loopback addresses and checks them from outside, through raw TCP
 * jobs, status questions and HTTP requests to the gallery. One pair of printers and one temporary
 * folder serve nearly all the tests, so jobs and counters add up from test to test, and a test
 * that changes a printer's mode has to set it back. Tests that need a job's content ask for it
 * with nextJob before sending, then compare the recorded job with the gallery or the saved PNG.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildBitImageJob } from "../../src/utils/escpos";
import { startVirtualPrinters, type VirtualPrinters } from "./server";

// Hosts of this file only (unit test files run in parallel).
const FIRST = "127.0.0.31";
const SECOND = "127.0.0.32";
/**
 * A third address, because the printer on it uses the same port while the shared two are still
 * listening.
 */
const UNSAVED = "127.0.0.33";

let outDir: string;
let printers: VirtualPrinters;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "virtual-printers-"));
  printers = await startVirtualPrinters({ hosts: [FIRST, SECOND], outDir });
});

afterAll(async () => {
  // The optional call covers a failed start, when printers was never assigned; the folder is still
  // removed.
  await printers?.close();
  rmSync(outDir, { recursive: true, force: true });
});

/**
 * Sends one job and resolves when the connection has closed on both sides. A refused connection
 * rejects through the error event; the close event that follows then has no effect.
 */
function send(host: string, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host, port: 9100 }, () => socket.end(bytes));
    socket.on("error", reject);
    socket.on("close", () => resolve());
    // Without reading, the printer's end of the stream would go unnoticed and close would not
    // fire.
    socket.resume();
  });
}

/**
 * Builds a 16 × 4 RGBA image, transparent but for one opaque black pixel in the top row. For x = 5
 * the alpha byte is at 5 * 4 + 3 = 23; the colour bytes stay 0. x must be below 16 to stay in that
 * row.
 */
function jobWithDotAt(x: number): Uint8Array {
  const data = new Uint8Array(16 * 4 * 4);
  data[x * 4 + 3] = 255;
  return buildBitImageJob({ width: 16, height: 4, data });
}

describe("virtual printers", () => {
  it("saves each job as a PNG named by time and printer, and shows them newest first", async () => {
    // Asked for before sending: nextJob sees only jobs recorded after the call, so a fast printer
    // could otherwise finish first and leave it to time out.
    const first = printers.nextJob(FIRST, 5000);
    await send(FIRST, jobWithDotAt(0));
    const firstJob = await first;
    const second = printers.nextJob(SECOND, 5000);
    await send(SECOND, jobWithDotAt(5));
    const secondJob = await second;

    expect(firstJob.file).toMatch(new RegExp(`\\d{8}-\\d{6}-\\d{3}_${FIRST}_\\d+\\.png$`));
    expect(existsSync(firstJob.file as string)).toBe(true);
    const png = PNG.sync.read(readFileSync(secondJob.file as string));
    // The image sent has 4 rows, but the picture is 24 dots high; the width stays 16.
    expect([png.width, png.height]).toEqual([16, 24]);
    // Pixel 5 of the top row is bytes 20 to 23: black with full alpha. Pixel 0 below must be
    // white, which shows the dot was not shifted.
    expect(png.data.subarray(5 * 4, 5 * 4 + 4)).toEqual(Buffer.from([0, 0, 0, 255]));
    expect(png.data.subarray(0, 4)).toEqual(Buffer.from([255, 255, 255, 255]));

    const page = await (
      await fetch(printers.galleryUrl, { signal: AbortSignal.timeout(5000) })
    ).text();
    expect(page).toMatch(/<meta http-equiv="refresh"/);
    // A smaller position in the HTML means nearer the top, so the second job must come before the
    // first.
    expect(page.indexOf(`/printouts/${secondJob.id}.png`)).toBeLessThan(
      page.indexOf(`/printouts/${firstJob.id}.png`),
    );
    const image = await fetch(new URL(`/printouts/${firstJob.id}.png`, printers.galleryUrl));
    expect(image.headers.get("content-type")).toBe("image/png");
    expect((await fetch(new URL("/printouts/999999.png", printers.galleryUrl))).status).toBe(404);
    const listed = (await (await fetch(new URL("/jobs.json", printers.galleryUrl))).json()) as {
      host: string;
    }[];
    // The JSON list runs oldest first, the opposite of the page.
    expect(listed.map((job) => job.host)).toEqual([FIRST, SECOND]);
  });

  it("without a folder, makes a job's picture when the gallery first shows it", async () => {
    // No gallery port is given, so a free one is picked and this gallery can run beside the shared
    // one.
    const unsaved = await startVirtualPrinters({ hosts: [UNSAVED], outDir: false });
    try {
      const next = unsaved.nextJob(UNSAVED, 5000);
      await send(UNSAVED, jobWithDotAt(5));
      const job = await next;
      expect(job.file).toBeUndefined();
      // Nothing in this test has read job.png yet, so the picture is encoded for this request.
      const answer = await fetch(new URL(`/printouts/${job.id}.png`, unsaved.galleryUrl));
      const png = PNG.sync.read(Buffer.from(await answer.arrayBuffer()));
      expect([png.width, png.height]).toEqual([16, 24]);
      expect(png.data.subarray(5 * 4, 5 * 4 + 4)).toEqual(Buffer.from([0, 0, 0, 255]));
      expect(png.data.subarray(0, 4)).toEqual(Buffer.from([255, 255, 255, 255]));
    } finally {
      await unsaved.close();
    }
  });

  it("shows a job's problems in the gallery", async () => {
    const next = printers.nextJob(FIRST, 5000);
    await send(FIRST, new Uint8Array([0x1b, 0x40, 0x48, 0x49]));
    const job = await next;
    expect(job.problems.join("\n")).toMatch(/unexpected text/);
    const page = await (await fetch(printers.galleryUrl)).text();
    expect(page).toContain("unexpected text: 2 bytes at offset 2");
  });

  it("refuses connections while in the refuse mode and prints again afterwards", async () => {
    // setFault resolves once the server has stopped listening, so the next connection is certain
    // to meet a closed port.
    await printers.setFault(SECOND, "refuse");
    await expect(send(SECOND, jobWithDotAt(1))).rejects.toThrow(/ECONNREFUSED/);
    await printers.setFault(SECOND, "none");
    const next = printers.nextJob(SECOND, 5000);
    await send(SECOND, jobWithDotAt(1));
    expect((await next).problems).toEqual([]);
  });
});

describe("the gallery's printer switch", () => {
  // Redirects are not followed, so a test can see the 303 itself and not the page it leads to.
  const post = (path: string, headers: Record<string, string> = {}) =>
    fetch(new URL(path, printers.galleryUrl), {
      method: "POST",
      headers,
      redirect: "manual",
      signal: AbortSignal.timeout(5000),
    });
  const states = async () =>
    (await (await fetch(new URL("/printers.json", printers.galleryUrl))).json()) as unknown[];

  it("switches a printer off and on again from the page's buttons", async () => {
    const page = await (await fetch(printers.galleryUrl)).text();
    expect(page).toContain(`action="/printers/${FIRST}/off"`);
    // These headers are those of a submitted HTML form, which is answered with a redirect to the
    // page. The later post without them gets JSON.
    const off = await post(`/printers/${FIRST}/off`, {
      accept: "text/html",
      "content-type": "application/x-www-form-urlencoded",
    });
    expect([off.status, off.headers.get("location")]).toEqual([303, "/"]);
    // The path's "off" is the fault "refuse", and "on" is "none".
    expect(await states()).toContainEqual({ host: FIRST, fault: "refuse" });
    await expect(send(FIRST, jobWithDotAt(2))).rejects.toThrow(/ECONNREFUSED/);
    expect(await (await fetch(printers.galleryUrl)).text()).toContain(
      `action="/printers/${FIRST}/on"`,
    );

    expect(await (await post(`/printers/${FIRST}/on`)).json()).toEqual({
      host: FIRST,
      fault: "none",
    });
    const next = printers.nextJob(FIRST, 5000);
    await send(FIRST, jobWithDotAt(2));
    expect((await next).problems).toEqual([]);
  });

  it("leaves the printers alone for another site's page, an unknown printer or state", async () => {
    const cases: { path: string; headers: Record<string, string>; status: number }[] = [
      { path: `/printers/${FIRST}/off`, headers: { origin: "http://example.test" }, status: 403 },
      { path: `/printers/${FIRST}/off`, headers: { "sec-fetch-site": "cross-site" }, status: 403 },
      { path: "/printers/127.0.0.99/off", headers: {}, status: 404 },
      { path: `/printers/${FIRST}/sideways`, headers: {}, status: 404 },
    ];
    for (const { path, headers, status } of cases) {
      expect((await post(path, headers)).status).toBe(status);
    }
    // Both printers still print normally, so none of the four requests took effect. This also
    // relies on the earlier tests having switched them back on.
    expect(await states()).toEqual([
      { host: FIRST, fault: "none" },
      { host: SECOND, fault: "none" },
    ]);
  });
});

/** Asks DLE EOT 1, 2 and 4 like the kiosk; what came back within `ms`. */
function askStatus(host: string, ms = 400): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const answer: number[] = [];
    const socket = connect({ host, port: 9100 }, () =>
      socket.write(Uint8Array.of(0x10, 0x04, 0x01, 0x10, 0x04, 0x02, 0x10, 0x04, 0x04)),
    );
    // Running out of time is a normal result: silence resolves with an empty array, and only a
    // connection error rejects.
    const done = () => {
      socket.destroy();
      resolve(answer);
    };
    const timer = setTimeout(done, ms);
    socket.on("data", (chunk: Buffer) => {
      answer.push(...chunk);
      // One byte is expected per question, so three end the wait early. They may arrive in
      // separate chunks.
      if (answer.length >= 3) {
        clearTimeout(timer);
        done();
      }
    });
    socket.on("error", reject);
  });
}

describe("the virtual printers' status", () => {
  // The answers combine bits by mode. Out of paper, question 2 gives 0x12 | 0x20 = 0x32 and
  // question 4 gives 0x12 | 0x6c = 0x7e. An open cover makes question 2 0x12 | 0x04 = 0x16, and
  // paper near its end makes question 4 0x12 | 0x0c = 0x1e.
  it.each([
    ["on", "none", [0x16, 0x12, 0x12], true],
    ["near-end", "near-end", [0x16, 0x12, 0x1e], true],
    ["paper-out", "paper-out", [0x1a, 0x32, 0x7e], false],
    ["cover-open", "cover-open", [0x1a, 0x16, 0x12], false],
    ["no-status", "no-status", [], true],
  ] as const)(
    "switched to %s by POST, answers %j and prints: %s",
    async (state, fault, answer, prints) => {
      const switched = await fetch(new URL(`/printers/${SECOND}/${state}`, printers.galleryUrl), {
        method: "POST",
        signal: AbortSignal.timeout(5000),
      });
      expect(await switched.json()).toEqual({ host: SECOND, fault });
      const jobsBefore = printers.jobs.length;
      await send(SECOND, jobWithDotAt(3));
      expect(await askStatus(SECOND)).toEqual(answer);
      // The status came after the job was read to its end: recorded or dropped by now.
      expect(printers.jobs.length - jobsBefore).toBe(prints ? 1 : 0);
      await printers.setFault(SECOND, "none");
    },
  );

  it("answers only once the job before it was read to its end, and counts it apart from jobs", async () => {
    const jobs = printers.connectionCount(FIRST);
    const questions = printers.statusQuestionCount(FIRST);
    const socket = connect({ host: FIRST, port: 9100 });
    // The job's connection must come first, since a status question waits only for jobs accepted
    // before it.
    await new Promise((done) => socket.once("connect", done));
    socket.write(jobWithDotAt(4));
    // The job is written but its sender has not closed, so the printer must stay silent for the
    // whole 300 ms.
    expect(await askStatus(FIRST, 300)).toEqual([]);
    const next = printers.nextJob(FIRST, 5000);
    const answered = askStatus(FIRST, 2000);
    // Closing the sending side ends the job, which releases the answer to the question already
    // waiting.
    socket.end();
    expect(await answered).toEqual([0x16, 0x12, 0x12]);
    expect((await next).problems).toEqual([]);
    // Three connections were made, two of them status questions, so the job count rises by one.
    expect(printers.connectionCount(FIRST)).toBe(jobs + 1);
    // The question that got no answer counts too.
    expect(printers.statusQuestionCount(FIRST)).toBe(questions + 2);
  });

  it("offers every status mode on the page", async () => {
    const page = await (await fetch(printers.galleryUrl)).text();
    for (const state of ["near-end", "paper-out", "cover-open", "no-status"])
      expect(page).toContain(`formaction="/printers/${FIRST}/${state}"`);
  });
});
