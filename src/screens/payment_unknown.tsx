import SettingsIcon from "@mui/icons-material/Settings";
import { Box, IconButton, Typography } from "@mui/material";
import { useRef } from "react";
import { askSettingsPassword, type PasswordField } from "../dialogs/settings_lock";
import { languageStore } from "../i18n/language";
import { useText } from "../i18n/use_text";
import { accessibilityMode } from "../models/accessibility_mode";
import { clearCart } from "../models/global_cart";
import type { PageStack } from "../navigation/page_stack";
import { useBackGuard, usePage, usePageStack } from "../navigation/page_stack_view";
import { useTimeoutWhileTop } from "../navigation/page_timers";
import { pagesOf, STAFF_PANEL_PAGE } from "../navigation/pages";
import { startAgain } from "../navigation/start_again";
import { moneyText } from "../utils/utils";
import { CenteredColumn } from "../widgets/centered_column";
import { OrderCode } from "../widgets/order_code";
import "./payment_unknown.css";
import { phrases } from "../widgets/phrases";

export const UNKNOWN_SCREEN_MS = 120_000;

const refuseBack = () => false;

/** The right staff password leads to the staff panel, where the attempt can be checked. */
function afterStaffUnlock(stack: PageStack): void {
  clearCart();
  languageStore.reset();
  accessibilityMode.reset();
  pagesOf(stack).replaceAll(STAFF_PANEL_PAGE);
}

/**
 * The backend may have charged the card, but the kiosk could not learn it: the
 * customer is told not to pay again and to show staff the attempt's code. No
 * way back to the cart or to paying; staff open the settings lock, or after
 * 120 s the kiosk starts again. The attempt stays flagged in the order journal.
 */
export function PaymentUnknown({ orderCode, amount }: { orderCode: string; amount: number }) {
  const stack = usePageStack();
  const page = usePage();
  const t = useText();
  const passwordField = useRef<PasswordField>({ text: "" }).current;
  useBackGuard(refuseBack);
  useTimeoutWhileTop(UNKNOWN_SCREEN_MS, () => startAgain(stack));

  const openLock = async () => {
    if ((await askSettingsPassword(stack, page, passwordField)) && page.exists) {
      afterStaffUnlock(stack);
    }
  };

  return (
    <Box data-testid="payment-unknown" className="kiosk-payment-unknown">
      <IconButton
        aria-label="settings"
        onClick={() => void openLock()}
        className="kiosk-payment-unknown__settings"
      >
        <SettingsIcon className="kiosk-payment-unknown__settings-icon" />
      </IconButton>
      <CenteredColumn gap={6} px={6} role="alert">
        <Typography component="h1" className="kiosk-payment-unknown__title">
          {t.unknownTitle}
        </Typography>
        <Typography className="kiosk-payment-unknown__text kiosk-phrases">
          {phrases(t.unknownText)}
        </Typography>
        <Typography data-testid="payment-unknown-code" className="kiosk-payment-unknown__code">
          <OrderCode code={orderCode} />
        </Typography>
        <Typography className="kiosk-payment-unknown__amount">{moneyText(amount)}</Typography>
      </CenteredColumn>
    </Box>
  );
}
