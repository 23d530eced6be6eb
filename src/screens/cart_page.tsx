import { Button } from "@mui/material";
import { Fragment, memo, useCallback, useEffect, useRef } from "react";
import { useCatalogueName, useText } from "../i18n/use_text";
import type { CartItem } from "../models/cart_item";
import { cartStore } from "../models/global_cart";
import { useCart } from "../models/use_cart";
import { usePage, usePageStack, usePages } from "../navigation/page_stack_view";
import { HOME_PAGE } from "../navigation/pages";
import { checkPrinters } from "../services/printing/printer_checks";
import { afterPaint } from "../utils/after_paint";
import { moneyText } from "../utils/utils";
import { AccessibilityButton } from "../widgets/accessibility_button";
import { CenteredColumn } from "../widgets/centered_column";
import { BottomBar } from "../widgets/menu_bottom";
import { ProductPicture } from "../widgets/menu_card";
import { MenuHeader } from "../widgets/menu_header";
import { WindowedList } from "../widgets/windowed_list";
import "./cart_page.css";
import { useIdleReset } from "../dialogs/idle_reset";
import { RemoveDialog } from "../dialogs/remove_dialog";
import { startAgain } from "../navigation/start_again";

/** A line's per-unit texts: the price, its VAT (none without a rate) and each option's surcharge. */
export function lineAmounts(line: CartItem): {
  unitPrice: string;
  unitVat: string | undefined;
  options: string[];
} {
  return {
    unitPrice: moneyText(line.totalPrice),
    unitVat: line.vatRate > 0.0 ? moneyText((line.totalPrice * line.vatRate) / 100) : undefined,
    options: line.options.map((option) => `+${moneyText(option.price > 0.0 ? option.price : 0)}`),
  };
}

/** The quantity − and +: a green-ringed round button with one sign in it. */
function StepButton({
  label,
  sign,
  onClick,
}: {
  label: string;
  sign: string;
  onClick: () => void;
}) {
  return (
    <button type="button" aria-label={label} onClick={onClick} className="kiosk-cart-step">
      {sign}
    </button>
  );
}

type LineAction = (index: number) => void;

/**
 * One cart line. Memoised with callbacks that take the line's position, so a
 * change to one line draws that line alone; plain elements styled by
 * cart_page.css, as a cart may hold hundreds of lines.
 */
const LineCard = memo(function LineCard({
  line,
  index,
  onPlus,
  onMinus,
  onRemove,
}: {
  line: CartItem;
  index: number;
  onPlus: LineAction;
  onMinus: LineAction;
  onRemove: LineAction;
}) {
  const t = useText();
  const name = useCatalogueName();
  const productName = name(line.productName, line.englishName);
  const amounts = lineAmounts(line);
  return (
    <div data-testid="cart-line" className="kiosk-cart-line">
      <div className="kiosk-cart-line-top">
        <div className="kiosk-cart-picture">
          <ProductPicture url={line.image} alt={productName} />
        </div>
        <div className="kiosk-cart-amounts">
          <p className="kiosk-cart-text kiosk-cart-name">{productName}</p>
          <p className="kiosk-cart-text kiosk-cart-price">{amounts.unitPrice}</p>
          {amounts.unitVat !== undefined && (
            <>
              <div>
                <span className="kiosk-cart-vat">{t.vat}</span>
              </div>
              <p className="kiosk-cart-text kiosk-cart-amount">{amounts.unitVat}</p>
            </>
          )}
          {line.options.map((option, optionIndex) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: backend ids may repeat; the options never reorder
            <Fragment key={`${optionIndex}-${option.id}`}>
              <p className="kiosk-cart-text kiosk-cart-option">
                {name(option.optionName, option.englishName)}
              </p>
              <p className="kiosk-cart-text kiosk-cart-amount">{amounts.options[optionIndex]}</p>
            </Fragment>
          ))}
        </div>
      </div>
      <div className="kiosk-cart-line-bottom">
        <button type="button" onClick={() => onRemove(index)} className="kiosk-cart-line-remove">
          {t.remove}
        </button>
        <div className="kiosk-cart-stepper">
          <StepButton label={t.decrease} sign="−" onClick={() => onMinus(index)} />
          <p data-testid="line-quantity" className="kiosk-cart-text kiosk-cart-quantity">
            {line.quantity}
          </p>
          <StepButton label={t.increase} sign="+" onClick={() => onPlus(index)} />
        </div>
      </div>
    </div>
  );
});

/** A line with neither VAT nor options, until it has been drawn. */
const LINE_HEIGHT_ESTIMATE = 324;
const LINE_GAP = 24;

const increase: LineAction = (index) => {
  const line = cartStore.lines[index];
  if (line) cartStore.setQuantity(index, line.quantity + 1);
};

const decrease: LineAction = (index) => {
  const line = cartStore.lines[index];
  if (line) cartStore.setQuantity(index, line.quantity - 1);
};

const lineKey = (line: CartItem, index: number) => `${index}-${line.productRef}`;

/** The cart review screen, always opened as the page named "/cart". */
export function CartPage() {
  useIdleReset();
  const stack = usePageStack();
  const pages = usePages();
  const page = usePage();
  const cart = useCart();
  const t = useText();
  // Before money is taken: the printers' status, in the background once the cart is drawn.
  useEffect(() => afterPaint(() => void checkPrinters()), []);

  // Opened from the payment failure screen the cart is the only page: "back"
  // then leads to the menu (with a home screen beneath it) instead of nowhere.
  // Stable, like every callback the page hands down: a change of quantity
  // draws the changed line and the bar, not the banner.
  const leaveCart = useCallback(() => {
    if (stack.depth > 1) {
      stack.close(page);
      return;
    }
    pages.replaceAll(HOME_PAGE);
    pages.push("/menu");
  }, [stack, page, pages]);
  const toPayment = useCallback(() => pages.push("/payment"), [pages]);

  const confirmRemoveItem = async (index: number) => {
    const remove = await stack.showDialog<boolean>((close) => <RemoveDialog answer={close} />, {
      width: 760,
    });
    if (remove !== true || !page.exists) return;
    cartStore.remove(index);
  };
  // The lines keep one callback for the page's life; it asks the latest render's stack.
  const removeNow = useRef(confirmRemoveItem);
  removeNow.current = confirmRemoveItem;
  const onRemove = useCallback<LineAction>((index) => void removeNow.current(index), []);
  const renderLine = useCallback(
    (line: CartItem, index: number) => (
      <LineCard
        line={line}
        index={index}
        onPlus={increase}
        onMinus={decrease}
        onRemove={onRemove}
      />
    ),
    [onRemove],
  );

  // Stable, so the bar's cancel button is not drawn again with every change of quantity.
  const onCancel = useCallback(() => startAgain(stack), [stack]);

  return (
    <div className="kiosk-cart-page">
      <MenuHeader onBack={leaveCart} />
      <h1 className="kiosk-cart-title">{t.cartTitle}</h1>
      <div className="kiosk-cart-body">
        {cart.length === 0 ? (
          <CenteredColumn gap={4} px={0}>
            <p className="kiosk-cart-text kiosk-cart-empty">{t.cartEmpty}</p>
            <Button variant="contained" onClick={leaveCart} className="kiosk-cart-back">
              {t.backToMenu}
            </Button>
          </CenteredColumn>
        ) : (
          <WindowedList
            testId="cart-list"
            className="kiosk-cart-list"
            items={cart}
            itemKey={lineKey}
            renderItem={renderLine}
            estimatedHeight={LINE_HEIGHT_ESTIMATE}
            gap={LINE_GAP}
          />
        )}
      </div>
      <BottomBar items={cart} onCancel={onCancel} onMain={toPayment} />
      <AccessibilityButton />
    </div>
  );
}
