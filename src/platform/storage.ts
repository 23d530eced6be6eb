/**
 * A small key-value store that outlives a reload: the development preview frame
 * keeps its settings in it, and the order journal its entries. localStorage in
 * the browser and the Android WebView; in memory where there is none (Node, tests).
 * Failures (storage full, switched off) are results, never thrown.
 */
type StorageResult<T> = { ok: true; value: T } | { ok: false; error: string };

export interface KeyValueStore {
  read(key: string): StorageResult<string | undefined>;
  write(key: string, value: string): StorageResult<void>;
  /** Calls `changed` when another window of the kiosk wrote `key` (or cleared the store). */
  watch?(key: string, changed: () => void): void;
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
  watch(key, changed) {
    window.addEventListener("storage", (event) => {
      if (event.key === key || event.key === null) changed();
    });
  },
};

/** A store that lives as long as the process (Node, tests). */
export function memoryStore(): KeyValueStore & { readonly data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    read: (key) => ({ ok: true, value: data.get(key) }),
    write: (key, value) => {
      data.set(key, value);
      return { ok: true, value: undefined };
    },
  };
}
