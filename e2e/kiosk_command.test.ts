/*
 * Starts the real kiosk command as a child process and checks it from two sides: the lines it
 * prints, and the browser it keeps, reached over the DevTools port. One backend, one command and
 * one browser profile are shared by all the tests, which therefore depend on their order: the
 * login page is checked first, then a killed browser, then a silent page, and the last test stops
 * the command. Each test attaches to the browser afresh, since a restart ends older connections.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoBackend, startDemoBackend } from "../dev/backend/server";
import { typeLogin } from "../test_support/browser/browser";
import { builtAppDir } from "../test_support/browser/harness";

/**
 * `npm run kiosk` itself, against the demo backend on loopback: a headless browser it keeps,
 * watched through the DevTools port it opens, with the heartbeat's 30 s cut to 3 s.
 */
const REPO_ROOT = resolve(import.meta.dirname, "..");
/**
 * The command gets this through its environment, and a test below expects "3 s" in its output, so
 * the two must change together.
 */
const HEARTBEAT_TIMEOUT_MS = 3000;
const TAP_TO_ORDER = "TAP ON SCREEN TO ORDER";

interface RunningKiosk {
  process: ChildProcess;
  /**
   * Holds complete lines from both output streams in order of arrival; its length serves as a
   * bookmark for line().
   */
  output: string[];
  /** Waits for a line of the command's output that matches, from the `from`th line on. */
  line(pattern: RegExp, timeoutMs?: number, from?: number): Promise<RegExpMatchArray>;
}

function runKiosk(args: string[]): RunningKiosk {
  const child = spawn(process.execPath, ["--import", "tsx", "host/kiosk.ts", ...args], {
    cwd: REPO_ROOT,
    env: { ...process.env, KIOSK_HEARTBEAT_TIMEOUT_MS: String(HEARTBEAT_TIMEOUT_MS) },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const output: string[] = [];
  let partial = "";
  const collect = (chunk: Buffer) => {
    const lines = (partial + chunk.toString("utf8")).split("\n");
    // A chunk may end in the middle of a line, so the tail is kept for the next one: "Browser sta"
    // followed by "rted\n" gives the single line "Browser started".
    partial = lines.pop() ?? "";
    output.push(...lines);
  };
  child.stdout?.on("data", collect);
  child.stderr?.on("data", collect);
  return {
    process: child,
    output,
    // Looks through the collected lines every 50 ms, starting with what is already there. It gives
    // up at the deadline or when the command has exited, and puts the whole output in the error.
    // Without a from index, an old line can match.
    async line(pattern, timeoutMs = 60_000, from = 0) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = output.slice(from).find((line) => pattern.test(line));
        if (found) return found.match(pattern) as RegExpMatchArray;
        if (Date.now() > deadline || child.exitCode !== null)
          throw new Error(`no line ${pattern} in:\n${output.join("\n")}`);
        await new Promise((wake) => setTimeout(wake, 50));
      }
    },
  };
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; it throws when there is no such process.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

let backend: DemoBackend;
let work: string;
let distDir: string;
let profileDir: string;
let kiosk: RunningKiosk;
let kioskUrl: string;
let builtAt: number;

/** The DevTools port the running browser wrote into its profile, once it answers. */
async function devtoolsUrl(): Promise<string> {
  // The command is given DevTools port 0, so the browser picks a free port and writes it on the
  // first line of this file.
  const file = join(profileDir, "DevToolsActivePort");
  await expect.poll(() => existsSync(file), { timeout: 30_000 }).toBe(true);
  const port = readFileSync(file, "utf8").split("\n")[0];
  return `http://127.0.0.1:${port}`;
}

/** Attaches to the browser the command keeps and answers its kiosk page. */
async function attach(): Promise<{ browser: Browser; page: Page }> {
  let browser: Browser | undefined;
  await expect
    .poll(
      async () => {
        // The port is read again on each try, and a refused connection counts as not ready yet, so
        // a browser that is still starting is simply tried again.
        browser = await chromium.connectOverCDP(await devtoolsUrl()).catch(() => undefined);
        return browser !== undefined;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  const connected = browser as Browser;
  // Looked up anew on each poll, because the browser can accept a connection before its kiosk page
  // is open.
  const kioskPage = () =>
    connected
      .contexts()
      .flatMap((context) => context.pages())
      .find((page) => page.url().startsWith(kioskUrl));
  await expect.poll(() => kioskPage() !== undefined, { timeout: 30_000 }).toBe(true);
  const page = kioskPage() as Page;
  page.setDefaultTimeout(20_000);
  return { browser: connected, page };
}

// The backend comes first because its address is one of the command's arguments, and the build is
// copied so that the command has a directory of its own to write into.
beforeAll(async () => {
  backend = await startDemoBackend({ host: "127.0.0.1", port: 0 });
  work = mkdtempSync(join(tmpdir(), "kiosk-command-"));
  distDir = join(work, "dist");
  profileDir = join(work, "profile");
  cpSync(await builtAppDir(), distDir, { recursive: true }); // a build newer than every source
  // Taken before the command starts; the first test compares it to show that the build was used as
  // found.
  builtAt = statSync(join(distDir, "index.html")).mtimeMs;
  kiosk = runKiosk([
    "--backend",
    backend.url,
    "--port",
    "0",
    "--dist",
    distDir,
    "--profile",
    profileDir,
    "--devtools-port",
    "0",
    "--browser-arg=--headless=new",
  ]);
  // Port 0 leaves the choice to the system, so the real address has to be read from the output.
  kioskUrl = (await kiosk.line(/^Kiosk: (http:\/\/127\.0\.0\.1:\d+\/)/))[1];
});

afterAll(async () => {
  // After the last test the command has already exited, and waiting for a second exit event would
  // hang.
  if (kiosk && kiosk.process.exitCode === null) {
    kiosk.process.kill("SIGTERM");
    await new Promise((done) => kiosk.process.once("exit", done));
  }
  await backend?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe("npm run kiosk", () => {
  it("opens the login page on the flags' backend, with the build it found", async () => {
    expect(kiosk.output).toContain(`Using the build in ${distDir}`);
    expect(statSync(join(distDir, "index.html")).mtimeMs).toBe(builtAt);
    expect(readFileSync(join(distDir, ".env.production"), "utf8")).toBe(
      `API_URL=${backend.url}\nAPP_MODE=production\n`,
    );
    // Said after the address, maybe in a later piece of the command's output.
    await kiosk.line(/^Stop: Ctrl-C/, 20_000);
    const { browser, page } = await attach();
    try {
      await page.getByRole("button", { name: "LOGIN" }).waitFor();
      await typeLogin(page, backend.config.account.username, backend.config.account.password);
      await page.getByText(TAP_TO_ORDER).waitFor();
    } finally {
      // On a browser attached over CDP, close() only disconnects. The browser itself keeps running
      // for the next test.
      await browser.close();
    }
  });

  it("starts a killed browser again within 5 s, on the kiosk page", async () => {
    const pid = Number((await kiosk.line(/^Browser started \(pid (\d+)\)/))[1]);
    // Bookmarked before the kill, so the first browser's "Browser started" line cannot be taken
    // for the new one.
    const from = kiosk.output.length;
    // With the old port file gone, attach() has to wait for the one the new browser writes.
    // Deleting it after the kill could remove the new file instead.
    rmSync(join(profileDir, "DevToolsActivePort"), { force: true });
    const killedAt = Date.now();
    process.kill(pid, "SIGKILL");
    // The 5000 ms limit is the actual check of the restart time.
    const again = await kiosk.line(/^Browser started \(pid (\d+)\)/, 5000, from);
    const restartedMs = Date.now() - killedAt;
    expect(Number(again[1])).not.toBe(pid);
    const { browser, page } = await attach();
    try {
      await page.getByRole("button", { name: "LOGIN" }).waitFor();
      console.log(
        `browser started again ${restartedMs} ms after the kill; login page back after ${Date.now() - killedAt} ms`,
      );
    } finally {
      await browser.close();
    }
  });

  it("loads the page again when it stops answering the heartbeat", async () => {
    const { browser, page } = await attach();
    try {
      await page.getByRole("button", { name: "LOGIN" }).waitFor();
      const from = kiosk.output.length;
      const stoppedAt = Date.now();
      // Sets a flag that makes the page stop sending heartbeats. It lives on the window, so its
      // disappearance later proves that the page was loaded again.
      await page.evaluate(() => {
        (window as { kioskHeartbeatOff?: boolean }).kioskHeartbeatOff = true;
      });
      await kiosk.line(/^The page has not answered for 3 s: loading it again$/, 20_000, from);
      // A loaded page is a new window: the switch is gone and the heartbeats are back.
      await expect
        .poll(
          () =>
            page
              .evaluate(() => (window as { kioskHeartbeatOff?: boolean }).kioskHeartbeatOff)
              .catch(() => "loading"),
          { timeout: 20_000 },
        )
        .toBeUndefined();
      await page.getByRole("button", { name: "LOGIN" }).waitFor();
      console.log(`silent page loaded again after ${Date.now() - stoppedAt} ms`);
      // The one reload must have been enough, with no further complaint about silence.
      expect(kiosk.output.slice(from).join("\n")).not.toContain("still silent");
    } finally {
      await browser.close();
    }
  });

  it("stops the browser with itself", async () => {
    // The browser was restarted earlier, so the last pid printed is the one now running.
    const pid = Number(
      kiosk.output
        .map((line) => line.match(/^Browser started \(pid (\d+)\)/)?.[1])
        .filter(Boolean)
        .at(-1),
    );
    expect(alive(pid)).toBe(true);
    kiosk.process.kill("SIGTERM");
    await new Promise((done) => kiosk.process.once("exit", done));
    // A process ended by the signal itself has a null exit code, so 0 means the command handled
    // SIGTERM and exited on its own.
    expect(kiosk.process.exitCode).toBe(0);
    // Polled, because the browser's process may take a moment to disappear after the command is
    // gone.
    await expect.poll(() => alive(pid), { timeout: 10_000 }).toBe(false);
  });
});
