import { Box, Typography } from "@mui/material";
import { useState } from "react";
import { useText } from "../i18n/use_text";
import { useBackGuard, usePageStack } from "../navigation/page_stack_view";
import { useTimeoutWhileTop, useTouchWhileTop } from "../navigation/page_timers";
import { startAgain } from "../navigation/start_again";
import {
  kitchenMissingFor,
  printOutcomes,
  receiptPrintedFor,
} from "../services/printing/print_outcomes";
import { readSession } from "../services/session_view";
import { useStore } from "../utils/use_store";
import "./payment_success.css";
import { PaymentResultView } from "../widgets/payment_result_view";

export const SUCCESS_SCREEN_MS = 8000;

function OrderNumber({ orderNo }: { orderNo: string }) {
  const t = useText();
  return (
    <Box data-testid="order-number" className="kiosk-order-number">
      <Typography className="kiosk-order-number__label">{t.orderNumber}</Typography>
      <Typography className="kiosk-order-number__value">{orderNo}</Typography>
    </Box>
  );
}

const refuseBack = () => false;

/**
 * Tells the customer the order went through and its number, to listen for.
 * The second text says so when a kitchen ticket of the order printed
 * nowhere (the kitchen will not cook it), and when the receipt did not
 * print; staff see the gear's mark. A touch or 8 s empties the cart and starts a fresh
 * kiosk: a new home screen replacing every page.
 */
export function PaymentSuccess() {
  const stack = usePageStack();
  const t = useText();
  // What this order was when the screen opened; the next order changes the shared values.
  const [orderNo] = useState(() => readSession().orderNo);
  // The documents' outcomes may still come in (a ticket's status is asked after this screen opens).
  const outcomes = useStore(printOutcomes);
  const receiptPrinted = receiptPrintedFor(outcomes, orderNo);
  const kitchenMissing = kitchenMissingFor(outcomes, orderNo);
  const notices = [
    ...(kitchenMissing ? [t.kitchenNotReceived] : []),
    ...(receiptPrinted ? [] : [t.receiptNotPrinted]),
  ];
  // The paid payment screen lies below: the system back never goes there.
  useBackGuard(refuseBack);
  const nextCustomer = () => startAgain(stack);
  useTimeoutWhileTop(SUCCESS_SCREEN_MS, nextCustomer);
  const onTouch = useTouchWhileTop(nextCustomer);
  return (
    <PaymentResultView
      testId="payment-success"
      role="status"
      title={t.successTitle}
      picture="pay_success.gif"
      hint={notices.length > 0 ? notices.join("\n") : t.successHint}
      hintColor={notices.length > 0 ? "var(--kiosk-color-danger)" : undefined}
      color="var(--kiosk-color-accent)"
      onTouch={onTouch}
    >
      {orderNo !== "" && <OrderNumber orderNo={orderNo} />}
    </PaymentResultView>
  );
}
