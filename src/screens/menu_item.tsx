import { useCallback } from "react";
import { useIdleReset } from "../dialogs/idle_reset";
import { DIALOG_WIDTH, ProductDialog } from "../dialogs/product_dialog";
import type { ProductLists } from "../models/product";
import { usePage, usePageStack, usePages, useWhileTopPage } from "../navigation/page_stack_view";
import { CART_PAGE_NAME, type Pages } from "../navigation/pages";
import { startAgain } from "../navigation/start_again";
import { afterPaint } from "../utils/after_paint";
import { AccessibilityButton } from "../widgets/accessibility_button";
import { ChipRow, MenuBar, MenuFailed, MenuLoading } from "../widgets/menu/menu_parts";
import { ProductArea } from "../widgets/menu/product_area";
import { useMenu } from "../widgets/menu/use_menu";
import { MenuHeader } from "../widgets/menu_header";
import "./menu_item.css";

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
  const { menu, selectedCode, reload, selectCategory, productsAhead, groupsAhead } = useMenu();

  const onChipSelected = useCallback(
    (code: string | undefined) => void selectCategory(code),
    [selectCategory],
  );
  const onChipPressed = useCallback(
    (code: string | undefined) => productsAhead.press(code),
    [productsAhead],
  );
  const showProductDialog = useCallback(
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
  // Stable actions: the bar is not drawn again when only the product area changes.
  const onCancel = useCallback(() => startAgain(stack), [stack]);
  const onOpenCart = useCallback(() => pages.push(CART_PAGE_NAME), [pages]);

  if (menu.kind === "loading") return <MenuLoading />;
  if (menu.kind === "failed")
    return <MenuFailed onRetry={() => void reload()} onBack={() => stack.close(page)} />;
  return (
    <div className="kiosk-menu">
      <MenuHeader heading />
      <ChipRow
        categories={menu.categories}
        selectedCode={selectedCode}
        onSelect={onChipSelected}
        onPress={onChipPressed}
      />
      <div className="kiosk-menu-products">
        <ProductArea
          area={menu.products}
          onRetry={() => void selectCategory(selectedCode)}
          onTap={showProductDialog}
          onPress={onProductPressed}
        />
      </div>
      <MenuBar onCancel={onCancel} onOpenCart={onOpenCart} />
      <AccessibilityButton />
    </div>
  );
}
