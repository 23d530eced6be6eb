import { Box } from "@mui/material";
import { useStaffAttention } from "./staff_stores";

const STAFF_MARK_COLOR = "#FFB300";

/**
 * A small dot on the gear while something needs staff (a kitchen ticket or a
 * receipt that did not print, a payment of unknown outcome, a printer whose
 * last status tells of paper, its cover or power): seen by staff who
 * know where to look, unremarkable to customers.
 */
export function StaffMark() {
  const attention = useStaffAttention();
  if (!attention.needed) return null;
  return (
    <Box
      data-testid="staff-mark"
      role="img"
      aria-label="staff needed"
      sx={{
        position: "absolute",
        top: 14,
        right: 14,
        width: 16,
        height: 16,
        borderRadius: "50%",
        bgcolor: STAFF_MARK_COLOR,
        boxShadow: "0 0 0 3px rgba(255, 255, 255, 0.9)",
        pointerEvents: "none",
      }}
    />
  );
}
