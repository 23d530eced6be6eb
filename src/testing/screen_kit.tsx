/** Helpers for the screens' component tests (never imported by the app). */
import { readFileSync } from "node:fs";
import { ThemeProvider } from "@mui/material";
import { act, render } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { defaultConfigPath } from "../../dev/backend/config";
import { type RecordedRequest, SwitchSchema } from "../../dev/backend/dev_controls";
import { type ShopChange, startDemoBackend } from "../../dev/backend/server";
import { installKioskPages } from "../kiosk_pages";
import type { CartItem } from "../models/cart_item";
import { addToCart, clearCart } from "../models/global_cart";
import { PageStack } from "../navigation/page_stack";
import { PageStackView } from "../navigation/page_stack_view";
import { captureDebugLog } from "../platform/debug_console";
import { resetBackendValuesForTests } from "../services/backend_values";
import { dotenv } from "../services/environment";
import { resetSessionStateForTests } from "../services/session_manager";
import { createKioskTheme } from "../theme/theme";

// Screens open each other by name: the kiosk's pages, as at start-up.
installKioskPages();

export interface ScreenPlacement {
  /** Pages pushed before the screen, bottom first. */
  below?: ReactNode[];
  /** The screen's page name. */
  name?: string;
}

/** Draws `screen` as the top page of a fresh stack (the only one unless `below` has pages). */
export function renderScreen(
  screen: ReactNode,
  { below = [], name }: ScreenPlacement = {},
): PageStack {
  const stack = new PageStack();
  for (const page of below) stack.push(page);
  stack.push(screen, { name });
  render(
    <ThemeProvider theme={createKioskTheme()}>
      <PageStackView stack={stack} />
    </ThemeProvider>,
  );
  return stack;
}

/** The component of a page's element (`PaymentSuccess`, `HomeScreen`), to tell which screen a page is. */
export function screenType(element: ReactNode | undefined): unknown {
  return (element as ReactElement | undefined)?.type;
}

/**
 * Fake timers in every test of the calling file; as a test ends, its pending
 * timers run inside act, then the real timers return. Vitest runs after-hooks
 * in reverse order, so this runs before the file's own hooks registered earlier.
 */
export function withFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    act(() => vi.runOnlyPendingTimers());
    vi.useRealTimers();
  });
}

/**
 * For every test of the calling file: the cart holds `lines()` and the debug
 * log is captured (kept out of the test output); both are cleared as the test ends.
 */
export function withCart(lines: () => CartItem[]): void {
  let log: { stop: () => void } | undefined;
  beforeEach(() => {
    log = captureDebugLog();
    clearCart();
    for (const line of lines()) addToCart(line);
  });
  afterEach(() => {
    log?.stop();
    clearCart();
  });
}

/** Moves the fake clock on by `ms`, inside act. */
export function advanceTimers(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Runs a change of the stack inside act and hands back its result. */
export function onStack<T>(change: () => T): T {
  let result: T | undefined;
  act(() => {
    result = change();
  });
  return result as T;
}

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

/** Fresh session and backend values, with API_URL set to `url`. */
export function pointAppAt(url: string): void {
  resetSessionStateForTests();
  resetBackendValuesForTests();
  dotenv.loadText(`API_URL=${url}\nAPP_MODE=production\n`);
}

/** The bodies of the requests the backend received at `path`, decoded as JSON. */
export async function requestBodies(backend: ScreenBackend, path: string): Promise<unknown[]> {
  return (await backend.requests())
    .filter((request) => request.url.startsWith(path))
    .map((request) => JSON.parse(Buffer.from(request.bodyBase64, "base64").toString("utf8")));
}
