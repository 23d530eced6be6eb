import { Box, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { useText } from "../i18n/use_text";
import { KioskButton } from "../widgets/kiosk_button";
import { textSize } from "../widgets/kiosk_text";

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
  const [left, setLeft] = useState(seconds);
  useEffect(() => {
    const tick = setInterval(() => setLeft((n) => Math.max(0, n - 1)), 1000);
    return () => clearInterval(tick);
  }, []);
  useEffect(() => {
    if (left <= 0) close("timeout");
  }, [left, close]);
  return (
    <Box
      data-testid="idle-warning"
      sx={{ p: "56px", display: "flex", flexDirection: "column", gap: "40px", textAlign: "center" }}
    >
      <Typography sx={{ fontSize: textSize(56), fontWeight: 700, lineHeight: 1.3 }}>
        {t.idleQuestion}
      </Typography>
      <Typography
        role="timer"
        aria-live="polite"
        sx={{ fontSize: textSize(44), color: "text.secondary", lineHeight: 1.4 }}
      >
        {t.idleCountdown(left)}
      </Typography>
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: "32px" }}>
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
