/*
 * Counts down once a second and hands one answer to `close`: a button's choice, or "timeout" at 0.
 * It resets nothing itself; the opener awaits the answer and acts on it.
 */
import { Box, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { useText } from "../i18n/use_text";
import { useDialogTitleId } from "../navigation/dialog_title";
import { KioskButton } from "../widgets/kiosk_button";
import "./idle_warning_dialog.css";
import "../widgets/layout.css";
import { phrases } from "../widgets/phrases";

/**
 * The idle reset starts again on "startAgain" and "timeout" alone; "continue" or undefined leaves
 * the order as it is.
 */
export type IdleAnswer = "continue" | "startAgain" | "timeout";

/** Asks whether the customer is still there, counting down from `seconds` to 0, then answers "timeout". */
export function IdleWarningDialog({
  seconds,
  close,
}: {
  seconds: number;
  close: (answer?: IdleAnswer) => void;
}) {
  const t = useText();
  const titleId = useDialogTitleId();
  // `seconds` is read at mount only, so a later change of the prop does not move a running
  // countdown.
  const [left, setLeft] = useState(seconds);
  useEffect(() => {
    // The updater form is needed because this interval is set up once and would otherwise keep
    // seeing the first `left`.
    const tick = setInterval(() => setLeft((n) => Math.max(0, n - 1)), 1000);
    return () => clearInterval(tick);
  }, []);
  // Runs after the render that shows 0: from 3, the third tick answers, about 3 s in; a start of 0
  // answers at once.
  useEffect(() => {
    if (left <= 0) close("timeout");
  }, [left, close]);
  return (
    <Box data-testid="idle-warning" className="kiosk-idle-warning">
      <Typography id={titleId} className="kiosk-idle-warning__question">
        {t.idleQuestion}
      </Typography>
      <Typography
        role="timer"
        aria-live="polite"
        className="kiosk-idle-warning__countdown kiosk-phrases"
      >
        {phrases(t.idleCountdown(left))}
      </Typography>
      <Box className="kiosk-dialog-buttons">
        <KioskButton tone="lightGrey" onClick={() => close("startAgain")}>
          {t.idleRestart}
        </KioskButton>
        <KioskButton tone="brand" onClick={() => close("continue")}>
          {t.idleContinue}
        </KioskButton>
      </Box>
    </Box>
  );
}
