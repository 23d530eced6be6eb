import { Button, type SxProps, type Theme } from "@mui/material";
import type { ReactNode } from "react";
import { BRAND_COLOR } from "../theme/theme";
import { textSize } from "./kiosk_text";

export type KioskButtonTone = "brand" | "grey" | "lightGrey" | "white";

const TONES: Record<KioskButtonTone, { bg: string; hover: string; fg: string }> = {
  brand: {
    bg: BRAND_COLOR,
    hover: "var(--kiosk-color-brand-hover)",
    fg: "var(--kiosk-color-white)",
  },
  grey: {
    bg: "var(--kiosk-color-staff-disabled)",
    hover: "var(--kiosk-color-staff-disabled-hover)",
    fg: "var(--kiosk-color-staff-ink)",
  },
  lightGrey: {
    bg: "var(--kiosk-color-staff-neutral)",
    hover: "var(--kiosk-color-staff-neutral-hover)",
    fg: "var(--kiosk-color-staff-ink)",
  },
  white: {
    bg: "var(--kiosk-color-white)",
    hover: "var(--kiosk-color-brand-tint)",
    fg: BRAND_COLOR,
  },
};

/** A large rounded touch button of the kiosk's dialogs and screens. */
export function KioskButton({
  tone,
  onClick,
  disabled,
  fontSize = 50,
  children,
  sx,
}: {
  tone: KioskButtonTone;
  onClick?: () => void;
  disabled?: boolean;
  fontSize?: number;
  children: ReactNode;
  sx?: SxProps<Theme>;
}) {
  const colors = TONES[tone];
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={disabled}
      onClick={onClick}
      sx={[
        {
          bgcolor: colors.bg,
          color: colors.fg,
          fontSize: textSize(fontSize),
          fontWeight: 700,
          lineHeight: 1.4,
          borderRadius: "24px",
          minHeight: 110,
          px: "40px",
          "&:hover": { bgcolor: colors.hover },
          "&.Mui-disabled": { bgcolor: colors.bg, color: colors.fg, opacity: 0.85 },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Button>
  );
}
