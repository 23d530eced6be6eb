/*
 * Keeps the key and value pairs of a packaged text file in a Store whose snapshot is undefined
 * until the first load. Loading reads the file through the given reader, parses its text and
 * replaces the whole map; lookups then read the current snapshot. A lookup before that, an
 * unreadable file and an empty file each throw their own error class.
 */
import type { AssetReader } from "../platform/assets";
import { parseEnv } from "../utils/env_parser";
import { Store } from "../utils/store";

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
    // The reader's detail is added in brackets only when there is one, as in "FileNotFoundError:
    // .env.production (detail)".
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

/** An environment's values; undefined until it is loaded. */
export type EnvValues = ReadonlyMap<string, string> | undefined;

/** The kiosk's environment: filled once at start from the packaged file. */
export class Environment extends Store<EnvValues> {
  constructor() {
    super(undefined);
  }

  /**
   * An empty map counts as loaded; only undefined means not loaded.
   */
  get isLoaded(): boolean {
    return this.snapshot() !== undefined;
  }

  async load(read: AssetReader, fileName = ENV_FILE): Promise<void> {
    // A repeated load drops the old values before reading. If that read then fails, lookups return
    // undefined instead of throwing, whereas a failed first load leaves the environment not
    // loaded.
    if (this.isLoaded) this.set(new Map());
    const result = await read(fileName);
    if (!result.ok) throw new EnvFileNotFoundError(fileName, result.detail);
    if (result.text.length === 0) throw new EnvEmptyFileError(fileName);
    this.set(parseEnv(result.text));
  }

  /** Loads from a text directly (tests and tools). */
  loadText(text: string): void {
    this.set(parseEnv(text));
  }

  get(key: string): string | undefined {
    const values = this.snapshot();
    // Separates a lookup made too early, which throws, from a key the file does not have, which
    // returns undefined.
    if (values === undefined) throw new EnvNotInitializedError();
    return values.get(key);
  }
}

/** The one environment of the running app. */
export const dotenv = new Environment();
