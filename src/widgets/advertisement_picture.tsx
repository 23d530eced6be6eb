import StorefrontIcon from "@mui/icons-material/Storefront";
import { Box } from "@mui/material";
import { useText } from "../i18n/use_text";
import { AssetImage, assetPath } from "./asset_image";

export const ADVERTISEMENT_HEIGHT = 600;
const ADVERTISEMENT_FALLBACK_COLOR = "#D7F1FB";

/**
 * The home screen's advertisement, as wide as its parent and 600 px high,
 * cropped to cover. When it cannot be loaded a light blue area of the same
 * size with a shop icon keeps the layout in place.
 */
export function AdvertisementPicture({ src = assetPath("ads_img.jpg") }: { src?: string }) {
  const t = useText();
  return (
    <Box
      sx={{ width: "100%", height: ADVERTISEMENT_HEIGHT, borderRadius: "32px", overflow: "hidden" }}
    >
      <AssetImage
        src={src}
        alt={t.advertisement}
        fit="cover"
        style={{ width: "100%", height: "100%" }}
        fallback={
          <Box
            data-testid="advertisement-fallback"
            sx={{
              width: "100%",
              height: "100%",
              bgcolor: ADVERTISEMENT_FALLBACK_COLOR,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <StorefrontIcon sx={{ fontSize: 220, color: "#4FA3C7" }} />
          </Box>
        }
      />
    </Box>
  );
}
