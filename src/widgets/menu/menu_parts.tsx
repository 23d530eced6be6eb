import { Box, Button, Typography } from "@mui/material";
import { memo, useRef } from "react";
import { useCatalogueName, useText } from "../../i18n/use_text";
import type { CartItem } from "../../models/cart_item";
import type { Category } from "../../models/category";
import { cartStore } from "../../models/global_cart";
import { useIsTopPage } from "../../navigation/page_stack_view";
import { useStore } from "../../utils/use_store";
import { CategoryChip } from "../category_chip";
import { CenteredColumn } from "../centered_column";
import { LoadingAnimation } from "../loading_animation";
import { BottomBar } from "../menu_bottom";
import { phrases } from "../phrases";

/** A large button of the failed-load states: the way on filled, the way back outlined. */
export function FailedStateButton({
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

/** The whole menu on its way. */
export function MenuLoading() {
  return (
    <div data-testid="menu-loading" className="kiosk-menu-white">
      <CenteredColumn>
        <LoadingAnimation name="loading-kitchen.gif" />
      </CenteredColumn>
    </div>
  );
}

/** The menu's first load failed: try again, or go back. */
export function MenuFailed({ onRetry, onBack }: { onRetry: () => void; onBack: () => void }) {
  const t = useText();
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
          <FailedStateButton onClick={onRetry}>{t.retry}</FailedStateButton>
          <FailedStateButton outlined onClick={onBack}>
            {t.back}
          </FailedStateButton>
        </Box>
      </CenteredColumn>
    </Box>
  );
}

/**
 * The row of group chips; memoised, so that it is drawn again only when the
 * groups or the choice change (not when the cart does).
 */
export const ChipRow = memo(function ChipRow({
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
export const MenuBar = memo(function MenuBar({
  onCancel,
  onOpenCart,
}: {
  onCancel: () => void;
  onOpenCart: () => void;
}) {
  const cart = useCartWhileOnTop();
  return <BottomBar items={cart} onCancel={onCancel} onMain={onOpenCart} />;
});
