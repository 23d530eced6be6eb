import { Box, ButtonBase, Typography } from "@mui/material";
import type { ProductLists } from "../models/product";
import { ACCENT_GREEN } from "../theme/theme";
import { AssetImage, assetPath } from "./asset_image";
import { textSize } from "./kiosk_text";
import { wholeBaht } from "./option_chip";

export const MOCKUP_IMAGE = "img-mockup.png";

/** The packaged picture that stands in for a missing product picture. */
export function MockupImage({ alt }: { alt: string }) {
  return (
    <Box
      component="img"
      src={assetPath(MOCKUP_IMAGE)}
      alt={alt}
      draggable={false}
      data-fallback="true"
      sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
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
      sx={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        objectFit: "scale-down",
      }}
    />
  );
}

/** The VAT badge text: the rate in whole percent, or none for a rate of 0 or less. */
export function vatBadgeText(vatRate: number): string | undefined {
  return vatRate > 0 ? `${wholeBaht(vatRate)}%` : undefined;
}

/** A square product card of the menu grid. */
export function MenuCard({ product, onTap }: { product: ProductLists; onTap?: () => void }) {
  const badge = vatBadgeText(product.vatRate);
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={product.name}
      sx={{
        position: "relative",
        width: "100%",
        aspectRatio: "1 / 1",
        borderRadius: "28px",
        overflow: "hidden",
        bgcolor: "#fff",
        boxShadow: "0 4px 14px rgba(0,0,0,0.10)",
        display: "block",
        textAlign: "left",
        fontFamily: "inherit",
      }}
    >
      <ProductPicture url={product.image} alt={product.name} />
      {badge && (
        <Box
          data-testid="vat-badge"
          sx={{
            position: "absolute",
            top: 12,
            left: 12,
            px: 1.5,
            py: 0.25,
            borderRadius: "12px",
            bgcolor: ACCENT_GREEN,
            color: "#fff",
            fontSize: textSize(26),
            fontWeight: 700,
          }}
        >
          {badge}
        </Box>
      )}
      <Box
        sx={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          px: 2,
          py: 1,
          bgcolor: "rgba(255,255,255,0.92)",
        }}
      >
        <Typography
          noWrap
          sx={{ fontSize: textSize(30), fontWeight: 600, color: "#1d1d1d", lineHeight: 1.35 }}
        >
          {product.name}
        </Typography>
        <Typography
          sx={{ fontSize: textSize(32), fontWeight: 700, color: ACCENT_GREEN, lineHeight: 1.3 }}
        >
          {wholeBaht(product.price)} ฿
        </Typography>
      </Box>
    </ButtonBase>
  );
}
