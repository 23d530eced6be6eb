import { ButtonBase } from "@mui/material";
import type { CSSProperties } from "react";
import "./round_button.css";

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
  const sizes = {
    "--kiosk-round-button-size": `${size}px`,
    "--kiosk-round-button-font-size": `${fontSize}px`,
  } as CSSProperties;
  return (
    <ButtonBase aria-label={label} onClick={onClick} className="kiosk-round-button" style={sizes}>
      {text}
    </ButtonBase>
  );
}
