/*
 * Draws one of four views for the area it is given: a loading picture, a failure with a retry
 * button, a hint for an empty group, or the product grid. It keeps no state of its own: the caller
 * owns the area, and taps and presses go straight from the grid to the caller's functions.
 */
import { Typography } from "@mui/material";
import { useText } from "../../i18n/use_text";
import type { ProductLists } from "../../models/product";
import { CenteredColumn } from "../centered_column";
import { LoadingAnimation } from "../loading_animation";
import { phrases } from "../phrases";
import { ProductGrid } from "../product_grid";
import { FailedStateButton } from "./menu_parts";
import type { ProductArea as Area } from "./use_menu";

/** The chosen group's products, or why there are none yet. */
export function ProductArea({
  area,
  onRetry,
  onTap,
  onPress,
}: {
  area: Area;
  onRetry: () => void;
  onTap: (product: ProductLists) => void;
  onPress: (product: ProductLists) => void;
}) {
  // Read before the branches below, since a hook has to run on every render, whichever view is
  // returned.
  const t = useText();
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
        <FailedStateButton onClick={onRetry}>{t.retry}</FailedStateButton>
      </CenteredColumn>
    );
  }
  // Only the shown kind is left here, so `products` exists. An empty list is a successful answer,
  // hence no retry button.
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
  return <ProductGrid products={area.products} onTap={onTap} onPress={onPress} />;
}
