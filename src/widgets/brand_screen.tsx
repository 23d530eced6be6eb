import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { BRAND_COLOR } from "../theme/theme";

/** A whole screen in the brand colour with its content centred, clear of the system bars. */
export function BrandScreen({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: "relative",
        height: "100%",
        bgcolor: BRAND_COLOR,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
        pt: "env(safe-area-inset-top, 0px)",
        pb: "env(safe-area-inset-bottom, 0px)",
        boxSizing: "border-box",
      }}
    >
      {children}
    </Box>
  );
}
