import { Box, IconButton, SvgIcon, Typography } from "@mui/material";
import { useText } from "../i18n/use_text";
import { usePage, usePageStack } from "../navigation/page_stack_view";
import { SessionManager } from "../services/session_manager";
import { AssetImage, assetPath } from "./asset_image";
import { textSize } from "./kiosk_text";

export const HEADER_HEIGHT = 250;

function BackArrow() {
  return (
    <SvgIcon sx={{ fontSize: 56 }}>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </SvgIcon>
  );
}

/**
 * The banner at the top of the menu and cart screens: back control, logo and
 * the shop's name (read from the session each time it is drawn). The back
 * control closes this page unless `onBack` says otherwise.
 */
export function MenuHeader({ onBack }: { onBack?: () => void }) {
  const stack = usePageStack();
  const page = usePage();
  const t = useText();
  const shopName = new SessionManager().shopName ?? "";
  const back = onBack ?? (() => stack.close(page));
  return (
    <Box
      component="header"
      sx={{ position: "relative", height: HEADER_HEIGHT, flex: "0 0 auto", overflow: "hidden" }}
    >
      <AssetImage
        src={assetPath("bg_kiosk_banner.png")}
        alt=""
        fit="cover"
        fallback={<Box sx={{ position: "absolute", inset: 0, bgcolor: "#00BFB3" }} />}
        sx={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
      />
      <Box sx={{ position: "absolute", inset: 0, bgcolor: "rgba(0,0,0,0.18)" }} />
      <Box
        sx={{
          position: "relative",
          height: "100%",
          pt: "calc(20px + env(safe-area-inset-top, 0px))",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 1,
        }}
      >
        <Box sx={{ bgcolor: "#fff", borderRadius: "12px", px: 2, py: 1, boxShadow: 2 }}>
          <AssetImage
            src={assetPath("logo_vtl.png")}
            alt="logo"
            fallback={<Box sx={{ height: 100, width: 100 }} />}
            sx={{ height: 100, width: "auto" }}
          />
        </Box>
        {shopName !== "" && (
          <Typography
            noWrap
            sx={{
              maxWidth: "80%",
              color: "#fff",
              fontSize: textSize(60),
              fontWeight: 700,
              lineHeight: 1.3,
              textShadow: "0 2px 8px rgba(0,0,0,0.45)",
            }}
          >
            {shopName}
          </Typography>
        )}
      </Box>
      <IconButton
        aria-label={t.back}
        onClick={back}
        sx={{
          position: "absolute",
          zIndex: 1,
          top: "calc(20px + env(safe-area-inset-top, 0px))",
          left: 24,
          width: 96,
          height: 96,
          color: "#fff",
          bgcolor: "rgba(0,0,0,0.25)",
          "&:hover": { bgcolor: "rgba(0,0,0,0.35)" },
        }}
      >
        <BackArrow />
      </IconButton>
    </Box>
  );
}
