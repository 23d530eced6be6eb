import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import { Box, InputBase, Typography } from "@mui/material";
import { useState } from "react";
import { lockShutText } from "../i18n/staff_thai";
import { th } from "../i18n/th";
import { useText } from "../i18n/use_text";
import { useDialogTitleId } from "../navigation/dialog_title";
import type { PageHandle, PageStack } from "../navigation/page_stack";
import { lockBackoff } from "../services/lock_backoff";
import { passwordVerifier } from "../services/session_manager";
import { KioskButton } from "../widgets/kiosk_button";
import "../widgets/layout.css";
import "./settings_lock.css";

/** Staff read it, so it is Thai whatever language the customer chose. */
/** Long enough to read the time left. */
const LOCK_SHUT_MESSAGE_MS = 4000;

/** The settings lock's password field: owned by its screen, so its text outlives the dialog. */
export interface PasswordField {
  text: string;
}

type LockAnswer = "confirm" | "cancel";

/** Stacks on which a lock is asking, from the tap until its try has ended: one lock dialog at a time. */
const asking = new WeakSet<PageStack>();

/**
 * The settings lock: asks for the staff password and checks it against the
 * login's verifier. True for the right password; a wrong one shows the error
 * message. Cancel empties the field, a touch outside keeps its text. After
 * too many wrong ones in a row the lock stays shut for a while and says for how long.
 * While one lock dialog is up (or its try is being judged), further taps open none.
 */
export async function askSettingsPassword(
  stack: PageStack,
  page: PageHandle,
  field: PasswordField,
): Promise<boolean> {
  if (asking.has(stack)) return false;
  asking.add(stack);
  try {
    return await askOnce(stack, page, field);
  } finally {
    asking.delete(stack);
  }
}

async function askOnce(stack: PageStack, page: PageHandle, field: PasswordField): Promise<boolean> {
  const shut = lockBackoff.waitMs();
  if (shut > 0) {
    stack.showMessage(lockShutText(shut), "error", LOCK_SHUT_MESSAGE_MS);
    return false;
  }
  const answer = await stack.showDialog<LockAnswer>(
    (close) => <SettingsLockDialog field={field} close={close} />,
    { width: "70%" },
  );
  if (answer === "cancel") {
    field.text = "";
    return false;
  }
  if (answer !== "confirm") return false;
  // Read, judged and written in one step: another window may have shut the lock meanwhile.
  const tried = lockBackoff.attempt(passwordVerifier.matches(field.text));
  if (tried.opened) {
    field.text = "";
    return true;
  }
  if (!page.exists) return false;
  if (tried.shutMs > 0)
    stack.showMessage(lockShutText(tried.shutMs), "error", LOCK_SHUT_MESSAGE_MS);
  else stack.showMessage(th.wrongPassword, "error");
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
  const titleId = useDialogTitleId();
  const [text, setText] = useState(field.text);
  const change = (next: string) => {
    field.text = next;
    setText(next);
  };
  return (
    <Box className="kiosk-settings-lock">
      <Typography id={titleId} className="kiosk-settings-lock__title">
        {t.lockTitle}
      </Typography>
      <Box className="kiosk-settings-lock__field">
        <LockOutlinedIcon className="kiosk-settings-lock__icon" />
        <InputBase
          fullWidth
          autoFocus
          type="password"
          value={text}
          onChange={(event) => change(event.target.value)}
          inputProps={{ "aria-label": "settings password", autoComplete: "off" }}
          className="kiosk-settings-lock__input"
        />
      </Box>
      <Box className="kiosk-dialog-buttons">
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
