/** Helpers for the screens' component tests (never imported by the app; the backend: test_support/). */

import { ThemeProvider } from "@mui/material";
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, vi } from "vitest";
import { installKioskPages } from "../kiosk_pages";
import type { CartItem } from "../models/cart_item";
import { addToCart, clearCart } from "../models/global_cart";
import { PageStack } from "../navigation/page_stack";
import { PageStackView } from "../navigation/page_stack_view";
import { captureDebugLog } from "../platform/debug_console";
import { dotenv } from "../services/environment";
import { createKioskTheme } from "../theme/theme";
import {
  resetBackendValuesForTests,
  resetMenuPreloadForTests,
  resetSessionStateForTests,
} from "./session";

// Screens open each other by name: the kiosk's pages, as at start-up.
await installKioskPages();

export interface ScreenPlacement {
  /** Pages pushed before the screen, bottom first. */
  below?: ReactNode[];
  /** The screen's page name. */
  name?: string;
}

/** Draws `screen` as the top page of a fresh stack (the only one unless `below` has pages). */
export function renderScreen(
  screen: ReactNode,
  { below = [], name }: ScreenPlacement = {},
): PageStack {
  const stack = new PageStack();
  for (const page of below) stack.push(page);
  stack.push(screen, { name });
  render(
    <ThemeProvider theme={createKioskTheme()}>
      <PageStackView stack={stack} />
    </ThemeProvider>,
  );
  return stack;
}

/**
 * Fake timers in every test of the calling file; as a test ends, its pending
 * timers run inside act, then the real timers return. Vitest runs after-hooks
 * in reverse order, so this runs before the file's own hooks registered earlier.
 */
export function withFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    act(() => vi.runOnlyPendingTimers());
    vi.useRealTimers();
  });
}

/**
 * For every test of the calling file: the cart holds `lines()` and the debug
 * log is captured (kept out of the test output); both are cleared as the test ends.
 */
export function withCart(lines: () => CartItem[]): void {
  let log: { stop: () => void } | undefined;
  beforeEach(() => {
    log = captureDebugLog();
    clearCart();
    for (const line of lines()) addToCart(line);
  });
  afterEach(() => {
    log?.stop();
    clearCart();
  });
}

/** Moves the fake clock on by `ms`, inside act. */
export function advanceTimers(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Runs a change of the stack inside act and hands back its result. */
export function onStack<T>(change: () => T): T {
  let result: T | undefined;
  act(() => {
    result = change();
  });
  return result as T;
}

/** Fresh session and backend values, with API_URL set to `url`. */
export function pointAppAt(url: string): void {
  resetSessionStateForTests();
  resetBackendValuesForTests();
  resetMenuPreloadForTests();
  dotenv.loadText(`API_URL=${url}\nAPP_MODE=production\n`);
}
