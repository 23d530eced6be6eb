import type { AssetReader } from "../platform/assets";
import { parseEnv } from "../utils/env_parser";

export const ENV_FILE = ".env.production";

export class EnvNotInitializedError extends Error {
  constructor() {
    super("NotInitializedError: the environment has not been loaded");
    this.name = "EnvNotInitializedError";
  }
}

export class EnvFileNotFoundError extends Error {
  constructor(
    readonly fileName: string,
    detail?: string,
  ) {
    super(`FileNotFoundError: ${fileName}${detail ? ` (${detail})` : ""}`);
    this.name = "EnvFileNotFoundError";
  }
}

export class EnvEmptyFileError extends Error {
  constructor(readonly fileName: string) {
    super(`EmptyEnvFileError: ${fileName} is empty`);
    this.name = "EnvEmptyFileError";
  }
}

/** The kiosk's environment: filled once at start from the packaged file. */
export class Environment {
  private values = new Map<string, string>();
  private loaded = false;

  get isLoaded(): boolean {
    return this.loaded;
  }

  async load(read: AssetReader, fileName = ENV_FILE): Promise<void> {
    this.values.clear();
    const result = await read(fileName);
    if (!result.ok) throw new EnvFileNotFoundError(fileName, result.detail);
    if (result.text.length === 0) throw new EnvEmptyFileError(fileName);
    this.values = parseEnv(result.text);
    this.loaded = true;
  }

  /** Loads from a text directly (tests and tools). */
  loadText(text: string): void {
    this.values = parseEnv(text);
    this.loaded = true;
  }

  /** Back to the state before loading (tests only). */
  unloadForTests(): void {
    this.values.clear();
    this.loaded = false;
  }

  get(key: string): string | undefined {
    if (!this.loaded) throw new EnvNotInitializedError();
    return this.values.get(key);
  }
}

/** The one environment of the running app. */
export const dotenv = new Environment();
