import { Box, InputBase } from "@mui/material";
import type { ReactNode } from "react";
import { textSize } from "./kiosk_text";

/**
 * A one-line text field for the brand-coloured screens: white text on a
 * translucent rounded box with an icon before it. `masked` shows every
 * character as "•".
 */
export function KioskInput({
  value,
  onChange,
  placeholder,
  icon,
  masked = false,
  label,
  fontSize = 50,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  icon: ReactNode;
  masked?: boolean;
  label: string;
  fontSize?: number;
}) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "24px",
        px: "32px",
        py: "12px",
        borderRadius: "28px",
        bgcolor: "rgba(255, 255, 255, 0.16)",
        border: "3px solid rgba(255, 255, 255, 0.55)",
        color: "#fff",
        "&:focus-within": { borderColor: "#fff", bgcolor: "rgba(255, 255, 255, 0.22)" },
        "& svg": { fontSize: 60, flexShrink: 0 },
      }}
    >
      {icon}
      <InputBase
        fullWidth
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={placeholder}
        type={masked ? "password" : "text"}
        inputProps={{
          "aria-label": label,
          autoComplete: "off",
          autoCapitalize: "off",
          spellCheck: false,
        }}
        sx={{
          color: "#fff",
          fontSize: textSize(fontSize),
          "& input": { py: "8px", height: "auto" },
          "& input::placeholder": { color: "rgba(255, 255, 255, 0.7)", opacity: 1 },
        }}
      />
    </Box>
  );
}
