import { Box, Typography } from "@mui/material";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { languageStore } from "../i18n/language";
import { th } from "../i18n/th";
import { useText } from "../i18n/use_text";
import { clearCart } from "../models/global_cart";
import { useBackGuard, useIsTopPage, usePage, usePageStack } from "../navigation/page_stack_view";
import { printOutcomes } from "../services/print_outcomes";
import { kiosk } from "../services/session_manager";
import { receiptPrintedFor } from "../services/staff_attention";
import { AssetImage, assetPath } from "../widgets/asset_image";
import { CenteredColumn } from "../widgets/centered_column";
import { textSize } from "../widgets/kiosk_text";
import { HomeScreen } from "./home_screen";

export const SUCCESS_SCREEN_MS = 8000;
export const TAKE_RECEIPT_TEXT = th.successHint;
export const NO_RECEIPT_TEXT = th.receiptNotPrinted;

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
  hintColor = "text.secondary",
  children,
}: {
  testId: string;
  title: string;
  picture: string;
  hint: string;
  color: string;
  onTouch: () => void;
  hintColor?: string;
  /** Shown between the first text and the picture. */
  children?: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      onClick={onTouch}
      sx={{ height: "100%", bgcolor: "#fff", cursor: "pointer" }}
    >
      <CenteredColumn gap={6} px={6}>
        <Typography sx={{ fontSize: textSize(72), fontWeight: 700, color }}>{title}</Typography>
        {children}
        <AssetImage
          src={assetPath(picture)}
          alt={title}
          sx={{ width: 580, height: 580 }}
          fallback={
            <Box sx={{ width: 580, height: 580, borderRadius: "50%", bgcolor: `${color}1A` }} />
          }
        />
        <Typography data-testid="result-hint" sx={{ fontSize: textSize(48), color: hintColor }}>
          {hint}
        </Typography>
      </CenteredColumn>
    </Box>
  );
}

function OrderNumber({ orderNo }: { orderNo: string }) {
  const t = useText();
  return (
    <Box data-testid="order-number" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Typography sx={{ fontSize: textSize(44), color: "text.secondary" }}>
        {t.orderNumber}
      </Typography>
      <Typography sx={{ fontSize: textSize(132), fontWeight: 700, lineHeight: 1.1 }}>
        {orderNo}
      </Typography>
    </Box>
  );
}

const refuseBack = () => false;

/**
 * Tells the customer the order went through and its number, to listen for.
 * The second text says so when the receipt did not print (staff see the
 * gear's mark); a kitchen ticket that did not print is staff's concern and
 * leaves the normal text. A touch or 8 s empties the cart and starts a fresh
 * kiosk: a new home screen replacing every page.
 */
export function PaymentSuccess() {
  const stack = usePageStack();
  const t = useText();
  // What this order was when the screen opened; the next order changes the shared values.
  const [orderNo] = useState(() => kiosk.orderNo);
  const [receiptPrinted] = useState(() => receiptPrintedFor(printOutcomes, orderNo));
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
      hint={receiptPrinted ? t.successHint : t.receiptNotPrinted}
      hintColor={receiptPrinted ? undefined : "#C62828"}
      color="#078955"
      onTouch={onTouch}
    >
      {orderNo !== "" && <OrderNumber orderNo={orderNo} />}
    </PaymentResultView>
  );
}
