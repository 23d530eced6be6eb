/** The demo backend for the services' tests: one per test file, reset before each test. */

import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import type { EndpointSwitch, RecordedRequest } from "../dev/backend/dev_controls";
import { type DemoBackend, startDemoBackend } from "../dev/backend/server";
import { clearCart, clearKitchenOrders } from "../src/models/global_cart";
import { captureDebugLog } from "../src/platform/debug_console";
import { dotenv } from "../src/services/environment";
import {
  resetBackendValuesForTests,
  resetMenuPreloadForTests,
  resetSessionStateForTests,
} from "../src/testing/session";

export type { EndpointSwitch };

export interface DemoBackendHarness {
  readonly backend: DemoBackend;
  /** Debug console lines of the current test. */
  readonly log: string[];
  /** Requests the backend received in the current test. */
  requests(): RecordedRequest[];
  lastRequest(): RecordedRequest;
  switchOn(change: EndpointSwitch): void;
  /** Points the kiosk at another base address (the env is re-read at the next request). */
  useApiUrl(url: string): void;
}

export function bodyText(request: RecordedRequest): string {
  return Buffer.from(request.bodyBase64, "base64").toString("utf8");
}

export function bodyBytes(request: RecordedRequest): Uint8Array {
  return new Uint8Array(Buffer.from(request.bodyBase64, "base64"));
}

/**
 * Starts the demo backend on a free loopback port for the calling test file
 * and gives every test a fresh kiosk state, a reset backend and a captured log.
 */
export function withDemoBackend(): DemoBackendHarness {
  let backend: DemoBackend | undefined;
  let capture: ReturnType<typeof captureDebugLog> | undefined;

  beforeAll(async () => {
    backend = await startDemoBackend({ host: "127.0.0.1", port: 0 });
  });
  afterAll(async () => {
    await backend?.close();
  });
  beforeEach(() => {
    const running = requireBackend(backend);
    running.reset();
    resetSessionStateForTests();
    resetBackendValuesForTests();
    resetMenuPreloadForTests();
    clearCart();
    clearKitchenOrders();
    dotenv.loadText(`API_URL=${running.url}\nAPP_MODE=production`);
    capture = captureDebugLog();
  });
  afterEach(() => capture?.stop());

  return {
    get backend() {
      return requireBackend(backend);
    },
    get log() {
      return capture?.lines ?? [];
    },
    requests: () => requireBackend(backend).controls.requests,
    lastRequest: () => {
      const all = requireBackend(backend).controls.requests;
      if (all.length === 0) throw new Error("The backend received no request");
      return all[all.length - 1];
    },
    switchOn: (change) => requireBackend(backend).controls.setSwitch(change),
    useApiUrl: (url) => {
      resetBackendValuesForTests();
      dotenv.loadText(`API_URL=${url}`);
    },
  };
}

function requireBackend(backend: DemoBackend | undefined): DemoBackend {
  if (!backend) throw new Error("The demo backend has not started");
  return backend;
}

/** A loopback address where nothing listens (a port that was free a moment ago). */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
