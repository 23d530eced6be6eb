import { Box, Typography } from "@mui/material";
import { BRAND_COLOR } from "../theme/theme";

/** Staff login screen (first screen of the app). */
export function LoginPage() {
  return (
    <Box sx={{ height: "100%", bgcolor: BRAND_COLOR, display: "grid", placeItems: "center" }}>
      <Typography sx={{ color: "#fff", fontSize: 60, fontWeight: 700 }}>VANTREL</Typography>
    </Box>
  );
}
