import { Box, Typography } from "@mui/material";
import { useState } from "react";
import { useText } from "../i18n/use_text";
import { useBackGuard, usePageStack } from "../navigation/page_stack_view";
import { useTimeoutWhileTop, useTouchWhileTop } from "../navigation/page_timers";
import { startAgain } from "../navigation/start_again";
import { printOutcomes, receiptPrintedFor } from "../services/print_outcomes";
import { readSession } from "../services/session_view";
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
 * The second text says so when the receipt did not print (staff see the
 * gear's mark); a kitchen ticket that did not print is staff's concern and
 * leaves the normal text. A touch or 8 s empties the cart and starts a fresh
 * kiosk: a new home screen replacing every page.
 */
export function PaymentSuccess() {
  const stack = usePageStack();
  const t = useText();
  // What this order was when the screen opened; the next order changes the shared values.
  const [orderNo] = useState(() => readSession().orderNo);
  const [receiptPrinted] = useState(() => receiptPrintedFor(printOutcomes.snapshot(), orderNo));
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
      hint={receiptPrinted ? t.successHint : t.receiptNotPrinted}
      hintColor={receiptPrinted ? undefined : "var(--kiosk-color-danger)"}
      color="var(--kiosk-color-accent)"
      onTouch={onTouch}
    >
      {orderNo !== "" && <OrderNumber orderNo={orderNo} />}
    </PaymentResultView>
  );
}
