/** Helpers for the screens' component tests (never imported by the app). */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ThemeProvider } from "@mui/material";
import { act, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { PageStack } from "../navigation/page_stack";
import { PageStackView } from "../navigation/page_stack_view";
import { resetBackendValuesForTests } from "../services/backend_values";
import { dotenv } from "../services/environment";
import { resetSessionStateForTests } from "../services/session_manager";
import { createKioskTheme } from "../theme/theme";

/** Draws `screen` as the first page of a fresh stack, as the app does. */
export function renderScreen(screen: ReactElement): PageStack {
  const stack = new PageStack();
  stack.push(screen);
  render(
    <ThemeProvider theme={createKioskTheme()}>
      <PageStackView stack={stack} />
    </ThemeProvider>,
  );
  return stack;
}

/** Runs a change of the stack inside act and hands back its result. */
export function onStack<T>(change: () => T): T {
  let result: T | undefined;
  act(() => {
    result = change();
  });
  return result as T;
}

export interface BackendProcess {
  url: string;
  /** Sets a switch of one endpoint (see the demo backend's /__dev/switch). */
  setSwitch(change: Record<string, unknown>): Promise<void>;
  /** Changes what the shop update reads next. */
  updateShop(change: Record<string, string>): Promise<void>;
  /** Balances, shop, records and switches back to the start. */
  reset(): Promise<void>;
  /** Requests received so far (not the /__dev/ ones). */
  requests(): Promise<RecordedRequest[]>;
  stop(): Promise<void>;
}

export interface RecordedRequest {
  method: string;
  url: string;
  bodyBase64: string;
}

const REPO = join(import.meta.dirname, "..", "..");

export interface DemoConfig {
  account: { username: string; password: string };
  shop: { shopCode: string; shopName: string };
  receiptPrinter: { printerIP: string };
}

/** The demo backend's account, shop and printer, as its config file has them. */
export function demoConfig(): DemoConfig {
  return JSON.parse(
    readFileSync(join(REPO, "dev", "backend", "config.json"), "utf8"),
  ) as DemoConfig;
}

/**
 * The demo backend in a child process on a free loopback port: its module
 * finds its files through import.meta.url, which jsdom's environment rewrites.
 */
export async function startBackendProcess(): Promise<BackendProcess> {
  const dir = mkdtempSync(join(tmpdir(), "screen-backend-"));
  const launcher = join(dir, "backend.mts");
  writeFileSync(
    launcher,
    `const { startDemoBackend } = await import(${JSON.stringify(join(REPO, "dev/backend/server.ts"))});
     const backend = await startDemoBackend({ host: "127.0.0.1", port: 0 });
     console.log("URL " + backend.url);
     process.stdin.on("end", () => backend.close().then(() => process.exit(0)));
     process.stdin.resume();`,
  );
  const child: ChildProcess = spawn(join(REPO, "node_modules/.bin/tsx"), [launcher], {
    cwd: REPO,
    stdio: ["pipe", "pipe", "inherit"],
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((done) => child.once("exit", done));
      child.stdin?.end();
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  let url: string;
  try {
    url = await new Promise<string>((resolve, reject) => {
      let out = "";
      child.stdout?.on("data", (chunk) => {
        out += String(chunk);
        const found = /URL (\S+)/.exec(out);
        if (found) resolve(found[1]);
      });
      child.once("exit", (code) => reject(new Error(`demo backend exited with ${code}`)));
    });
  } catch (error) {
    await stop();
    throw error;
  }
  const post = async (path: string, body: unknown) => {
    const response = await fetch(`${url}/__dev/${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status} ${await response.text()}`);
  };
  return {
    url,
    setSwitch: (change) => post("switch", change),
    updateShop: (change) => post("shop", change),
    reset: () => post("reset", {}),
    requests: async () =>
      (await (await fetch(`${url}/__dev/requests`)).json()) as RecordedRequest[],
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
export async function requestBodies(backend: BackendProcess, path: string): Promise<unknown[]> {
  return (await backend.requests())
    .filter((request) => request.url.startsWith(path))
    .map((request) => JSON.parse(Buffer.from(request.bodyBase64, "base64").toString("utf8")));
}
