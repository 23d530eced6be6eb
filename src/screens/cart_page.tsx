import { Box, Button, Typography } from "@mui/material";
import { Fragment, type ReactNode } from "react";
import { th } from "../i18n/th";
import { useText } from "../i18n/use_text";
import type { CartItem } from "../models/cart_item";
import { cartStore } from "../models/global_cart";
import { useCart } from "../models/use_cart";
import { usePage, usePageStack, usePages } from "../navigation/page_stack_view";
import { HOME_PAGE } from "../navigation/pages";
import { ACCENT_GREEN } from "../theme/theme";
import { formatAmount } from "../utils/utils";
import { CenteredColumn } from "../widgets/centered_column";
import { textSize } from "../widgets/kiosk_text";
import { BottomBar } from "../widgets/menu_bottom";
import { ProductPicture } from "../widgets/menu_card";
import { MenuHeader } from "../widgets/menu_header";
import { RoundButton } from "../widgets/round_button";
import { useIdleReset } from "./idle_reset";
import { startAgain } from "./start_again";

export const REMOVE_QUESTION = th.removeQuestion;

/** A line's per-unit texts: the price, its VAT (none without a rate) and each option's surcharge. */
export function lineAmounts(line: CartItem): {
  unitPrice: string;
  unitVat: string | undefined;
  options: string[];
} {
  return {
    unitPrice: `${formatAmount(line.totalPrice)} ฿`,
    unitVat:
      line.vatRate > 0.0 ? `${formatAmount((line.totalPrice * line.vatRate) / 100)} ฿` : undefined,
    options: line.options.map(
      (option) => `+${option.price > 0.0 ? formatAmount(option.price) : "0.00"} ฿`,
    ),
  };
}

function RemoveDialog({ answer }: { answer: (remove: boolean) => void }) {
  const t = useText();
  return (
    <Box sx={{ p: 5, width: 760, maxWidth: "100%", boxSizing: "border-box" }}>
      <Typography sx={{ fontSize: textSize(48), fontWeight: 700, textAlign: "center", my: 3 }}>
        {t.removeQuestion}
      </Typography>
      <Box sx={{ display: "flex", gap: 3, mt: 4, height: 110 }}>
        <Button
          variant="outlined"
          onClick={() => answer(false)}
          sx={{ flex: 1, borderRadius: "24px", fontSize: textSize(44), borderWidth: 3 }}
        >
          {t.cancel}
        </Button>
        <Button
          variant="contained"
          color="error"
          onClick={() => answer(true)}
          sx={{ flex: 1, borderRadius: "24px", fontSize: textSize(44), fontWeight: 700 }}
        >
          {t.remove}
        </Button>
      </Box>
    </Box>
  );
}

function AmountCell({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: textSize(36), textAlign: "right", whiteSpace: "nowrap" }}>
      {children}
    </Typography>
  );
}

function LineCard({
  line,
  onPlus,
  onMinus,
  onRemove,
}: {
  line: CartItem;
  onPlus: () => void;
  onMinus: () => void;
  onRemove: () => void;
}) {
  const t = useText();
  const amounts = lineAmounts(line);
  return (
    <Box
      data-testid="cart-line"
      sx={{
        bgcolor: "#fff",
        borderRadius: "28px",
        p: 3,
        boxShadow: "0 4px 14px rgba(0,0,0,0.08)",
        display: "flex",
        flexDirection: "column",
        gap: 2,
      }}
    >
      <Box sx={{ display: "flex", gap: 3 }}>
        <Box
          sx={{
            position: "relative",
            width: 180,
            height: 180,
            flex: "0 0 auto",
            borderRadius: "24px",
            overflow: "hidden",
            bgcolor: "#F4F4F4",
          }}
        >
          <ProductPicture url={line.image} alt={line.productName} />
        </Box>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: "grid",
            gridTemplateColumns: "minmax(0, 1fr) auto",
            columnGap: 3,
            rowGap: 0.5,
            alignContent: "start",
            alignItems: "baseline",
          }}
        >
          <Typography sx={{ fontSize: textSize(44), fontWeight: 700, lineHeight: 1.3 }}>
            {line.productName}
          </Typography>
          <Typography
            sx={{
              fontSize: textSize(40),
              fontWeight: 700,
              textAlign: "right",
              whiteSpace: "nowrap",
            }}
          >
            {amounts.unitPrice}
          </Typography>
          {amounts.unitVat !== undefined && (
            <>
              <Box>
                <Box
                  component="span"
                  sx={{
                    display: "inline-block",
                    px: 1.5,
                    borderRadius: "10px",
                    bgcolor: ACCENT_GREEN,
                    color: "#fff",
                    fontSize: textSize(28),
                    fontWeight: 700,
                  }}
                >
                  {t.vat}
                </Box>
              </Box>
              <AmountCell>{amounts.unitVat}</AmountCell>
            </>
          )}
          {line.options.map((option, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: backend ids may repeat; the list is redrawn whole
            <Fragment key={`${index}-${option.id}`}>
              <Typography sx={{ fontSize: textSize(36), color: "#555" }}>
                {option.optionName}
              </Typography>
              <AmountCell>{amounts.options[index]}</AmountCell>
            </Fragment>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Button
          variant="outlined"
          color="error"
          onClick={onRemove}
          sx={{
            minWidth: 160,
            height: 80,
            borderRadius: "24px",
            fontSize: textSize(40),
            borderWidth: 3,
          }}
        >
          {t.remove}
        </Button>
        <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
          <RoundButton label={t.decrease} text="−" onClick={onMinus} size={80} fontSize={48} />
          <Typography
            data-testid="line-quantity"
            sx={{ minWidth: 90, textAlign: "center", fontSize: textSize(48), fontWeight: 700 }}
          >
            {line.quantity}
          </Typography>
          <RoundButton label={t.increase} text="+" onClick={onPlus} size={80} fontSize={48} />
        </Box>
      </Box>
    </Box>
  );
}

/** The cart review screen, always opened as the page named "/cart". */
export function CartPage() {
  useIdleReset();
  const stack = usePageStack();
  const pages = usePages();
  const page = usePage();
  const cart = useCart();
  const t = useText();

  // Opened from the payment failure screen the cart is the only page: "back"
  // then leads to the menu (with a home screen beneath it) instead of nowhere.
  const leaveCart = () => {
    if (stack.depth > 1) {
      stack.close(page);
      return;
    }
    pages.replaceAll(HOME_PAGE);
    pages.push("/menu");
  };

  const confirmRemoveItem = async (index: number) => {
    const remove = await stack.showDialog<boolean>((close) => <RemoveDialog answer={close} />, {
      width: 760,
    });
    if (remove !== true || !page.exists) return;
    cartStore.remove(index);
  };

  const onCancel = () => {
    startAgain(stack);
  };

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "#F6F7F6" }}>
      <MenuHeader onBack={leaveCart} />
      <Typography
        component="h1"
        sx={{ fontSize: textSize(52), fontWeight: 700, px: 4, pt: 3, pb: 2, flex: "0 0 auto" }}
      >
        {t.cartTitle}
      </Typography>
      <Box sx={{ flex: "1 1 0", minHeight: 0 }}>
        {cart.length === 0 ? (
          <CenteredColumn gap={4} px={0}>
            <Typography sx={{ fontSize: textSize(48), color: "#757575", fontWeight: 700 }}>
              {t.cartEmpty}
            </Typography>
            <Button
              variant="contained"
              onClick={leaveCart}
              sx={{
                height: 110,
                px: 6,
                borderRadius: "24px",
                bgcolor: ACCENT_GREEN,
                fontSize: textSize(44),
                fontWeight: 700,
                "&:hover": { bgcolor: ACCENT_GREEN },
              }}
            >
              {t.backToMenu}
            </Button>
          </CenteredColumn>
        ) : (
          <Box
            data-testid="cart-list"
            sx={{
              height: "100%",
              overflowY: "auto",
              px: 4,
              pb: 3,
              display: "flex",
              flexDirection: "column",
              gap: 3,
            }}
          >
            {cart.map((line, index) => (
              <LineCard
                // biome-ignore lint/suspicious/noArrayIndexKey: backend ids may repeat; the list is redrawn whole
                key={`${index}-${line.productRef}`}
                line={line}
                onPlus={() => cartStore.setQuantity(index, line.quantity + 1)}
                onMinus={() => cartStore.setQuantity(index, line.quantity - 1)}
                onRemove={() => void confirmRemoveItem(index)}
              />
            ))}
          </Box>
        )}
      </Box>
      <BottomBar items={cart} onCancel={onCancel} onMain={() => pages.push("/payment")} />
    </Box>
  );
}
