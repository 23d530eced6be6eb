import { Box } from "@mui/material";
import { useStaffAttention } from "./staff_stores";
import "./staff_mark.css";

/**
 * On the gear while something needs staff: the count of kitchen tickets that
 * printed nowhere in a badge large enough to see across the shop (the kitchen
 * will not cook them); otherwise a small dot (a receipt that did not print, a
 * payment of unknown outcome, a printer whose last status tells of paper, its
 * cover or power), seen by staff who know where to look.
 */
export function StaffMark() {
  const attention = useStaffAttention();
  if (!attention.needed) return null;
  const tickets = attention.missingKitchenTickets.length;
  if (tickets > 0)
    return (
      <Box
        data-testid="staff-mark"
        role="img"
        aria-label={`${tickets} kitchen tickets not printed`}
        className="kiosk-staff-mark kiosk-staff-mark--count"
      >
        {tickets}
      </Box>
    );
  return (
    <Box
      data-testid="staff-mark"
      role="img"
      aria-label="staff needed"
      className="kiosk-staff-mark"
    />
  );
}
