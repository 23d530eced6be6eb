import { request as rawRequest } from "node:http";
import type { HostSite } from "./host_site";

/** What a plain node:http client saw: headers and bytes exactly as the host sent them. */
export interface RawAnswer {
  status: number;
  statusMessage: string;
  rawHeaders: string[];
  body: Buffer;
}

/** One request on a connection of its own, with exactly these headers (Host and Origin included). */
export function rawCall(
  base: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer } = {},
) {
  return new Promise<RawAnswer>((resolve, reject) => {
    const call = rawRequest(
      new URL(path, base),
      { method: options.method ?? "GET", headers: options.headers, agent: false, timeout: 10_000 },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("end", () =>
          resolve({
            status: answer.statusCode ?? 0,
            statusMessage: answer.statusMessage ?? "",
            rawHeaders: answer.rawHeaders,
            body: Buffer.concat(chunks),
          }),
        );
        answer.on("error", reject);
      },
    );
    call.on("error", reject);
    call.on("timeout", () => call.destroy(new Error("no answer within 10 s")));
    call.end(options.body);
  });
}

/** The header value of `name` (any case), or undefined. */
export function headerOf(answer: RawAnswer, name: string): string | undefined {
  for (let i = 0; i + 1 < answer.rawHeaders.length; i += 2) {
    if (answer.rawHeaders[i].toLowerCase() === name) return answer.rawHeaders[i + 1];
  }
  return undefined;
}

/** The site of a plain test server at `base()`, for a part of the host mounted on its own. */
export function siteAt(base: () => string): HostSite {
  return {
    hosts: () => new Set([new URL(base()).host]),
    origins: () => new Set([new URL(base()).origin]),
  };
}
