import { InputBase } from "@mui/material";
import type { CSSProperties, ReactNode } from "react";
import "./brand.css";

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
    <div className="kiosk-input">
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
        className="kiosk-input-field"
        style={{ "--kiosk-input-size": `${fontSize}px` } as CSSProperties}
      />
    </div>
  );
}
