import { Box } from "@mui/material";
import { useStaffAttention } from "./staff_stores";
import "./staff_mark.css";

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
      className="kiosk-staff-mark"
    />
  );
}
