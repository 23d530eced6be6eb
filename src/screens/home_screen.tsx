import SettingsIcon from "@mui/icons-material/Settings";
import TouchAppIcon from "@mui/icons-material/TouchApp";
import { Box, ButtonBase, IconButton, Typography } from "@mui/material";
import { useRef } from "react";
import { useIdleReset } from "../dialogs/idle_reset";
import { askSettingsPassword, type PasswordField } from "../dialogs/settings_lock";
import { DEFAULT_LANGUAGE } from "../i18n/language";
import { SHOP_UPDATE_TEXTS, STAFF_PANEL_BUTTON } from "../i18n/staff_thai";
import { useLanguage, useText } from "../i18n/use_text";
import { usePage, usePageStack, usePages } from "../navigation/page_stack_view";
import { STAFF_PANEL_PAGE } from "../navigation/pages";
import { debugLog } from "../platform/debug_console";
import { ApiService } from "../services/api_service";
import { StaffMark } from "../staff/staff_mark";
import { BRAND_COLOR } from "../theme/theme";
import { AdvertisementPicture } from "../widgets/advertisement_picture";
import { BrandLogo } from "../widgets/brand_logo";
import { BrandScreen } from "../widgets/brand_screen";
import { KioskButton } from "../widgets/kiosk_button";
import { textSize } from "../widgets/kiosk_text";
import { LanguageSwitch } from "../widgets/language_switch";

type UpdateAnswer = "update" | "close" | "staffPanel";

/**
 * The start and attract screen; the gear in its corner leads staff to the shop
 * update and the staff panel, and carries a small mark while something needs them.
 */
export function HomeScreen() {
  const page = usePage();
  const stack = usePageStack();
  const pages = usePages();
  const t = useText();
  // A visitor who picked a language here and walked away leaves Thai to the next customer.
  useIdleReset(useLanguage() !== DEFAULT_LANGUAGE);
  // _HomeScreenState: the lock's password field, empty for each new home screen.
  const passwordField = useRef<PasswordField>({ text: "" }).current;

  const _showUpdateDialog = async () => {
    const answer = await stack.showDialog<UpdateAnswer>((close) => (
      <ShopUpdateDialog close={close} />
    ));
    if (answer === "staffPanel") {
      if (page.exists) pages.push(STAFF_PANEL_PAGE);
      return;
    }
    if (answer !== "update") return;
    try {
      const stored = await ApiService.fetchConfig();
      if (stored && page.exists) stack.showMessage(SHOP_UPDATE_TEXTS.done, "success");
    } catch (error) {
      debugLog(`shop update failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  const _showSettingsDialog = async () => {
    if (await askSettingsPassword(stack, page, passwordField)) await _showUpdateDialog();
  };

  return (
    <BrandScreen>
      <IconButton
        aria-label="settings"
        onClick={() => void _showSettingsDialog()}
        sx={{
          position: "absolute",
          top: "calc(env(safe-area-inset-top, 0px) + 24px)",
          right: "24px",
          zIndex: 1,
          color: "#fff",
          p: "20px",
        }}
      >
        <SettingsIcon sx={{ fontSize: 36 }} />
        <StaffMark />
      </IconButton>
      <ButtonBase
        aria-label="order"
        onClick={() => pages.push("/order-type")}
        sx={{
          width: "min(1000px, 93%)",
          p: "40px",
          bgcolor: BRAND_COLOR,
          borderRadius: "56px",
          boxShadow: "0 24px 60px rgba(0, 70, 65, 0.35), inset 0 0 0 3px rgba(255, 255, 255, 0.35)",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: "44px",
        }}
      >
        <BrandLogo />
        <AdvertisementPicture />
        <Box
          sx={{
            width: "100%",
            py: "32px",
            px: "28px",
            borderRadius: "32px",
            bgcolor: "rgba(0, 0, 0, 0.14)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: "20px",
          }}
        >
          <Typography
            sx={{
              color: "#fff",
              fontSize: textSize(56),
              fontWeight: 700,
              textAlign: "center",
              lineHeight: 1.2,
            }}
          >
            {t.tapToOrder}
          </Typography>
          <TouchAppIcon sx={{ color: "#fff", fontSize: 76 }} />
        </Box>
      </ButtonBase>
      <LanguageSwitch />
    </BrandScreen>
  );
}

/** Staff's dialog: Thai in every language. */
function ShopUpdateDialog({ close }: { close: (answer?: UpdateAnswer) => void }) {
  const texts = SHOP_UPDATE_TEXTS;
  return (
    <Box sx={{ width: 800, maxWidth: "100%", px: "36px", py: "56px", boxSizing: "border-box" }}>
      <Typography
        sx={{ fontSize: textSize(70), fontWeight: 700, textAlign: "center", lineHeight: 1.3 }}
      >
        {texts.title}
      </Typography>
      <Typography
        sx={{ fontSize: textSize(60), textAlign: "center", lineHeight: 1.35, mt: "24px" }}
      >
        {texts.question}
      </Typography>
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: "32px", mt: "48px" }}>
        <KioskButton tone="grey" onClick={() => close("close")}>
          {texts.close}
        </KioskButton>
        <KioskButton tone="brand" onClick={() => close("update")}>
          {texts.update}
        </KioskButton>
        <KioskButton
          tone="white"
          onClick={() => close("staffPanel")}
          sx={{ gridColumn: "1 / -1", border: `4px solid ${BRAND_COLOR}` }}
        >
          {STAFF_PANEL_BUTTON}
        </KioskButton>
      </Box>
    </Box>
  );
}
