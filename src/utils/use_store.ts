import { useSyncExternalStore } from "react";
import type { ReadableStore } from "./store";

/**
 * A store's state for a component, which redraws when it changes. `select`
 * picks a part; it must give back a part of the snapshot or a plain value
 * (never a new object), or the component would redraw without end.
 */
export function useStore<T>(store: ReadableStore<T>): T;
export function useStore<T, S>(store: ReadableStore<T>, select: (state: T) => S): S;
export function useStore<T, S>(store: ReadableStore<T>, select?: (state: T) => S): T | S {
  const read: () => T | S = select ? () => select(store.snapshot()) : store.snapshot;
  return useSyncExternalStore<T | S>(store.subscribe, read);
}
