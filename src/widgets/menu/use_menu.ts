import { useCallback, useEffect, useMemo, useState } from "react";
import type { Category } from "../../models/category";
import type { ProductLists } from "../../models/product";
import { usePage } from "../../navigation/page_stack_view";
import { debugLog } from "../../platform/debug_console";
import { ApiService } from "../../services/api_service";
import { fetchMenuData, type MenuData, menuPreload } from "../../services/menu_preload";
import { PressAhead } from "../../utils/press_ahead";
import { useLatestRequest } from "../../utils/use_latest_request";

/** The product area under the chips: on its way, failed, or the chosen group's products. */
export type ProductArea =
  | { readonly kind: "loading" }
  | { readonly kind: "failed" }
  | { readonly kind: "shown"; readonly products: ProductLists[] };

/** The menu: its first load on its way or failed, or its groups and product area. */
type MenuState =
  | { readonly kind: "loading" }
  | { readonly kind: "failed" }
  | {
      readonly kind: "ready";
      readonly categories: readonly Category[];
      readonly products: ProductArea;
    };

function readyMenu({ categories, products }: MenuData): MenuState {
  return { kind: "ready", categories, products: { kind: "shown", products } };
}

/**
 * The menu's first load: drawn at once from a menu loaded ahead by the order
 * type screen, or loaded here (again on `reload` after a failure).
 */
function useFirstLoad() {
  const page = usePage();
  const [preloaded] = useState(() => menuPreload.fresh());
  const ready = preloaded && "ready" in preloaded ? preloaded.ready : undefined;
  const [menu, setMenu] = useState<MenuState>(ready ? readyMenu(ready) : { kind: "loading" });

  const reload = useCallback(
    async (underWay?: Promise<MenuData>) => {
      setMenu({ kind: "loading" });
      try {
        const data = await (underWay ?? fetchMenuData());
        if (!page.exists) return;
        setMenu(readyMenu(data));
      } catch (error) {
        debugLog(`Error loading data: ${String(error)}`);
        if (page.exists) setMenu({ kind: "failed" });
      }
    },
    [page],
  );

  useEffect(() => {
    if (ready) return;
    void reload(preloaded && "pending" in preloaded ? preloaded.pending : undefined);
  }, [reload, preloaded, ready]);

  return { menu, setMenu, reload };
}

/**
 * The menu's data: its first load, the chosen group and its products. Each
 * chip's and card's request is sent when the finger lands, and answers during
 * the press; only the latest group's answer is shown.
 */
export function useMenu() {
  const page = usePage();
  const { menu, setMenu, reload } = useFirstLoad();
  const [selectedCode, setSelectedCode] = useState<string | undefined>(undefined);
  const productRequests = useLatestRequest();
  const productsAhead = useMemo(
    () =>
      new PressAhead((code: string | undefined) =>
        ApiService.fetchProducts(code === undefined ? {} : { code }),
      ),
    [],
  );
  const groupsAhead = useMemo(() => new PressAhead(ApiService.fetchVariantsIfAnswered), []);
  const showProducts = useCallback(
    (area: ProductArea) =>
      setMenu((current) => (current.kind === "ready" ? { ...current, products: area } : current)),
    [setMenu],
  );

  const selectCategory = useCallback(
    async (code: string | undefined) => {
      const request = productRequests.start();
      setSelectedCode(code);
      showProducts({ kind: "loading" });
      try {
        const products = await productsAhead.take(code);
        if (!page.exists || !productRequests.isLatest(request)) return;
        showProducts({ kind: "shown", products });
      } catch (error) {
        debugLog(`Error loading products: ${String(error)}`);
        if (!page.exists || !productRequests.isLatest(request)) return;
        showProducts({ kind: "failed" });
      }
    },
    [page, productRequests, productsAhead, showProducts],
  );

  return { menu, selectedCode, reload, selectCategory, productsAhead, groupsAhead };
}
