import type { Readable, Writable } from "node:stream";

/**
 * The DevTools protocol over the pipe Chromium opens with --remote-debugging-pipe:
 * JSON messages ended by a NUL byte, commands on the child's fd 3, answers and events
 * on its fd 4. Only the process that started the browser holds these ends, so no
 * other program on the machine can drive the kiosk's browser through them.
 */
export interface DevtoolsPipe {
  /** Fails when the browser has not answered within `timeoutMs` (a hung page may never answer). */
  send(
    method: string,
    params?: object,
    sessionId?: string,
    timeoutMs?: number,
  ): Promise<Record<string, unknown>>;
  close(): void;
}

interface Pending {
  resolve(result: Record<string, unknown>): void;
  reject(error: Error): void;
}

interface Answer {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message?: string };
}

export function devtoolsPipe(input: Writable, output: Readable): DevtoolsPipe {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let buffered = "";
  const failAll = (why: string) => {
    for (const call of pending.values()) call.reject(new Error(why));
    pending.clear();
  };
  output.setEncoding("utf8");
  output.on("data", (chunk: string) => {
    buffered += chunk;
    for (let end = buffered.indexOf("\0"); end >= 0; end = buffered.indexOf("\0")) {
      const message = buffered.slice(0, end);
      buffered = buffered.slice(end + 1);
      let answer: Answer;
      try {
        answer = JSON.parse(message) as Answer;
      } catch {
        continue;
      }
      const call = answer.id === undefined ? undefined : pending.get(answer.id);
      if (!call || answer.id === undefined) continue; // an event
      pending.delete(answer.id);
      if (answer.error) call.reject(new Error(answer.error.message ?? "DevTools error"));
      else call.resolve(answer.result ?? {});
    }
  });
  output.on("close", () => failAll("the browser closed its DevTools pipe"));
  input.on("error", () => failAll("the browser's DevTools pipe broke"));
  return {
    send(method, params = {}, sessionId, timeoutMs = 10_000) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          pending.delete(id);
          reject(new Error(`${method}: no answer within ${timeoutMs} ms`));
        }, timeoutMs);
        const settle =
          <T>(then: (value: T) => void) =>
          (value: T) => {
            clearTimeout(timer);
            then(value);
          };
        pending.set(id, { resolve: settle(resolve), reject: settle(reject) });
        input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
      });
    },
    close() {
      failAll("closed");
      input.end();
    },
  };
}

interface TargetInfo {
  targetId: string;
  type: string;
}

/** Loads `url` in every page of the browser, or opens one when none is left. */
export async function reloadPages(pipe: DevtoolsPipe, url: string): Promise<number> {
  const { targetInfos } = (await pipe.send("Target.getTargets")) as { targetInfos: TargetInfo[] };
  const pages = targetInfos.filter((target) => target.type === "page");
  if (pages.length === 0) {
    await pipe.send("Target.createTarget", { url });
    return 1;
  }
  for (const page of pages) {
    const { sessionId } = (await pipe.send("Target.attachToTarget", {
      targetId: page.targetId,
      flatten: true,
    })) as { sessionId: string };
    await pipe.send("Page.navigate", { url }, sessionId);
    await pipe.send("Target.detachFromTarget", { sessionId });
  }
  return pages.length;
}
