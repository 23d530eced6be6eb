/*
 * Checks the text of an option chip, the rounding behind it, and the value a tap reports.
 */
import { ThemeProvider } from "@mui/material";
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createKioskTheme } from "../theme/theme";
import { OptionChip, optionChipText, wholeBaht } from "./option_chip";

describe("OptionChip", () => {
  it.each([
    ["พิเศษ", 10.0, "พิเศษ +10฿"],
    ["ธรรมดา", 0.0, "ธรรมดา +0฿"],
    ["ไข่เจียว", 15.5, "ไข่เจียว +16฿"],
    ["ไข่ดาว", 12.49, "ไข่ดาว +12฿"],
  ])("%s at %s reads %s", (label, price, text) => {
    expect(optionChipText(label, price)).toBe(text);
  });

  // `Math.round(-2.5)` alone gives -2, so the size is rounded first and the sign put back, giving
  // -3. -0.2 rounds to a zero that must show no minus.
  it.each([
    [2.5, "3"],
    [-2.5, "-3"],
    [-0.2, "0"],
  ])("whole baht of %s is %s (halves away from zero)", (amount, text) => {
    expect(wholeBaht(amount)).toBe(text);
  });

  it.each([true, false])("when selected is %s, a tap asks for the opposite", (isSelected) => {
    const onSelected = vi.fn();
    render(
      <ThemeProvider theme={createKioskTheme()}>
        <OptionChip label="พิเศษ" price={10} isSelected={isSelected} onSelected={onSelected} />
      </ThemeProvider>,
    );
    const chip = screen.getByRole("button", { name: "พิเศษ +10฿" });
    expect(chip.getAttribute("aria-pressed")).toBe(String(isSelected));
    fireEvent.click(chip);
    // The chip keeps no state of its own: it reports the opposite of `isSelected`, and its owner
    // decides whether to draw it so.
    expect(onSelected).toHaveBeenCalledWith(!isSelected);
  });
});
