import { Box, Typography } from "@mui/material";
import { useEffect, useRef } from "react";
import { languageStore } from "../i18n/language";
import { useText } from "../i18n/use_text";
import { clearCart } from "../models/global_cart";
import { useBackGuard, useIsTopPage, usePage, usePageStack } from "../navigation/page_stack_view";
import { AssetImage, assetPath } from "../widgets/asset_image";
import { CenteredColumn } from "../widgets/centered_column";
import { textSize } from "../widgets/kiosk_text";
import { HomeScreen } from "./home_screen";

export const SUCCESS_SCREEN_MS = 8000;

/**
 * Runs `onTimeout` after `ms` while the page is on top. The timer stops as
 * soon as the page is left or covered, so it never acts on the screens of a
 * customer who has moved on; it starts afresh if the page is shown again.
 */
export function useTimeoutWhileTop(ms: number, onTimeout: () => void): void {
  const page = usePage();
  const isTop = useIsTopPage();
  const handler = useRef(onTimeout);
  handler.current = onTimeout;
  useEffect(() => {
    if (!isTop) return;
    const timer = setTimeout(() => {
      if (page.exists && page.isTop) handler.current();
    }, ms);
    return () => clearTimeout(timer);
  }, [isTop, ms, page]);
}

/** A touch handler that acts only while the page is on top (no double navigation). */
export function useTouchWhileTop(onTouch: () => void): () => void {
  const page = usePage();
  return () => {
    if (page.exists && page.isTop) onTouch();
  };
}

/** The result screens' layout: first text, a 580 x 580 picture, second text, on white. */
export function PaymentResultView({
  testId,
  title,
  picture,
  hint,
  color,
  onTouch,
}: {
  testId: string;
  title: string;
  picture: string;
  hint: string;
  color: string;
  onTouch: () => void;
}) {
  return (
    <Box
      data-testid={testId}
      onClick={onTouch}
      sx={{ height: "100%", bgcolor: "#fff", cursor: "pointer" }}
    >
      <CenteredColumn gap={6} px={6}>
        <Typography sx={{ fontSize: textSize(72), fontWeight: 700, color }}>{title}</Typography>
        <AssetImage
          src={assetPath(picture)}
          alt={title}
          sx={{ width: 580, height: 580 }}
          fallback={
            <Box sx={{ width: 580, height: 580, borderRadius: "50%", bgcolor: `${color}1A` }} />
          }
        />
        <Typography sx={{ fontSize: textSize(48), color: "text.secondary" }}>{hint}</Typography>
      </CenteredColumn>
    </Box>
  );
}

const refuseBack = () => false;

/**
 * Tells the customer the order went through. A touch or 8 s empties the cart
 * and starts a fresh kiosk: a new home screen replacing every page.
 */
export function PaymentSuccess() {
  const stack = usePageStack();
  const t = useText();
  // The paid payment screen lies below: the system back never goes there.
  useBackGuard(refuseBack);
  const startAgain = () => {
    clearCart();
    languageStore.reset();
    stack.replaceAll(<HomeScreen />);
  };
  useTimeoutWhileTop(SUCCESS_SCREEN_MS, startAgain);
  const onTouch = useTouchWhileTop(startAgain);
  return (
    <PaymentResultView
      testId="payment-success"
      title={t.successTitle}
      picture="pay_success.gif"
      hint={t.successHint}
      color="#078955"
      onTouch={onTouch}
    />
  );
}
