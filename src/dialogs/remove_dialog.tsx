import { Button } from "@mui/material";
import { useText } from "../i18n/use_text";
import { useDialogTitleId } from "../navigation/dialog_title";

/**
 * The cart's question before a line goes: keep it or remove it. Its look is
 * in the cart page's stylesheet, the one page that asks it.
 */
export function RemoveDialog({ answer }: { answer: (remove: boolean) => void }) {
  const t = useText();
  return (
    <div className="kiosk-cart-remove-dialog">
      <p id={useDialogTitleId()} className="kiosk-cart-remove-question">
        {t.removeQuestion}
      </p>
      <div className="kiosk-cart-remove-answers">
        <Button
          variant="outlined"
          onClick={() => answer(false)}
          className="kiosk-cart-answer kiosk-cart-keep"
        >
          {t.cancel}
        </Button>
        <Button
          variant="contained"
          color="error"
          onClick={() => answer(true)}
          className="kiosk-cart-answer kiosk-cart-confirm"
        >
          {t.remove}
        </Button>
      </div>
    </div>
  );
}
