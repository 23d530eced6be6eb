import "./option_chip.css";

/** Whole baht, halves away from zero, no separators (45.5 -> "46"). */
export function wholeBaht(amount: number): string {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return String(rounded === 0 ? 0 : rounded);
}

/** The chip text of an option: its name, " +", the surcharge in whole baht and "฿". */
export function optionChipText(label: string, price: number): string {
  return `${label} +${wholeBaht(price)}฿`;
}

/** One option of a group in the product options dialog. */
export function OptionChip({
  label,
  price,
  isSelected,
  onSelected,
}: {
  label: string;
  price: number;
  isSelected: boolean;
  onSelected: (selected: boolean) => void;
}) {
  return (
    <button
      type="button"
      className="kiosk-option-chip"
      onClick={() => onSelected(!isSelected)}
      aria-pressed={isSelected}
    >
      {optionChipText(label, price)}
    </button>
  );
}
