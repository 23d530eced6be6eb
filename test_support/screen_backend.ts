/** The demo backend for the screens' component tests, in the test process on a free loopback port. */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { defaultConfigPath } from "../dev/backend/config";
import { type RecordedRequest, SwitchSchema } from "../dev/backend/dev_controls";
import { type ShopChange, startDemoBackend } from "../dev/backend/server";
import { pointAppAt } from "../src/testing/screen_kit";

export { defaultConfigPath };

export interface ScreenBackend {
  url: string;
  /** Sets a switch of one endpoint; checked as the demo backend's /__dev/switch checks it. */
  setSwitch(change: Record<string, unknown>): Promise<void>;
  /** Changes what the shop update reads next. */
  updateShop(change: ShopChange): Promise<void>;
  /** Balances, shop, records and switches back to the start. */
  reset(): Promise<void>;
  /** Requests received so far (not the /__dev/ ones), as a copy. */
  requests(): Promise<RecordedRequest[]>;
  stop(): Promise<void>;
}

export interface DemoConfig {
  account: { username: string; password: string };
  shop: { shopCode: string; shopName: string };
  receiptPrinter: { printerIP: string };
}

/** The demo backend's account, shop and printer, as its config file has them. */
export function demoConfig(): DemoConfig {
  return JSON.parse(readFileSync(defaultConfigPath(), "utf8")) as DemoConfig;
}

/** The demo backend in this test process, on a free loopback port; its own config file unless `configPath`. */
export async function startScreenBackend(
  options: { configPath?: string } = {},
): Promise<ScreenBackend> {
  const backend = await startDemoBackend({
    host: "127.0.0.1",
    port: 0,
    configPath: options.configPath,
  });
  return {
    url: backend.url,
    setSwitch: async (change) => backend.controls.setSwitch(SwitchSchema.parse(change)),
    updateShop: async (change) => backend.updateShop(change),
    reset: async () => backend.reset(),
    requests: async () => [...backend.controls.requests],
    stop: () => backend.close(),
  };
}

export interface ScreenBackendHarness extends ScreenBackend {
  /** Starts a fresh backend (on another port) after `stop()`. */
  start(): Promise<void>;
}

/**
 * The demo backend for the calling test file or describe block: started once,
 * and before every test reset, with the app pointed at it afresh.
 */
export function withScreenBackend(): ScreenBackendHarness {
  let running: ScreenBackend | undefined;
  const current = () => {
    if (!running) throw new Error("The demo backend is not running");
    return running;
  };
  const start = async () => {
    running = await startScreenBackend();
  };
  const stop = async () => {
    const stopping = running;
    running = undefined;
    await stopping?.stop();
  };
  beforeAll(start, 30_000);
  afterAll(stop);
  beforeEach(async () => {
    await current().reset();
    pointAppAt(current().url);
  });
  return {
    get url() {
      return current().url;
    },
    setSwitch: (change) => current().setSwitch(change),
    updateShop: (change) => current().updateShop(change),
    reset: () => current().reset(),
    requests: () => current().requests(),
    start,
    stop,
  };
}

/** The bodies of the requests the backend received at `path`, decoded as JSON. */
export async function requestBodies(backend: ScreenBackend, path: string): Promise<unknown[]> {
  return (await backend.requests())
    .filter((request) => request.url.startsWith(path))
    .map((request) => JSON.parse(Buffer.from(request.bodyBase64, "base64").toString("utf8")));
}
