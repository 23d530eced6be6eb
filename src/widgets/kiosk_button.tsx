import { Button } from "@mui/material";
import type { CSSProperties, ReactNode } from "react";
import "./kiosk_button.css";

export type KioskButtonTone = "brand" | "grey" | "lightGrey" | "white";

/** A large rounded touch button of the kiosk's dialogs and screens. */
export function KioskButton({
  tone,
  onClick,
  disabled,
  fontSize = 50,
  children,
  className,
}: {
  tone: KioskButtonTone;
  onClick?: () => void;
  disabled?: boolean;
  fontSize?: number;
  children: ReactNode;
  /** A class of the caller's stylesheet, for its place in a layout. */
  className?: string;
}) {
  const size = { "--kiosk-button-font-size": `${fontSize}px` } as CSSProperties;
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={disabled}
      onClick={onClick}
      className={["kiosk-button", `kiosk-button--${tone}`, className].filter(Boolean).join(" ")}
      style={size}
    >
      {children}
    </Button>
  );
}
