import StorefrontIcon from "@mui/icons-material/Storefront";
import { Box } from "@mui/material";
import { useText } from "../i18n/use_text";
import { AssetImage, assetPath } from "./asset_image";
import "./advertisement_picture.css";

export const ADVERTISEMENT_HEIGHT = 600;

/**
 * The home screen's advertisement, as wide as its parent and 600 px high,
 * cropped to cover. When it cannot be loaded a light blue area of the same
 * size with a shop icon keeps the layout in place.
 */
export function AdvertisementPicture({ src = assetPath("ads_img.jpg") }: { src?: string }) {
  const t = useText();
  return (
    <Box className="kiosk-advertisement">
      <AssetImage
        src={src}
        alt={t.advertisement}
        fit="cover"
        style={{ width: "100%", height: "100%" }}
        fallback={
          <Box data-testid="advertisement-fallback" className="kiosk-advertisement__fallback">
            <StorefrontIcon className="kiosk-advertisement__icon" />
          </Box>
        }
      />
    </Box>
  );
}
