import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { useCallback, useEffect, useRef, useState } from "react";
import { useIdleReset } from "../dialogs/idle_reset";
import { useText } from "../i18n/use_text";
import type { CartItem } from "../models/cart_item";
import { cartStore, clearKitchenOrders } from "../models/global_cart";
import { useCart } from "../models/use_cart";
import type { PageHandle, PageStack } from "../navigation/page_stack";
import { useBackGuard, useIsTopPage, usePage, usePageStack } from "../navigation/page_stack_view";
import { pagesOf, preloadPages, RESULT_PAGES } from "../navigation/pages";
import { startAgain } from "../navigation/start_again";
import { debugLog } from "../platform/debug_console";
import { ApiService, type ConfirmOutcome, type KitchenOrder } from "../services/api_service";
import { kioskSettings } from "../services/kiosk_settings";
import { duringPayment } from "../services/payment_activity";
import { printOrderReceipt, printOrderTicket } from "../services/printing/order_prints";
import { checkPrinters, ordersStopped } from "../services/printing/printer_checks";
import { printerStatuses } from "../services/printing/printer_status";
import { readSession } from "../services/session_view";
import { afterPaint } from "../utils/after_paint";
import { Store } from "../utils/store";
import { useStore } from "../utils/use_store";
import { maskIdentifier } from "../utils/utils";
import { AccessibilityButton } from "../widgets/accessibility_button";
import { AssetImage, assetPath } from "../widgets/asset_image";
import { CenteredColumn } from "../widgets/centered_column";
import { PaymentAmount } from "../widgets/payment_amount";
import "./payment_page.css";

/** What the payment screen calls; the real backend client and printers by default. */
export interface PaymentServices {
  /** Confirms the order and tells how it ended: confirmed, refused or unknown. */
  confirmOrder: (
    lines: readonly CartItem[],
    idCard: string,
    orderType: number,
    shopCode: string,
  ) => Promise<ConfirmOutcome>;
  /** Prints the receipt of the order confirmed under `orderCode`. */
  printReceiptIP: (orderCode?: string) => Promise<void>;
  /** Resolves once the ticket went out (its status may come later); `ticket` is its place in the order. */
  printKitchenOrder: (
    host: string,
    orders: KitchenOrder[],
    orderCode?: string,
    ticket?: number,
  ) => Promise<void>;
}

export const defaultPaymentServices: PaymentServices = {
  confirmOrder: (lines, idCard, orderType, shopCode) =>
    ApiService.confirmOrderOutcome(lines, idCard, orderType, shopCode),
  printReceiptIP: printOrderReceipt,
  printKitchenOrder: printOrderTicket,
};

/** A key event as the reader delivers it: its type and the key's `KeyboardEvent.key`. */
interface ReaderKeyEvent {
  type: "keydown" | "keyup";
  key: string;
}

/**
 * Keys that never type part of an identifier: modifiers and locks, and the
 * placeholders a soft keyboard or an input method sends instead of a key.
 */
const NON_INPUT_KEYS = new Set([
  "Shift",
  "Control",
  "Alt",
  "AltGraph",
  "Meta",
  "OS",
  "Super",
  "Hyper",
  "Fn",
  "FnLock",
  "CapsLock",
  "NumLock",
  "ScrollLock",
  "Symbol",
  "SymbolLock",
  "Dead",
  "Process",
  "Unidentified",
]);

/** The key's label: a typed character in upper case, or the key's name ("Enter", "Tab"). */
export function keyLabel(key: string): string {
  return Array.from(key).length === 1 ? key.toUpperCase() : key;
}

/** The host of a kitchen order's printer, or undefined when the order prints no ticket. */
export function kitchenHost(order: KitchenOrder): string | undefined {
  const host = order.kitchen;
  return typeof host === "string" && host !== "" ? host : undefined;
}

interface PaymentContext {
  services: PaymentServices;
  stack: PageStack;
  page: PageHandle;
  /** The printers' check started when the screen opened; settled once their answers are in. */
  printersChecked: () => Promise<void>;
}

/** What the payment screen draws: a new one at each change. */
interface PaymentProgress {
  readonly _buffer: string;
  readonly _isAccepting: boolean;
  readonly _isProcessing: boolean;
  /** The payment has run to its end (a result screen was opened, or it broke off). */
  readonly _isFinished: boolean;
}

const WAITING_FOR_CARD: PaymentProgress = {
  _buffer: "",
  _isAccepting: true,
  _isProcessing: false,
  _isFinished: false,
};

/**
 * The payment screen's state. From the first Enter on, it takes no key, no
 * cancel and no system back: the processing view stays until a result screen
 * is open, so a paid cart can never be paid again from this screen.
 */
class _PaymentPageState extends Store<PaymentProgress> {
  constructor(private readonly context: PaymentContext) {
    super(WAITING_FOR_CARD);
  }

  private change(part: Partial<PaymentProgress>): void {
    this.set({ ...this.snapshot(), ...part });
  }

  /** Takes one key event of the card reader. */
  _onKey(event: ReaderKeyEvent): boolean {
    const { _buffer, _isAccepting } = this.snapshot();
    if (!_isAccepting || event.type !== "keydown") return false;
    if (NON_INPUT_KEYS.has(event.key)) return false;
    const label = keyLabel(event.key);
    if (label !== "Enter") {
      this.change({ _buffer: _buffer + label });
      return true;
    }
    this.change({ _isAccepting: false, _isProcessing: true });
    debugLog(`scan barcode ---> ${maskIdentifier(_buffer)}`);
    void this._payUnlessStopped();
    return true;
  }

  /**
   * With the staff's stop switch on, no order is confirmed while a kitchen
   * printer of today cannot print: the card is dropped, never charged. A card
   * typed before the printers' answers came waits for them.
   */
  private async _payUnlessStopped(): Promise<void> {
    if (kioskSettings.snapshot().stopOrdersWhenKitchenDown) {
      await this.context.printersChecked().catch(() => undefined);
      if (ordersStopped()) {
        debugLog("Card not taken: orders are stopped while a kitchen printer cannot print");
        if (this.context.page.exists) this.set(WAITING_FOR_CARD);
        return;
      }
    }
    await duringPayment(() => this._payToTheEnd());
  }

  /**
   * The result screens' code is fetched before anything is sent, so none of them
   * can be blank (and without its back guard's effect) once the card is charged.
   */
  private async _payToTheEnd(): Promise<void> {
    try {
      await preloadPages(RESULT_PAGES).catch((error: unknown) =>
        debugLog(`❌ Could not load the result screens: ${String(error)}`),
      );
      await this._pay();
    } catch (error) {
      debugLog(`❌ Payment broke off: ${String(error)}`);
    } finally {
      this.change({ _isFinished: true });
    }
  }

  get canLeave(): boolean {
    return this.snapshot()._isAccepting;
  }

  private async _pay(): Promise<void> {
    const { services, stack, page } = this.context;
    const { shopCode, orderType } = readSession();
    const idCard = this.snapshot()._buffer;
    const outcome = await services.confirmOrder(cartStore.lines, idCard, orderType, shopCode ?? "");
    if (!page.exists) return;
    if (outcome.kind !== "confirmed") {
      this._showResultOfFalse(outcome);
      return;
    }
    const { orderCode } = outcome;
    try {
      await services.printReceiptIP(orderCode);
      // All tickets are queued at once, in order: each goes out before any ticket's status is asked.
      const tickets = outcome.kitchenOrders.map((order, ticket) => {
        const host = kitchenHost(order);
        return host === undefined
          ? undefined
          : services.printKitchenOrder(host, [order], orderCode, ticket);
      });
      await Promise.all(tickets);
    } finally {
      // The order is paid: whatever printing did, the customer sees the success screen.
      clearKitchenOrders();
      if (page.exists) pagesOf(stack).push("/payment/success");
    }
  }

  /**
   * A refusal leads back to the cart to pay again; an outcome that is not known
   * must never: the card may have been charged already.
   */
  private _showResultOfFalse(outcome: ConfirmOutcome): void {
    const pages = pagesOf(this.context.stack);
    if (outcome.kind === "unknown" && outcome.orderCode !== undefined) {
      pages.replaceAll("/payment/unknown", {
        orderCode: outcome.orderCode,
        amount: outcome.amount,
      });
      return;
    }
    pages.replaceAll("/payment/fail");
  }
}

/** Asks for a card or coupon, confirms the order with it and prints the receipt and tickets. */
export function PaymentPage({ services = defaultPaymentServices }: { services?: PaymentServices }) {
  const stack = usePageStack();
  const page = usePage();
  const isTop = useIsTopPage();
  const [checked] = useState(() => new PrinterCheckOnOpen());
  const [state] = useState(
    () =>
      new _PaymentPageState({ services, stack, page, printersChecked: () => checked.settled() }),
  );
  useEffect(() => checked.start(), [checked]);
  const stopped = useOrdersStopped();
  const { _buffer, _isAccepting, _isProcessing, _isFinished } = useStore(state);
  // Waiting for a card may time out, and so may a finished payment left on top; one under way never does.
  useIdleReset(_isAccepting || _isFinished);
  const focusTarget = useRef<HTMLDivElement>(null);
  // A finished payment that comes back on top has nothing more to show: the next customer's home.
  const finishedOnTop = isTop && _isFinished;
  useEffect(() => {
    if (finishedOnTop && page.exists) startAgain(stack);
  }, [finishedOnTop, page, stack]);

  useBackGuard(useCallback(() => state.canLeave, [state]));
  useKeyboardWhileTop(isTop, focusTarget, (event) => state._onKey(event));

  return (
    <Box ref={focusTarget} tabIndex={-1} data-testid="payment-page" className="kiosk-payment">
      {!_isProcessing && (
        <TapPrompt stopped={stopped} onCancel={() => state.canLeave && stack.close(page)} />
      )}
      {!_isProcessing && <AccessibilityButton />}
      {_buffer !== "" && !_isProcessing && !stopped && (
        <Typography className="kiosk-payment__uid">{`UID: ${maskIdentifier(_buffer)}`}</Typography>
      )}
      {_isProcessing && <ProcessingView />}
    </Box>
  );
}

/**
 * While the page is on top, every key-down reaching the window goes to the
 * reader handler, and the page holds the keyboard focus so that no control
 * (a button left focused on a page below) takes the reader's Enter.
 */
function useKeyboardWhileTop(
  isTop: boolean,
  focusTarget: React.RefObject<HTMLDivElement | null>,
  onKey: (event: ReaderKeyEvent) => boolean,
): void {
  const handler = useRef(onKey);
  handler.current = onKey;
  useEffect(() => {
    if (!isTop) return;
    const takeFocus = () => focusTarget.current?.focus({ preventScroll: true });
    const onKeyDown = (event: KeyboardEvent) => {
      if (handler.current({ type: "keydown", key: event.key })) event.preventDefault();
    };
    const onVisible = () => {
      if (document.visibilityState === "visible") takeFocus();
    };
    takeFocus();
    window.addEventListener("keydown", onKeyDown, true);
    window.addEventListener("focus", takeFocus);
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      window.removeEventListener("keydown", onKeyDown, true);
      window.removeEventListener("focus", takeFocus);
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, [isTop, focusTarget]);
}

function GifOrSpinner({ name, alt }: { name: string; alt: string }) {
  return (
    <AssetImage
      src={assetPath(name)}
      alt={alt}
      style={{ width: 580, height: 580 }}
      fallback={
        <Box className="kiosk-payment__spinner">
          <CircularProgress size={200} thickness={3} />
        </Box>
      }
    />
  );
}

/** Once the screen has opened, the receipt printer and today's kitchen printers are asked, as the cart does. */
class PrinterCheckOnOpen {
  private round: Promise<void> | undefined;

  start(): void {
    this.round ??= new Promise<void>((resolve) => afterPaint(() => resolve())).then(() =>
      checkPrinters(),
    );
  }

  settled(): Promise<void> {
    this.start();
    return this.round ?? Promise.resolve();
  }
}

/** True while staff chose to stop orders and a kitchen printer of today cannot print. */
function useOrdersStopped(): boolean {
  const settings = useStore(kioskSettings);
  const statuses = useStore(printerStatuses);
  return ordersStopped(settings, statuses);
}

function TapPrompt({ stopped, onCancel }: { stopped: boolean; onCancel: () => void }) {
  const t = useText();
  const lines = useCart();
  if (stopped)
    return (
      <CenteredColumn gap={6} px={6}>
        <Typography data-testid="orders-stopped" role="alert" className="kiosk-payment__title">
          {t.ordersStopped}
        </Typography>
        <Button
          variant="outlined"
          color="error"
          onClick={onCancel}
          className="kiosk-payment__cancel"
        >
          {t.cancel}
        </Button>
      </CenteredColumn>
    );
  return (
    <CenteredColumn gap={6} px={6}>
      <Typography component="h1" className="kiosk-payment__title">
        {t.tapCard}
      </Typography>
      <PaymentAmount lines={lines} />
      <GifOrSpinner name="tap_pay.gif" alt={t.tapCardPicture} />
      <Button variant="outlined" color="error" onClick={onCancel} className="kiosk-payment__cancel">
        {t.cancel}
      </Button>
    </CenteredColumn>
  );
}

function ProcessingView() {
  const t = useText();
  return (
    <Box
      data-testid="payment-processing"
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
      className="kiosk-payment__processing"
    >
      <CenteredColumn gap={6} px={6}>
        <Typography component="h1" className="kiosk-payment__title">
          {t.processing}
        </Typography>
        <GifOrSpinner name="loading_process.gif" alt={t.processing} />
        <Typography className="kiosk-payment__wait">{t.pleaseWait}</Typography>
      </CenteredColumn>
    </Box>
  );
}
