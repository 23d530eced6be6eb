import SettingsIcon from "@mui/icons-material/Settings";
import TouchAppIcon from "@mui/icons-material/TouchApp";
import { Box, ButtonBase, IconButton, Typography } from "@mui/material";
import { useRef } from "react";
import { useIdleReset } from "../dialogs/idle_reset";
import { askSettingsPassword, type PasswordField } from "../dialogs/settings_lock";
import { DEFAULT_LANGUAGE } from "../i18n/language";
import { SHOP_UPDATE_TEXTS, STAFF_PANEL_BUTTON } from "../i18n/staff_thai";
import { useLanguage, useText } from "../i18n/use_text";
import { useDialogTitleId } from "../navigation/dialog_title";
import { usePage, usePageStack, usePages, useWhileTopPage } from "../navigation/page_stack_view";
import { STAFF_PANEL_PAGE } from "../navigation/pages";
import { debugLog } from "../platform/debug_console";
import { ApiService } from "../services/api_service";
import { startIdlePrinterChecks } from "../services/printing/printer_checks";
import { useSession } from "../services/session_view";
import { StaffMark } from "../staff/staff_mark";
import { AccessibilityButton, useAccessibilityMode } from "../widgets/accessibility_button";
import { AdvertisementPicture } from "../widgets/advertisement_picture";
import { BRAND_NAME, BrandLogo } from "../widgets/brand_logo";
import { BrandScreen } from "../widgets/brand_screen";
import { KioskButton } from "../widgets/kiosk_button";
import { LanguageSwitch } from "../widgets/language_switch";
import "../widgets/layout.css";
import "./home_screen.css";

/**
 * What the dialog's three buttons hand to `close`. The argument of `close` is optional, so the
 * caller must also cope with `undefined`.
 */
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
  // A visitor who picked a language or the accessibility mode here and walked away
  // leaves Thai and the normal look to the next customer.
  const otherLanguage = useLanguage() !== DEFAULT_LANGUAGE;
  const accessible = useAccessibilityMode();
  useIdleReset(otherLanguage || accessible);
  // While it waits for a customer, the kiosk keeps today's printers' statuses fresh.
  useWhileTopPage(true, startIdlePrinterChecks, []);
  // _HomeScreenState: the lock's password field, empty for each new home screen.
  const passwordField = useRef<PasswordField>({ text: "" }).current;
  const shopName = useSession().shopName ?? "";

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
      {/* The screen's title is its pictures and its tap line; a screen reader hears the shop. */}
      <h1 className="kiosk-visually-hidden">{shopName || BRAND_NAME}</h1>
      <IconButton
        aria-label="settings"
        onClick={() => void _showSettingsDialog()}
        className="kiosk-home__settings"
      >
        <SettingsIcon className="kiosk-home__settings-icon" />
        <StaffMark />
      </IconButton>
      <ButtonBase onClick={() => pages.push("/order-type")} className="kiosk-home__order">
        <BrandLogo />
        <AdvertisementPicture />
        <Box className="kiosk-home__tap">
          <Typography className="kiosk-home__tap-text">{t.tapToOrder}</Typography>
          <TouchAppIcon className="kiosk-home__tap-icon" />
        </Box>
      </ButtonBase>
      <LanguageSwitch />
      <AccessibilityButton />
    </BrandScreen>
  );
}

/** Staff's dialog: Thai in every language. */
function ShopUpdateDialog({ close }: { close: (answer?: UpdateAnswer) => void }) {
  // Taken from a fixed constant and not from `useText`, which is what keeps the wording
  // independent of the customer's language.
  const texts = SHOP_UPDATE_TEXTS;
  const titleId = useDialogTitleId();
  return (
    <Box className="kiosk-shop-update">
      <Typography id={titleId} className="kiosk-shop-update__title">
        {texts.title}
      </Typography>
      <Typography className="kiosk-shop-update__question">{texts.question}</Typography>
      <Box className="kiosk-dialog-buttons kiosk-shop-update__buttons">
        <KioskButton tone="grey" onClick={() => close("close")}>
          {texts.close}
        </KioskButton>
        <KioskButton tone="brand" onClick={() => close("update")}>
          {texts.update}
        </KioskButton>
        <KioskButton
          tone="white"
          onClick={() => close("staffPanel")}
          className="kiosk-shop-update__staff"
        >
          {STAFF_PANEL_BUTTON}
        </KioskButton>
      </Box>
    </Box>
  );
}
