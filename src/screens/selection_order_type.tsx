import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import RestaurantIcon from "@mui/icons-material/Restaurant";
import ShoppingBagIcon from "@mui/icons-material/ShoppingBag";
import { Box, ButtonBase, Typography } from "@mui/material";
import { type ReactNode, useEffect } from "react";
import { useIdleReset } from "../dialogs/idle_reset";
import { CONSOLE_LINES } from "../i18n/console_lines";
import { useText } from "../i18n/use_text";
import { usePage, usePageStack, usePages, useWhileTopPage } from "../navigation/page_stack_view";
import { debugLog } from "../platform/debug_console";
import { kioskSettings } from "../services/kiosk_settings";
import { MENU_PRELOAD_MAX_AGE_MS, menuPreload } from "../services/menu_preload";
import {
  checkKitchenPrinters,
  ordersStopped,
  startIdlePrinterChecks,
} from "../services/printing/printer_checks";
import { printerStatuses } from "../services/printing/printer_status";
import {
  chooseOrderType,
  ORDER_TYPE_DINE_IN,
  ORDER_TYPE_TAKE_AWAY,
} from "../services/session_manager";
import { useStore } from "../utils/use_store";
import { AccessibilityButton } from "../widgets/accessibility_button";
import { AssetImage, assetPath } from "../widgets/asset_image";
import { BrandScreen } from "../widgets/brand_screen";
import { LanguageSwitch } from "../widgets/language_switch";
import "./selection_order_type.css";
import { phrases } from "../widgets/phrases";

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

/**
 * While this screen is on top (also back from the menu), the menu's first load
 * travels and, once it has arrived, the menu is drawn ahead, hidden: the tap
 * on an order type then only shows it. A menu drawn ahead is drawn again with
 * a new load once its load is no longer fresh.
 */
function useMenuDrawnAhead(): void {
  const page = usePage();
  const pages = usePages();
  useWhileTopPage(true, () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    const drawAhead = async () => {
      menuPreload.start();
      const preload = menuPreload.fresh();
      if (!preload) return;
      try {
        if ("pending" in preload) await preload.pending;
      } catch {
        return; // the tap's own load reports the failure
      }
      if (stopped || !page.exists || !page.isTop) return;
      pages.prepare("/menu");
      timer = setTimeout(() => void drawAhead(), MENU_PRELOAD_MAX_AGE_MS);
    };
    void drawAhead();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [page, pages]);
}

/** The customer's first step: eat in the shop or take the order away. */
export function SelectionOrderType() {
  useIdleReset();
  const page = usePage();
  const stack = usePageStack();
  const pages = usePages();
  const t = useText();
  useMenuDrawnAhead();
  useWhileTopPage(true, startIdlePrinterChecks, []);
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
        className="kiosk-order-type__back"
      >
        <ArrowBackIcon className="kiosk-order-type__back-icon" />
      </ButtonBase>
      <Box className="kiosk-order-type">
        <Typography component="h1" className="kiosk-order-type__title kiosk-phrases">
          {phrases(t.orderTypeTitle)}
        </Typography>
        {stopped ? (
          <Typography
            data-testid="orders-stopped"
            role="alert"
            className="kiosk-order-type__stopped kiosk-phrases"
          >
            {phrases(t.ordersStopped)}
          </Typography>
        ) : (
          <Box className="kiosk-order-type__choices">
            {ORDER_TYPE_CHOICES.map((choice) => (
              <ChoiceCard key={choice.orderType} choice={choice} onChoose={() => choose(choice)} />
            ))}
          </Box>
        )}
      </Box>
      <LanguageSwitch />
      <AccessibilityButton />
    </BrandScreen>
  );
}

function ChoiceCard({ choice, onChoose }: { choice: OrderTypeChoice; onChoose: () => void }) {
  const t = useText();
  return (
    <button
      type="button"
      onClick={onChoose}
      // The menu's first load starts when the finger lands, not when it lifts.
      onPointerDown={() => menuPreload.start()}
      className="kiosk-order-type__card"
    >
      <AssetImage
        src={assetPath(choice.picture)}
        alt=""
        style={{ width: PICTURE_SIZE, height: PICTURE_SIZE }}
        fallback={<Box className="kiosk-order-type__fallback">{choice.fallbackIcon}</Box>}
      />
      <Typography className="kiosk-order-type__card-text">{t[choice.textKey]}</Typography>
    </button>
  );
}
