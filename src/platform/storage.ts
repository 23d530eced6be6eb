/** A small key-value store; only the development preview frame uses it. */
export type StorageResult<T> = { ok: true; value: T } | { ok: false; error: string };

export interface KeyValueStore {
  read(key: string): StorageResult<string | undefined>;
  write(key: string, value: string): StorageResult<void>;
}

export const localStore: KeyValueStore = {
  read(key) {
    try {
      return { ok: true, value: window.localStorage.getItem(key) ?? undefined };
    } catch (error) {
      return { ok: false, error: String(error) };
    }
  },
  write(key, value) {
    try {
      window.localStorage.setItem(key, value);
      return { ok: true, value: undefined };
    } catch (error) {
      return { ok: false, error: String(error) };
    }
  },
};
