import { debugLog } from "../platform/debug_console";
import "./menu_card.css";

/** A product group's chip in the menu's chip row (a plain button: the row redraws on every choice). */
export function CategoryChip({
  label,
  isSelected,
  onSelected,
  onPressed,
}: {
  label: string;
  isSelected: boolean;
  onSelected: (selected: boolean) => void;
  /** The finger landed: the tap would choose `selected`. */
  onPressed?: (selected: boolean) => void;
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
      onPointerDown={() => onPressed?.(!isSelected)}
      aria-pressed={isSelected}
    >
      <span className="kiosk-chip-label">{label}</span>
    </button>
  );
}
