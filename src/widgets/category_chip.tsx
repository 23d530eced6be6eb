import { ButtonBase } from "@mui/material";
import { debugLog } from "../platform/debug_console";
import { ACCENT_GREEN } from "../theme/theme";
import { textSize } from "./kiosk_text";

/** A product group's chip in the menu's chip row. */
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
    <ButtonBase
      onClick={onTap}
      aria-pressed={isSelected}
      sx={{
        flex: "0 0 auto",
        width: 250,
        height: 100,
        px: 1.5,
        borderRadius: "999px",
        bgcolor: isSelected ? ACCENT_GREEN : "#fff",
        color: isSelected ? "#fff" : "#111",
        border: `2px solid ${isSelected ? ACCENT_GREEN : "#E0E0E0"}`,
        boxShadow: isSelected ? "0 4px 12px rgba(7,137,85,0.35)" : "0 2px 6px rgba(0,0,0,0.06)",
        fontFamily: "inherit",
        fontSize: textSize(34),
        fontWeight: 700,
        transition: "background-color 150ms ease, color 150ms ease",
      }}
    >
      <span
        style={{
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          maxWidth: "100%",
        }}
      >
        {label}
      </span>
    </ButtonBase>
  );
}
