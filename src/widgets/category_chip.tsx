import type { CSSProperties } from "react";
import { debugLog } from "../platform/debug_console";
import { ACCENT_GREEN } from "../theme/theme";
import { textSize } from "./kiosk_text";
import "./menu_card.css";

const CHIP_STYLE: CSSProperties = {
  flex: "0 0 auto",
  boxSizing: "border-box",
  width: 250,
  height: 100,
  padding: "0 12px",
  borderRadius: 999,
  font: "inherit",
  fontSize: textSize(34),
  fontWeight: 700,
  cursor: "pointer",
  transition: "background-color 150ms ease, color 150ms ease",
};

const LABEL_STYLE: CSSProperties = {
  display: "block",
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
  maxWidth: "100%",
};

/** A product group's chip in the menu's chip row (a plain button: the row redraws on every choice). */
export function CategoryChip({
  label,
  isSelected,
  onSelected,
}: {
  label: string;
  isSelected: boolean;
  onSelected: (selected: boolean) => void;
}) {
  const onTap = () => {
    onSelected(!isSelected);
    debugLog(`select  category chip ---> ${isSelected}`);
  };
  return (
    <button
      type="button"
      className="kiosk-chip"
      onClick={onTap}
      aria-pressed={isSelected}
      style={{
        ...CHIP_STYLE,
        background: isSelected ? ACCENT_GREEN : "#fff",
        color: isSelected ? "#fff" : "#111",
        border: `2px solid ${isSelected ? ACCENT_GREEN : "#E0E0E0"}`,
        boxShadow: isSelected ? "0 4px 12px rgba(7,137,85,0.35)" : "0 2px 6px rgba(0,0,0,0.06)",
      }}
    >
      <span style={LABEL_STYLE}>{label}</span>
    </button>
  );
}
