import { type ChildProcess, spawn } from "node:child_process";
import type { Readable, Writable } from "node:stream";
import { devtoolsPipe, reloadPages } from "./devtools_pipe";

/** The browser is started again this long after it exited; longer while it keeps failing at once. */
const RESTART_DELAY_MS = 1000;
const MAX_RESTART_DELAY_MS = 4000;
/** A browser that lived shorter than this failed to start rather than crashed. */
const SHORT_LIFE_MS = 10_000;
/** A page that has sent no heartbeat for this long is loaded again. */
export const HEARTBEAT_TIMEOUT_MS = 30_000;

export interface BrowserKeeperOptions {
  executable: string;
  args: readonly string[];
  /** The kiosk page, loaded again when it goes silent. */
  url: string;
  /** When the page last sent its heartbeat. */
  lastBeatAt(): number | undefined;
  /** Runs before each start of the browser (the profile's crash mark is cleared there). */
  beforeStart?: () => void;
  heartbeatTimeoutMs?: number;
  log(line: string): void;
  env?: NodeJS.ProcessEnv;
}

export interface BrowserKeeper {
  /** The running browser's process id, if one runs. */
  pid(): number | undefined;
  /** Stops the browser and starts no other. */
  stop(): Promise<void>;
}

/** The last lines the browser wrote, shown when it exits: why it would not start, say. */
function tailOf(stream: Readable | null, keep = 5): () => string[] {
  const lines: string[] = [];
  stream?.setEncoding("utf8");
  stream?.on("data", (chunk: string) => {
    lines.push(...chunk.split("\n").filter((line) => line.trim() !== ""));
    lines.splice(0, Math.max(0, lines.length - keep));
  });
  return () => lines;
}

/**
 * Keeps one browser on the kiosk page: starts it again whenever it exits, and loads the
 * page again when its heartbeats stop. A page still silent after that gets a new browser.
 */
export function keepBrowser(options: BrowserKeeperOptions): BrowserKeeper {
  const timeoutMs = options.heartbeatTimeoutMs ?? HEARTBEAT_TIMEOUT_MS;
  let child: ChildProcess | undefined;
  let stopping = false;
  let shortLives = 0;
  let restartTimer: NodeJS.Timeout | undefined;
  let exited: Promise<void> = Promise.resolve();
  /** Since when the page has had its full time to send a heartbeat. */
  let graceFrom = Date.now();
  let reloaded = false;
  let pipe: ReturnType<typeof devtoolsPipe> | undefined;

  const start = () => {
    options.beforeStart?.();
    const startedAt = Date.now();
    const browser = spawn(options.executable, options.args, {
      stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"],
      env: options.env ?? process.env,
    });
    child = browser;
    graceFrom = startedAt;
    reloaded = false;
    pipe = devtoolsPipe(browser.stdio[3] as Writable, browser.stdio[4] as Readable);
    const tail = tailOf(browser.stderr);
    browser.on("error", (error) => options.log(`The browser could not start: ${error.message}`));
    exited = new Promise((resolve) => {
      browser.on("exit", (code, signal) => {
        child = undefined;
        pipe = undefined;
        resolve();
        if (stopping) return;
        const lived = Date.now() - startedAt;
        shortLives = lived < SHORT_LIFE_MS ? shortLives + 1 : 0;
        const restartDelay = Math.min(
          RESTART_DELAY_MS * 2 ** Math.max(0, shortLives - 1),
          MAX_RESTART_DELAY_MS,
        );
        const how = signal ? `signal ${signal}` : `code ${code}`;
        options.log(`The browser exited (${how}); starting it again in ${restartDelay / 1000} s`);
        if (code !== 0 && lived < SHORT_LIFE_MS)
          for (const line of tail()) options.log(`  browser: ${line}`);
        restartTimer = setTimeout(start, restartDelay);
      });
    });
    if (browser.pid !== undefined) options.log(`Browser started (pid ${browser.pid})`);
  };

  const watch = async () => {
    if (!child || stopping) return;
    const now = Date.now();
    const beat = options.lastBeatAt() ?? 0;
    if (beat > graceFrom) reloaded = false;
    if (now - Math.max(beat, graceFrom) < timeoutMs) return;
    graceFrom = now;
    if (reloaded || !pipe) {
      options.log("The page is still silent after a reload: starting the browser again");
      child.kill("SIGKILL");
      return;
    }
    reloaded = true;
    options.log(
      `The page has not answered for ${Math.round(timeoutMs / 1000)} s: loading it again`,
    );
    try {
      await reloadPages(pipe, options.url);
    } catch (error) {
      options.log(`Could not load the page again (${String(error)}): starting the browser again`);
      child?.kill("SIGKILL");
    }
  };

  start();
  const watcher = setInterval(() => void watch(), Math.min(1000, Math.max(100, timeoutMs / 4)));
  return {
    pid: () => child?.pid,
    async stop() {
      stopping = true;
      clearInterval(watcher);
      clearTimeout(restartTimer);
      const running = child;
      if (!running) return;
      running.kill("SIGTERM");
      const forced = setTimeout(() => running.kill("SIGKILL"), 5000);
      await exited;
      clearTimeout(forced);
    },
  };
}
