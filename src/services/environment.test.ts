/*
 * Checks that lookups throw until a load has succeeded, and that a loaded environment gives
 * undefined for a key it lacks. A failed load must leave it in the first state, not in the second.
 */
import { describe, expect, it } from "vitest";
import type { AssetReader } from "../platform/assets";
import {
  EnvEmptyFileError,
  EnvFileNotFoundError,
  Environment,
  EnvNotInitializedError,
} from "./environment";

/**
 * Null plays the missing file; any text, even an empty one, is a successful read.
 */
const readerOf =
  (text: string | null): AssetReader =>
  async (name) =>
    text === null ? { ok: false, error: "not-found", detail: name } : { ok: true, text };

describe("Environment", () => {
  it("fails a lookup before loading", () => {
    expect(() => new Environment().get("API_URL")).toThrow(EnvNotInitializedError);
  });

  it("loads the packaged file and looks keys up", async () => {
    const env = new Environment();
    await env.load(readerOf("API_URL=http://127.0.0.1:8787\nAPP_MODE=production\n"));
    expect(env.get("API_URL")).toBe("http://127.0.0.1:8787");
    expect(env.get("MISSING")).toBeUndefined();
  });

  it.each([
    ["a missing file", null, EnvFileNotFoundError],
    ["an empty file", "", EnvEmptyFileError],
  ])("stops on %s and stays unloaded", async (_name, text, error) => {
    const env = new Environment();
    await expect(env.load(readerOf(text))).rejects.toThrow(error);
    expect(() => env.get("API_URL")).toThrow(EnvNotInitializedError);
  });

  // The text has a length, so it passes the check for an empty file. Undefined instead of a throw
  // shows that the environment counts as loaded.
  it("loads a file of comments only as an empty map", async () => {
    const env = new Environment();
    await env.load(readerOf("# nothing here\n"));
    expect(env.get("API_URL")).toBeUndefined();
  });
});
