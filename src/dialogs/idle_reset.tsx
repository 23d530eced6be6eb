import { useRef } from "react";
import { useInactivity } from "../navigation/inactivity";
import { usePage, usePageStack, useWhileTopPage } from "../navigation/page_stack_view";
import { startAgain } from "../navigation/start_again";
import { debugLog } from "../platform/debug_console";
import { DEFAULT_SETTINGS, kioskSettings } from "../services/kiosk_settings";
import { useStore } from "../utils/use_store";
import { type IdleAnswer, IdleWarningDialog } from "./idle_warning_dialog";

/** The default times: until the warning, and of its countdown. */
export const IDLE_WARNING_MS = DEFAULT_SETTINGS.idleWarningSeconds * 1000;
export const IDLE_COUNTDOWN_MS = DEFAULT_SETTINGS.idleCountdownSeconds * 1000;

/**
 * A customer who walks away mid-order must not leave the next one a half-full
 * cart. After the set time without a touch or a key while this page is on
 * top, a dialog asks whether the customer is still there and counts down;
 * at 0, or on "start again", the cart is emptied and a fresh home screen
 * replaces every page. "Continue" or a touch outside starts the time again.
 * The dialog closes by itself when the page is covered or switched off (a
 * payment begins).
 */
export function useIdleReset(enabled = true): void {
  const stack = usePageStack();
  const page = usePage();
  const { idleWarningSeconds, idleCountdownSeconds } = useStore(kioskSettings);
  const closeWarning = useRef<(() => void) | undefined>(undefined);

  // The warning closes when the page is covered, switched off or gone.
  useWhileTopPage(enabled, () => () => closeWarning.current?.(), []);

  useInactivity(
    idleWarningSeconds * 1000,
    async () => {
      const warning = stack.openDialog<IdleAnswer>(
        (close) => <IdleWarningDialog seconds={idleCountdownSeconds} close={close} />,
        { width: "88%" },
      );
      let dismissedByPage = false;
      closeWarning.current = () => {
        dismissedByPage = true;
        warning.close(undefined);
      };
      const result = await warning.answer;
      closeWarning.current = undefined;
      if (dismissedByPage || (result !== "startAgain" && result !== "timeout")) return;
      if (!page.exists || !page.isTop) return;
      debugLog(
        `No touch for ${idleWarningSeconds + idleCountdownSeconds} s: back to the home screen`,
      );
      startAgain(stack);
    },
    enabled,
  );
}
