/**
 * npm run bench: how fast the receipt is drawn and turned into its ESC/POS job.
 *
 * - job build: the kiosk's encoder, side by side with @point-of-sale/receipt-printer-encoder
 *   (column image mode, the peer) and with the floor of one pass over the pixels,
 *   on the same 570 x 1000 receipt-like image in one run;
 * - receipt rendering with the Node canvas (layout, draw, pixel read-back).
 *
 * Goals: at least 20x faster than the peer, at most 3x the floor. Figures are printed, not asserted.
 */
import ReceiptPrinterEncoder from "@point-of-sale/receipt-printer-encoder";
import { CartItem, SelectedOption } from "../src/models/cart_item";
import { readyCanvas } from "../src/platform/canvas";
import { setDebugSink } from "../src/platform/debug_console";
import { createReceiptImage } from "../src/services/printing/receipt_image";
import { kiosk, SessionManager } from "../src/services/session_manager";
import { buildBitImageJob, type RgbaPixels } from "../src/utils/escpos";

const WIDTH = 570;
const HEIGHT = 1000;

interface Result {
  name: string;
  median: number;
  min: number;
  runs: number;
}

interface Case {
  name: string;
  run: () => unknown;
  /** Runs per round: fast cases run more often so that each round takes similar time. */
  perRound: number;
  times: number[];
}

function summary(c: Case): Result {
  const times = [...c.times].sort((a, b) => a - b);
  return {
    name: c.name,
    median: times[Math.floor(times.length / 2)],
    min: times[0],
    runs: times.length,
  };
}

/**
 * Runs the cases in turns, round after round, so that a busy machine slows
 * them all alike and the ratios stay fair.
 */
function measureInTurns(cases: Case[], rounds: number, warmupRounds = 3): Result[] {
  for (let round = 0; round < warmupRounds + rounds; round++) {
    for (const c of cases) {
      for (let i = 0; i < c.perRound; i++) {
        const start = performance.now();
        c.run();
        const elapsed = performance.now() - start;
        if (round >= warmupRounds) c.times.push(elapsed);
      }
    }
  }
  return cases.map(summary);
}

async function measureAsync(
  name: string,
  run: () => Promise<unknown>,
  runs = 40,
  warmup = 5,
): Promise<Result> {
  for (let i = 0; i < warmup; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return summary({ name, run, perRound: 1, times });
}

function sampleCart(count: number): CartItem[] {
  return Array.from({ length: count }, (_, i) => {
    const options = [
      new SelectedOption(i, 1, "ไข่", "ไข่ดาว", 10),
      new SelectedOption(i, 2, "เผ็ด", "เผ็ดน้อย", 0),
    ];
    return new CartItem(
      `ข้าวผัดกะเพราหมูสับ ${i + 1}`,
      "",
      i,
      7,
      options,
      45 + i,
      10,
      `R${i}`,
      1 + (i % 3),
    );
  });
}

function prepareSession(): void {
  const session = new SessionManager();
  session.shopName = "ร้านข้าวแกงป้าน้อย";
  session.address = "123 ถนนสุขุมวิท แขวงคลองเตย กรุงเทพฯ 10110";
  session.phone = "02-123-4567";
  Object.assign(kiosk, {
    orderNo: "A0042",
    receiptNo: "RC-000123",
    idCard: "CARD00001234",
    balance: 500,
  });
}

/** A real receipt, cut or padded (transparent) to exactly 570 x 1000. */
function receiptLike(image: RgbaPixels): RgbaPixels {
  const data = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  data.set(image.data.subarray(0, Math.min(image.data.length, data.length)));
  return { width: WIDTH, height: HEIGHT, data };
}

/** The least any encoder must do: look at every pixel once (here: count the dark ones). */
function onePassFloor(pixels: RgbaPixels): number {
  const { data } = pixels;
  let dots = 0;
  for (let i = 3; i < data.length; i += 4) dots += data[i] >> 7;
  return dots;
}

function table(results: Result[], base: Result): string {
  const rows = results.map((r) => [
    r.name,
    r.median.toFixed(3),
    r.min.toFixed(3),
    String(r.runs),
    `${(r.median / base.median).toFixed(2)}x`,
  ]);
  const header = ["case", "median ms", "min ms", "runs", "vs kiosk job build"];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join("  ");
  return [line(header), widths.map((w) => "-".repeat(w)).join("  "), ...rows.map(line)].join("\n");
}

async function main(): Promise<void> {
  const restoreLog = setDebugSink(() => {});
  prepareSession();
  const canvas = await readyCanvas();
  const cart = sampleCart(12);
  const pixels = receiptLike(await createReceiptImage(cart));
  const peerInput = { width: WIDTH, height: HEIGHT, data: pixels.data };

  const [kioskJob, floor, peer] = measureInTurns(
    [
      {
        name: "kiosk job build (ESC * 33)",
        run: () => buildBitImageJob(pixels),
        perRound: 10,
        times: [],
      },
      {
        name: "floor: one pass over the pixels",
        run: () => onePassFloor(pixels),
        perRound: 10,
        times: [],
      },
      {
        name: "receipt-printer-encoder, column image",
        run: () =>
          new ReceiptPrinterEncoder({ imageMode: "column" })
            .image(peerInput as never, WIDTH, HEIGHT, "threshold")
            .encode(),
        perRound: 1,
        times: [],
      },
    ],
    40,
  );
  const render = await measureAsync(`receipt rendering, ${canvas.name}`, () =>
    createReceiptImage(cart),
  );
  restoreLog();

  const jobBytes = buildBitImageJob(pixels).length;
  console.log(
    `Image ${WIDTH} x ${HEIGHT} (a rendered receipt), job ${jobBytes} bytes; Node ${process.version}\n`,
  );
  console.log(table([kioskJob, floor, peer, render], kioskJob));
  const speedUp = peer.median / kioskJob.median;
  const overFloor = kioskJob.median / floor.median;
  console.log("");
  console.log(
    `peer / kiosk:  ${speedUp.toFixed(1)}x faster  (goal >= 20x: ${speedUp >= 20 ? "met" : "MISSED"})`,
  );
  console.log(
    `kiosk / floor: ${overFloor.toFixed(2)}x        (goal <= 3x:  ${overFloor <= 3 ? "met" : "MISSED"})`,
  );
}

await main();
