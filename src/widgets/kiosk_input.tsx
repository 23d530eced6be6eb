import type { CSSProperties, ReactNode } from "react";
import "./brand.css";

/**
 * A one-line text field for the brand-coloured screens: white text on a
 * translucent rounded box with an icon before it. `masked` shows every
 * character as "•". A plain input styled by brand.css (it is on the login
 * screen, which starts without emotion's style sheets).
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
      <div
        className="kiosk-input-field"
        style={{ "--kiosk-input-size": `${fontSize}px` } as CSSProperties}
      >
        <input
          aria-label={label}
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          placeholder={placeholder}
          type={masked ? "password" : "text"}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
      </div>
    </div>
  );
}
