import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import RestaurantIcon from "@mui/icons-material/Restaurant";
import ShoppingBagIcon from "@mui/icons-material/ShoppingBag";
import { Box, ButtonBase, Typography } from "@mui/material";
import { type ReactNode, useEffect } from "react";
import { useIdleReset } from "../dialogs/idle_reset";
import { CONSOLE_LINES } from "../i18n/console_lines";
import { useText } from "../i18n/use_text";
import { usePage, usePageStack, usePages } from "../navigation/page_stack_view";
import { debugLog } from "../platform/debug_console";
import { kioskSettings } from "../services/kiosk_settings";
import { preloadMenuData } from "../services/menu_preload";
import { checkKitchenPrinters, ordersStopped } from "../services/printer_checks";
import { printerStatuses } from "../services/printer_status";
import {
  chooseOrderType,
  ORDER_TYPE_DINE_IN,
  ORDER_TYPE_TAKE_AWAY,
} from "../services/session_manager";
import { BRAND_COLOR } from "../theme/theme";
import { useStore } from "../utils/use_store";
import { AssetImage, assetPath } from "../widgets/asset_image";
import { BrandScreen } from "../widgets/brand_screen";
import { textSize } from "../widgets/kiosk_text";
import { LanguageSwitch } from "../widgets/language_switch";

interface OrderTypeChoice {
  textKey: "dineIn" | "takeAway";
  picture: string;
  fallbackIcon: ReactNode;
  orderType: number;
  logLine: string;
}

const ORDER_TYPE_CHOICES: readonly OrderTypeChoice[] = [
  {
    textKey: "dineIn",
    picture: "dine_in.gif",
    fallbackIcon: <RestaurantIcon />,
    orderType: ORDER_TYPE_DINE_IN,
    logLine: CONSOLE_LINES.choseDineIn,
  },
  {
    textKey: "takeAway",
    picture: "take_away.gif",
    fallbackIcon: <ShoppingBagIcon />,
    orderType: ORDER_TYPE_TAKE_AWAY,
    logLine: CONSOLE_LINES.choseTakeAway,
  },
];

const CARD_SIZE = 380;
const PICTURE_SIZE = 200;
/** While orders are stopped, the kitchen printers are asked again this often. */
export const ORDERS_STOPPED_RECHECK_MS = 30_000;

/**
 * True while staff chose to stop orders and a kitchen printer of today cannot
 * print. Meanwhile the kitchen printers are asked at once and every 30 s, so
 * the cards come back by themselves once the kitchen is up again.
 */
function useOrdersStopped(): boolean {
  const settings = useStore(kioskSettings);
  const statuses = useStore(printerStatuses);
  const stopped = ordersStopped(settings, statuses);
  useEffect(() => {
    if (!stopped) return;
    void checkKitchenPrinters();
    const timer = setInterval(() => void checkKitchenPrinters(), ORDERS_STOPPED_RECHECK_MS);
    return () => clearInterval(timer);
  }, [stopped]);
  return stopped;
}

/** The customer's first step: eat in the shop or take the order away. */
export function SelectionOrderType() {
  useIdleReset();
  const page = usePage();
  const stack = usePageStack();
  const pages = usePages();
  const t = useText();
  const stopped = useOrdersStopped();
  const choose = (choice: OrderTypeChoice) => {
    debugLog(choice.logLine);
    chooseOrderType(choice.orderType);
    pages.push("/menu");
  };

  return (
    <BrandScreen>
      <ButtonBase
        aria-label="back"
        onClick={() => stack.close(page)}
        sx={{
          position: "absolute",
          top: "calc(env(safe-area-inset-top, 0px) + 40px)",
          left: "40px",
          bgcolor: "#fff",
          color: BRAND_COLOR,
          borderRadius: "28px",
          p: "16px",
          boxShadow: "0 8px 20px rgba(0, 60, 56, 0.22)",
        }}
      >
        <ArrowBackIcon sx={{ fontSize: 80 }} />
      </ButtonBase>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "88px" }}>
        <Typography
          component="h1"
          sx={{
            color: "#fff",
            fontSize: textSize(80),
            fontWeight: 700,
            lineHeight: 1.3,
            textAlign: "center",
          }}
        >
          {t.orderTypeTitle}
        </Typography>
        {stopped ? (
          <Typography
            data-testid="orders-stopped"
            role="alert"
            sx={{
              maxWidth: 860,
              px: "48px",
              py: "40px",
              bgcolor: "#fff",
              color: "#17403D",
              borderRadius: "48px",
              fontSize: textSize(56),
              fontWeight: 700,
              lineHeight: 1.4,
              textAlign: "center",
            }}
          >
            {t.ordersStopped}
          </Typography>
        ) : (
          <Box sx={{ display: "flex", justifyContent: "center", gap: "64px" }}>
            {ORDER_TYPE_CHOICES.map((choice) => (
              <ChoiceCard key={choice.orderType} choice={choice} onChoose={() => choose(choice)} />
            ))}
          </Box>
        )}
      </Box>
      <LanguageSwitch />
    </BrandScreen>
  );
}

function ChoiceCard({ choice, onChoose }: { choice: OrderTypeChoice; onChoose: () => void }) {
  const t = useText();
  return (
    <ButtonBase
      onClick={onChoose}
      // The menu's first load starts when the finger lands, not when it lifts.
      onPointerDown={() => preloadMenuData()}
      sx={{
        width: CARD_SIZE,
        height: CARD_SIZE,
        bgcolor: "#fff",
        borderRadius: "48px",
        boxShadow: "0 20px 44px rgba(0, 70, 65, 0.3)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: "20px",
        transition: "transform 120ms ease",
        "&:active": { transform: "scale(0.97)" },
      }}
    >
      <AssetImage
        src={assetPath(choice.picture)}
        alt=""
        style={{ width: PICTURE_SIZE, height: PICTURE_SIZE }}
        fallback={
          <Box
            sx={{
              width: PICTURE_SIZE,
              height: PICTURE_SIZE,
              display: "grid",
              placeItems: "center",
              color: BRAND_COLOR,
              "& svg": { fontSize: 150 },
            }}
          >
            {choice.fallbackIcon}
          </Box>
        }
      />
      <Typography
        sx={{ fontSize: textSize(80), fontWeight: 700, lineHeight: 1.2, color: "#17403D" }}
      >
        {t[choice.textKey]}
      </Typography>
    </ButtonBase>
  );
}
