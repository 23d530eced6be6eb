/*
 * Shows a password dialog on the page stack and tells the caller whether staff may go on. The
 * typed text lives in a field object that the calling screen passes in: the dialog writes each
 * change to it, and the check reads it after the dialog has closed. The dialog itself reports only
 * which button was pressed, so the comparison and the clearing of the text happen in one place.
 */
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import { Box, InputBase, Typography } from "@mui/material";
import { useState } from "react";
import { languageStore } from "../i18n/language";
import { th } from "../i18n/th";
import { useText } from "../i18n/use_text";
import type { PageHandle, PageStack } from "../navigation/page_stack";
import { passwordVerifier } from "../services/session_manager";
import { BRAND_COLOR } from "../theme/theme";
import { KioskButton } from "../widgets/kiosk_button";
import { textSize } from "../widgets/kiosk_text";

/**
 * Fixed to Thai, while the message on screen is taken from the language in use at that moment.
 */
export const WRONG_PASSWORD_MESSAGE = th.wrongPassword;

/** The settings lock's password field: owned by its screen, so its text outlives the dialog. */
export interface PasswordField {
  text: string;
}

/**
 * Closing without a button gives neither value, which the caller treats as a third case.
 */
type LockAnswer = "confirm" | "cancel";

/**
 * The settings lock: asks for the staff password and checks it against the
 * login's verifier. True for the right password; a wrong one shows the error
 * message. Cancel empties the field, a touch outside keeps its text.
 */
export async function askSettingsPassword(
  stack: PageStack,
  page: PageHandle,
  field: PasswordField,
): Promise<boolean> {
  const answer = await stack.showDialog<LockAnswer>(
    (close) => <SettingsLockDialog field={field} close={close} />,
    { width: "70%" },
  );
  if (answer === "cancel") {
    field.text = "";
    return false;
  }
  // Reached without a button press: nothing is checked, and the text stays for the next opening.
  if (answer !== "confirm") return false;
  // A match empties the field, so the password is not filled in when the lock is opened again.
  // After a wrong one the text stays and can be corrected.
  if (passwordVerifier.matches(field.text)) {
    field.text = "";
    return true;
  }
  // The page may have gone while the dialog was awaited; the error is then left out, and the
  // answer is still false.
  if (page.exists) stack.showMessage(languageStore.texts.wrongPassword, "error");
  return false;
}

function SettingsLockDialog({
  field,
  close,
}: {
  field: PasswordField;
  close: (answer?: LockAnswer) => void;
}) {
  const t = useText();
  // Starts from the kept text, so reopening after a touch outside or a wrong password shows it
  // again, masked.
  const [text, setText] = useState(field.text);
  // Both writes are needed: the field carries the text to the check after closing, but changing it
  // does not redraw, so the state feeds the input.
  const change = (next: string) => {
    field.text = next;
    setText(next);
  };
  return (
    <Box sx={{ p: "56px", display: "flex", flexDirection: "column", gap: "44px" }}>
      <Typography
        sx={{ fontSize: textSize(64), fontWeight: 700, textAlign: "center", lineHeight: 1.3 }}
      >
        {t.lockTitle}
      </Typography>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: "20px",
          px: "28px",
          py: "8px",
          borderRadius: "24px",
          border: "3px solid #CFD8D7",
          "&:focus-within": { borderColor: BRAND_COLOR },
        }}
      >
        <LockOutlinedIcon sx={{ fontSize: 52, color: BRAND_COLOR }} />
        <InputBase
          fullWidth
          autoFocus
          type="password"
          value={text}
          onChange={(event) => change(event.target.value)}
          inputProps={{ "aria-label": "settings password", autoComplete: "off" }}
          sx={{ fontSize: textSize(48), "& input": { py: "12px", height: "auto" } }}
        />
      </Box>
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: "32px" }}>
        <KioskButton tone="lightGrey" onClick={() => close("cancel")}>
          {t.cancel}
        </KioskButton>
        <KioskButton tone="brand" onClick={() => close("confirm")}>
          {t.ok}
        </KioskButton>
      </Box>
    </Box>
  );
}
