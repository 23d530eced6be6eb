import { ButtonBase } from "@mui/material";
import { ACCENT_GREEN } from "../theme/theme";
import { textSize } from "./kiosk_text";

/** A green-ringed round touch button with one sign in it, like the quantity − and +. */
export function RoundButton({
  label,
  text,
  onClick,
  size,
  fontSize,
}: {
  label: string;
  text: string;
  onClick: () => void;
  /** Diameter in logical px. */
  size: number;
  /** Sign size in logical px. */
  fontSize: number;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      sx={{
        width: size,
        height: size,
        borderRadius: "999px",
        border: `3px solid ${ACCENT_GREEN}`,
        color: ACCENT_GREEN,
        fontSize: textSize(fontSize),
        fontWeight: 700,
        fontFamily: "inherit",
        lineHeight: 1,
      }}
    >
      {text}
    </ButtonBase>
  );
}
