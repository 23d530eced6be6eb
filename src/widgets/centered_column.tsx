import { Box } from "@mui/material";
import type { ReactNode } from "react";

/** Fills its parent and stacks its children in the middle, e.g. a loading, empty or failed state. */
export function CenteredColumn({
  gap = 2,
  px = 4,
  children,
}: {
  /** Space between the children, in theme spacing units. */
  gap?: number;
  /** Side padding, in theme spacing units. */
  px?: number;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap,
        textAlign: "center",
        px,
      }}
    >
      {children}
    </Box>
  );
}
