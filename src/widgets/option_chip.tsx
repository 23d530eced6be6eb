import { ButtonBase } from "@mui/material";
import { ACCENT_GREEN } from "../theme/theme";
import { textSize } from "./kiosk_text";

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
    <ButtonBase
      onClick={() => onSelected(!isSelected)}
      aria-pressed={isSelected}
      sx={{
        minHeight: 76,
        px: 3.5,
        borderRadius: "999px",
        border: `3px solid ${isSelected ? ACCENT_GREEN : "#D6D6D6"}`,
        bgcolor: isSelected ? "#E3F4EC" : "#fff",
        color: isSelected ? ACCENT_GREEN : "#222",
        fontFamily: "inherit",
        fontSize: textSize(34),
        fontWeight: isSelected ? 700 : 400,
      }}
    >
      {optionChipText(label, price)}
    </ButtonBase>
  );
}
