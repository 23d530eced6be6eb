import AccessibilityNewIcon from "@mui/icons-material/AccessibilityNew";
import { memo, useEffect } from "react";
import { useText } from "../i18n/use_text";
import { ACCESSIBLE_MODE, accessibilityMode } from "../models/accessibility_mode";
import { useStore } from "../utils/use_store";
import "./accessibility_button.css";

/** Whether the accessibility mode is on; redraws when it changes. */
export function useAccessibilityMode(): boolean {
  return useStore(accessibilityMode);
}

/** Keeps the root element's `data-mode` on the mode, so the stylesheets and colours follow it. */
export function useDocumentMode(): void {
  const on = useAccessibilityMode();
  useEffect(() => {
    const root = document.documentElement;
    if (on) root.dataset.mode = ACCESSIBLE_MODE;
    else delete root.dataset.mode;
  }, [on]);
}

/**
 * The round button with the accessibility symbol, bottom left, that switches
 * the mode: a plain button, as every screen draws one. Its state shows at a
 * glance (filled while on, and "On" / "Off" under the symbol) and to a screen
 * reader (`aria-pressed`). The state's word lies over the button, not in it:
 * a screen reader hears the state from `aria-pressed`, and the button's name
 * stays the mode's whatever its state. Memoised: the cart page redraws on
 * every change of quantity.
 */
export const AccessibilityButton = memo(function AccessibilityButton() {
  const on = useAccessibilityMode();
  const t = useText();
  return (
    <>
      <button
        type="button"
        aria-label={t.accessibilityMode}
        aria-pressed={on}
        onClick={() => accessibilityMode.toggle()}
        className="kiosk-accessibility-button"
      >
        <AccessibilityNewIcon className="kiosk-accessibility-button__icon" />
      </button>
      <span
        aria-hidden="true"
        data-on={on}
        className="kiosk-text kiosk-accessibility-button__state"
      >
        {on ? t.modeOn : t.modeOff}
      </span>
    </>
  );
});
