import { debugLog } from "../platform/debug_console";
import "./menu_card.css";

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
    <button type="button" className="kiosk-chip" onClick={onTap} aria-pressed={isSelected}>
      <span className="kiosk-chip-label">{label}</span>
    </button>
  );
}
