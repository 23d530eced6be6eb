/*
 * Checks the APP_MODE that a kiosk page would read: production from the plain env texts,
 * development once previewEnvText has rewritten them. The first tests parse text directly; the
 * last fetches the file from a running Vite server, so it also covers what vite.config.ts does.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { previewEnvText } from "../host/app_build";
import { parseEnv } from "../src/utils/env_parser";
import { DEMO_ENV_TEXT, REPO_ROOT } from "./start";

const appMode = (text: string) => parseEnv(text).get("APP_MODE");

describe("npm start's env file", () => {
  it.each([
    [
      "the committed public/.env.production",
      readFileSync(join(REPO_ROOT, "public", ".env.production"), "utf8"),
    ],
    ["the one npm start writes when there is none", DEMO_ENV_TEXT],
  ])("%s shows the kiosk as a customer sees it", (_name, text) => {
    expect(appMode(text)).toBe("production");
  });

  it("--preview and npm run dev put the preview frame around it", () => {
    expect(appMode(previewEnvText(DEMO_ENV_TEXT))).toBe("development");
    // The rewrite may change the mode but must keep the backend address.
    expect(parseEnv(previewEnvText(DEMO_ENV_TEXT)).get("API_URL")).toBe(
      parseEnv(DEMO_ENV_TEXT).get("API_URL"),
    );
  });

  it("npm run dev serves it with the preview frame on", async () => {
    const { createServer } = await import("vite");
    const server = await createServer({
      root: REPO_ROOT,
      configFile: join(REPO_ROOT, "vite.config.ts"),
      server: { host: "127.0.0.1", port: 0 },
      logLevel: "silent",
    });
    // Port 0 lets the system pick a free port, so resolvedUrls is filled only after listen().
    await server.listen();
    try {
      const base = server.resolvedUrls?.local[0] ?? "";
      const answer = await fetch(new URL(".env.production", base));
      expect(appMode(await answer.text())).toBe("development");
    } finally {
      // Runs even when the expectation fails, so no server keeps listening.
      await server.close();
    }
  });
});
