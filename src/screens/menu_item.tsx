import { Box, Button, Typography } from "@mui/material";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useIdleReset } from "../dialogs/idle_reset";
import { DIALOG_WIDTH, ProductDialog, requestGroups } from "../dialogs/product_dialog";
import { useCatalogueName, useText } from "../i18n/use_text";
import type { CartItem } from "../models/cart_item";
import type { Category } from "../models/category";
import { cartStore } from "../models/global_cart";
import type { ProductLists } from "../models/product";
import {
  useIsTopPage,
  usePage,
  usePageStack,
  usePages,
  useWhileTopPage,
} from "../navigation/page_stack_view";
import { CART_PAGE_NAME, type Pages } from "../navigation/pages";
import { startAgain } from "../navigation/start_again";
import { debugLog } from "../platform/debug_console";
import { ApiService } from "../services/api_service";
import { fetchMenuData, type MenuData, menuPreload } from "../services/menu_preload";
import { afterPaint } from "../utils/after_paint";
import { PressAhead } from "../utils/press_ahead";
import { useLatestRequest } from "../utils/use_latest_request";
import { useStore } from "../utils/use_store";
import { AccessibilityButton } from "../widgets/accessibility_button";
import { CategoryChip } from "../widgets/category_chip";
import { CenteredColumn } from "../widgets/centered_column";
import { LoadingAnimation } from "../widgets/loading_animation";
import { BottomBar } from "../widgets/menu_bottom";
import { MenuHeader } from "../widgets/menu_header";
import { ProductGrid } from "../widgets/product_grid";
import "./menu_item.css";
import { phrases } from "../widgets/phrases";

/** A large button of the failed-load states: the way on filled, the way back outlined. */
function FailedStateButton({
  onClick,
  outlined = false,
  children,
}: {
  onClick: () => void;
  outlined?: boolean;
  children: string;
}) {
  return (
    <Button
      variant={outlined ? "outlined" : "contained"}
      onClick={onClick}
      className="kiosk-menu-state-button"
    >
      {children}
    </Button>
  );
}

/** The product area under the chips: on its way, failed, or the chosen group's products. */
type ProductArea =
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
 * The row of group chips; memoised, so that it is drawn again only when the
 * groups or the choice change (not when the cart does).
 */
const ChipRow = memo(function ChipRow({
  categories,
  selectedCode,
  onSelect,
  onPress,
}: {
  categories: readonly Category[];
  selectedCode: string | undefined;
  onSelect: (code: string | undefined) => void;
  /** The finger landed on a chip whose tap would choose `code`. */
  onPress: (code: string | undefined) => void;
}) {
  const name = useCatalogueName();
  return (
    <div data-testid="chip-row" className="kiosk-menu-chips">
      {categories.map((category, index) => (
        <CategoryChip
          // biome-ignore lint/suspicious/noArrayIndexKey: backend ids may repeat; the list is redrawn whole
          key={`${index}-${category.code}`}
          label={name(category.groupName, category.englishName)}
          isSelected={category.code === selectedCode}
          onSelected={(selected) => onSelect(selected ? category.code : undefined)}
          onPressed={(selected) => onPress(selected ? category.code : undefined)}
        />
      ))}
    </div>
  );
});

/**
 * The cart's lines while the menu is the top page. Beneath the cart page the
 * bar is hidden, and keeps what it last showed until the menu is on top again.
 */
function useCartWhileOnTop(): readonly CartItem[] {
  const onTop = useIsTopPage();
  const shown = useRef(cartStore.lines);
  return useStore(cartStore, (lines) => {
    if (onTop) shown.current = lines;
    return shown.current;
  });
}

/**
 * The menu's order bar, the one part of the menu that follows the cart: a
 * line added (or a quantity changed on the cart page above) redraws the bar,
 * not the menu with its grid.
 */
const MenuBar = memo(function MenuBar({
  onCancel,
  onOpenCart,
}: {
  onCancel: () => void;
  onOpenCart: () => void;
}) {
  const cart = useCartWhileOnTop();
  return <BottomBar items={cart} onCancel={onCancel} onMain={onOpenCart} />;
});

/**
 * While the menu is on top, the cart page is drawn ahead (hidden, its effects
 * held back) once the menu has been painted, so the cart button only has to
 * show it: a long cart then opens with its layout and paint, not its render.
 */
function useCartDrawnAhead(pages: Pages): void {
  useWhileTopPage(true, () => afterPaint(() => pages.prepare(CART_PAGE_NAME)), [pages]);
}

/** The menu: header, group chips, the product grid and the order bar. */
export function MenuItem() {
  useIdleReset();
  const stack = usePageStack();
  const pages = usePages();
  useCartDrawnAhead(pages);
  const page = usePage();
  const t = useText();

  // A menu loaded ahead by the order type screen is drawn at once, without the loading page.
  const [preloaded] = useState(() => menuPreload.fresh());
  const ready = preloaded && "ready" in preloaded ? preloaded.ready : undefined;
  const [menu, setMenu] = useState<MenuState>(ready ? readyMenu(ready) : { kind: "loading" });
  const [_selectedCategoryCode, setSelectedCategoryCode] = useState<string | undefined>(undefined);
  const productRequests = useLatestRequest();
  // Each chip's and card's request is sent when the finger lands, and answers during the press.
  const productsAhead = useMemo(
    () =>
      new PressAhead((code: string | undefined) =>
        ApiService.fetchProducts(code === undefined ? {} : { code }),
      ),
    [],
  );
  const groupsAhead = useMemo(() => new PressAhead(requestGroups), []);
  const showProducts = useCallback(
    (area: ProductArea) =>
      setMenu((current) => (current.kind === "ready" ? { ...current, products: area } : current)),
    [],
  );

  const _loadInitialData = useCallback(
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
    void _loadInitialData(preloaded && "pending" in preloaded ? preloaded.pending : undefined);
  }, [_loadInitialData, preloaded, ready]);

  const _onCategorySelected = useCallback(
    async (code: string | undefined) => {
      const request = productRequests.start();
      setSelectedCategoryCode(code);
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
  const onChipSelected = useCallback(
    (code: string | undefined) => void _onCategorySelected(code),
    [_onCategorySelected],
  );

  const _showProductDialog = useCallback(
    (product: ProductLists) => {
      const groups = groupsAhead.take(product.id);
      void stack.showDialog(
        (close) => <ProductDialog product={product} groups={groups} close={() => close()} />,
        { width: DIALOG_WIDTH },
      );
    },
    [stack, groupsAhead],
  );
  const onProductPressed = useCallback(
    (product: ProductLists) => groupsAhead.press(product.id),
    [groupsAhead],
  );
  const onChipPressed = useCallback(
    (code: string | undefined) => productsAhead.press(code),
    [productsAhead],
  );

  // Stable actions: the bar is not drawn again when only the product area changes.
  const onCancel = useCallback(() => startAgain(stack), [stack]);
  const onOpenCart = useCallback(() => pages.push(CART_PAGE_NAME), [pages]);

  if (menu.kind === "loading") {
    return (
      <div data-testid="menu-loading" className="kiosk-menu-white">
        <CenteredColumn>
          <LoadingAnimation name="loading-kitchen.gif" />
        </CenteredColumn>
      </div>
    );
  }

  if (menu.kind === "failed") {
    return (
      <Box className="kiosk-menu-failed">
        <CenteredColumn>
          <Typography className="kiosk-menu-state__title kiosk-menu-state__title--failed kiosk-phrases">
            {phrases(t.menuFailed)}
          </Typography>
          <Typography className="kiosk-menu-state__hint kiosk-phrases">
            {phrases(t.menuFailedHint)}
          </Typography>
          <Box className="kiosk-menu-failed__buttons">
            <FailedStateButton onClick={() => void _loadInitialData()}>{t.retry}</FailedStateButton>
            <FailedStateButton outlined onClick={() => stack.close(page)}>
              {t.back}
            </FailedStateButton>
          </Box>
        </CenteredColumn>
      </Box>
    );
  }

  const area = menu.products;
  const productArea = () => {
    if (area.kind === "loading") {
      return (
        <CenteredColumn>
          <LoadingAnimation name="frying-pan.gif" />
        </CenteredColumn>
      );
    }
    if (area.kind === "failed") {
      return (
        <CenteredColumn>
          <Typography className="kiosk-menu-state__title kiosk-menu-state__title--products-failed">
            {t.productsFailed}
          </Typography>
          <FailedStateButton onClick={() => void _onCategorySelected(_selectedCategoryCode)}>
            {t.retry}
          </FailedStateButton>
        </CenteredColumn>
      );
    }
    if (area.products.length === 0) {
      return (
        <CenteredColumn>
          <Typography className="kiosk-menu-state__title kiosk-menu-state__title--empty kiosk-phrases">
            {phrases(t.noProducts)}
          </Typography>
          <Typography className="kiosk-menu-state__hint kiosk-menu-state__hint--empty kiosk-phrases">
            {phrases(t.chooseOtherGroup)}
          </Typography>
        </CenteredColumn>
      );
    }
    return (
      <ProductGrid products={area.products} onTap={_showProductDialog} onPress={onProductPressed} />
    );
  };

  return (
    <div className="kiosk-menu">
      <MenuHeader heading />
      <ChipRow
        categories={menu.categories}
        selectedCode={_selectedCategoryCode}
        onSelect={onChipSelected}
        onPress={onChipPressed}
      />
      <div className="kiosk-menu-products">{productArea()}</div>
      <MenuBar onCancel={onCancel} onOpenCart={onOpenCart} />
      <AccessibilityButton />
    </div>
  );
}
