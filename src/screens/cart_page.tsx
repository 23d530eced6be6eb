import { Box } from "@mui/material";

/** Placeholder until the screen lands. */
export function CartPage(_props: Record<string, unknown> = {}) {
  return <Box sx={{ p: 4, fontSize: 48 }}>CartPage</Box>;
}
