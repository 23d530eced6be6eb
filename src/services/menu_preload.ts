import type { Category } from "../models/category";
import type { ProductLists } from "../models/product";
import { Store } from "../utils/store";
import { ApiService } from "./api_service";
import { apiUrl } from "./backend_values";
import { SessionManager } from "./session_manager";

/** What the menu shows first: the shop's groups and the unfiltered first page of products. */
export interface MenuData {
  categories: Category[];
  products: ProductLists[];
}

/** A menu loaded ahead is shown only while it is this fresh (a press that did not become a tap is forgotten). */
export const MENU_PRELOAD_MAX_AGE_MS = 10_000;

interface Preload {
  readonly startedAt: number;
  readonly result: Promise<MenuData>;
  readonly settled: boolean;
  /** Set once it has arrived; settled without data means it failed. */
  readonly data?: MenuData;
}

/**
 * Before the settings are read and the login is done there is nothing to ask
 * for (the shop code is fixed at its first read, so it is not read here).
 */
function backendKnown(): boolean {
  try {
    return apiUrl() !== "" && new SessionManager().shopCode !== undefined;
  } catch {
    return false;
  }
}

/** The menu's first load: the groups, then the products, one request after the other. */
export async function fetchMenuData(): Promise<MenuData> {
  const categories = await ApiService.fetchCategories();
  const products = await ApiService.fetchProducts();
  return { categories, products };
}

/** A fresh load that is under way or has arrived; a failed one is tried again. */
function keptLoad(preload: Preload | undefined, now: number): boolean {
  if (!preload || now - preload.startedAt >= MENU_PRELOAD_MAX_AGE_MS) return false;
  return !preload.settled || preload.data !== undefined;
}

/** The menu's first load started ahead of the menu: the load under way or arrived. */
class MenuPreload extends Store<Preload | undefined> {
  constructor() {
    super(undefined);
  }

  /**
   * Starts the menu's first load ahead of the menu: when the order type screen
   * opens, and again when the finger lands on an order type if that load is no
   * longer fresh. The requests then travel while the customer chooses, and the
   * menu is drawn at once. A fresh load under way or arrived is kept (the two
   * requests never run twice at once).
   */
  start(now = Date.now()): void {
    if (keptLoad(this.snapshot(), now)) return;
    if (!backendKnown()) return;
    const entry: Preload = { startedAt: now, result: fetchMenuData(), settled: false };
    const settle = (data?: MenuData) =>
      this.update((current) => (current === entry ? { ...entry, settled: true, data } : current));
    entry.result.then(settle, () => settle());
    this.set(entry);
  }

  /**
   * The menu loaded ahead, if fresh: `ready` when it has arrived, `pending`
   * while it is on its way or when it failed (the menu's first load then fails
   * with its error, as if the menu had sent the requests itself).
   */
  fresh(now = Date.now()): { ready: MenuData } | { pending: Promise<MenuData> } | undefined {
    const entry = this.snapshot();
    if (!entry || now - entry.startedAt >= MENU_PRELOAD_MAX_AGE_MS) return undefined;
    if (entry.data) return { ready: entry.data };
    return { pending: entry.result };
  }
}

export const menuPreload = new MenuPreload();
