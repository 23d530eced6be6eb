import { Box, Typography } from "@mui/material";
import { BRAND_COLOR } from "../theme/theme";
import { AssetImage, assetPath } from "./asset_image";
import { textSize } from "./kiosk_text";

export const LOGO_WIDTH = 150;
export const LOGO_FALLBACK_TEXT = "VANTREL";

/** The shop brand's logo on a white box; the word "VANTREL" stands in when the picture is missing. */
export function BrandLogo({ src = assetPath("logo_vtl.png") }: { src?: string }) {
  return (
    <Box
      data-testid="brand-logo"
      sx={{
        bgcolor: "#fff",
        borderRadius: "24px",
        px: "28px",
        py: "18px",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        boxShadow: "0 6px 18px rgba(0, 60, 56, 0.18)",
      }}
    >
      <AssetImage
        src={src}
        alt="Vantrel"
        fit="contain"
        sx={{ width: LOGO_WIDTH, height: "auto" }}
        fallback={
          <Typography
            component="span"
            sx={{ color: BRAND_COLOR, fontSize: textSize(36), fontWeight: 700, lineHeight: 1.2 }}
          >
            {LOGO_FALLBACK_TEXT}
          </Typography>
        }
      />
    </Box>
  );
}
