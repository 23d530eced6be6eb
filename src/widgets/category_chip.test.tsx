/*
 * Taps a chip in either state and checks what it reports and logs. The chip keeps no state of its
 * own: it passes on the opposite of its `isSelected` prop.
 */
import { ThemeProvider } from "@mui/material";
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../platform/debug_console";
import { createKioskTheme } from "../theme/theme";
import { CategoryChip } from "./category_chip";

describe("CategoryChip", () => {
  it.each([true, false])(
    "when selected is %s, a tap asks for the opposite and logs the state before the tap",
    (isSelected) => {
      const onSelected = vi.fn();
      const log = captureDebugLog();
      render(
        <ThemeProvider theme={createKioskTheme()}>
          <CategoryChip label="ก๋วยเตี๋ยว" isSelected={isSelected} onSelected={onSelected} />
        </ThemeProvider>,
      );
      fireEvent.click(screen.getByRole("button", { name: "ก๋วยเตี๋ยว" }));
      log.stop();
      // The mock never feeds the new value back, so the logged state is still the prop as
      // rendered.
      expect(onSelected).toHaveBeenCalledWith(!isSelected);
      expect(log.lines).toEqual([`select  category chip ---> ${isSelected}`]);
    },
  );
});
