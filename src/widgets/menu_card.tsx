import { Box } from "@mui/material";
import { type CSSProperties, memo, useState } from "react";
import type { ProductLists } from "../models/product";
import { ACCENT_GREEN } from "../theme/theme";
import { AssetImage, assetPath } from "./asset_image";
import { textSize } from "./kiosk_text";
import "./menu_card.css";
import { wholeBaht } from "./option_chip";

export const MOCKUP_IMAGE = "img-mockup.png";

const FILL_BOX: CSSProperties = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  display: "block",
};

/** The packaged picture that stands in for a missing product picture. */
export function MockupImage({ alt }: { alt: string }) {
  return (
    <Box
      component="img"
      src={assetPath(MOCKUP_IMAGE)}
      alt={alt}
      draggable={false}
      data-fallback="true"
      sx={{ ...FILL_BOX, objectFit: "cover" }}
    />
  );
}

/**
 * A product's picture filling its box (which must be positioned): the URL's
 * picture whole, centred and only ever scaled down, or the mock-up covering the box.
 */
export function ProductPicture({ url, alt }: { url: string; alt: string }) {
  return (
    <AssetImage
      src={url}
      alt={alt}
      fit="contain"
      fallback={<MockupImage alt={alt} />}
      sx={{ ...FILL_BOX, objectFit: "scale-down" }}
    />
  );
}

/** The VAT badge text: the rate in whole percent, or none for a rate of 0 or less. */
export function vatBadgeText(vatRate: number): string | undefined {
  return vatRate > 0 ? `${wholeBaht(vatRate)}%` : undefined;
}

/**
 * The card's picture, loaded only when the card comes near the screen and
 * decoded off the main thread; the mock-up when there is none or it fails.
 * Plain elements with inline styles: a grid draws many cards, and each MUI
 * style object costs a serialisation on every render.
 */
function CardPicture({ url, alt }: { url: string; alt: string }) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const showMockup = url === "" || failedUrl === url;
  return (
    <img
      src={showMockup ? assetPath(MOCKUP_IMAGE) : url}
      alt={alt}
      draggable={false}
      loading="lazy"
      decoding="async"
      data-fallback={showMockup ? "true" : undefined}
      onError={showMockup ? undefined : () => setFailedUrl(url)}
      style={{ ...FILL_BOX, objectFit: showMockup ? "cover" : "scale-down" }}
    />
  );
}

const CARD_STYLE: CSSProperties = {
  position: "relative",
  width: "100%",
  height: "100%",
  padding: 0,
  border: 0,
  borderRadius: 28,
  overflow: "hidden",
  background: "#fff",
  boxShadow: "0 4px 14px rgba(0,0,0,0.10)",
  display: "block",
  textAlign: "left",
  font: "inherit",
  cursor: "pointer",
};

const BADGE_STYLE: CSSProperties = {
  position: "absolute",
  top: 12,
  left: 12,
  padding: "2px 12px",
  borderRadius: 12,
  background: ACCENT_GREEN,
  color: "#fff",
  fontSize: textSize(26),
  fontWeight: 700,
};

const STRIP_STYLE: CSSProperties = {
  position: "absolute",
  left: 0,
  right: 0,
  bottom: 0,
  padding: "8px 16px",
  background: "rgba(255,255,255,0.92)",
};

const NAME_STYLE: CSSProperties = {
  display: "block",
  fontSize: textSize(30),
  fontWeight: 600,
  color: "#1d1d1d",
  lineHeight: 1.35,
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
};

const PRICE_STYLE: CSSProperties = {
  display: "block",
  fontSize: textSize(32),
  fontWeight: 700,
  color: ACCENT_GREEN,
  lineHeight: 1.3,
};

/**
 * A square product card of the menu grid; it fills the cell it is given.
 * Memoised: the grid's cards are drawn again only when their product changes.
 */
export const MenuCard = memo(function MenuCard({
  product,
  onTap,
}: {
  product: ProductLists;
  onTap?: (product: ProductLists) => void;
}) {
  const badge = vatBadgeText(product.vatRate);
  return (
    <button
      type="button"
      className="kiosk-menu-card"
      onClick={() => onTap?.(product)}
      aria-label={product.name}
      style={CARD_STYLE}
    >
      <CardPicture url={product.image} alt={product.name} />
      {badge && (
        <span data-testid="vat-badge" style={BADGE_STYLE}>
          {badge}
        </span>
      )}
      <span style={STRIP_STYLE}>
        <span style={NAME_STYLE}>{product.name}</span>
        <span style={PRICE_STYLE}>{wholeBaht(product.price)} ฿</span>
      </span>
    </button>
  );
});
