import { Box, TextField, Typography } from "@mui/material";
import type { KnownPrinter } from "../services/printing/printers_today";
import { changeSettings } from "./staff_actions";
import { useKioskSettings } from "./staff_stores";
import { STAFF_TEXTS } from "./staff_texts";

/** The backup printer for kitchen tickets: none, or one of today's printers (the receipt's included). */
export function BackupPrinterSelect({ printers }: { printers: readonly KnownPrinter[] }) {
  const backup = useKioskSettings().kitchenBackupPrinter;
  const hosts = [...new Set(printers.map((printer) => printer.host).filter((host) => host !== ""))];
  // A backup set on an earlier day stays listed, so the choice shown is the one in force.
  if (backup !== "" && !hosts.includes(backup)) hosts.push(backup);
  return (
    <Box className="kiosk-staff-switch">
      <Box className="kiosk-staff-switch__text">
        <Typography className="kiosk-staff-switch__name">{STAFF_TEXTS.backupPrinter}</Typography>
        <Typography className="kiosk-staff-switch__hint">
          {STAFF_TEXTS.backupPrinterDetail}
        </Typography>
      </Box>
      <TextField
        select
        value={backup}
        onChange={(event) => changeSettings({ kitchenBackupPrinter: event.target.value })}
        slotProps={{
          select: { native: true },
          htmlInput: { "aria-label": STAFF_TEXTS.backupPrinter },
        }}
        className="kiosk-staff-select"
      >
        <option value="">{STAFF_TEXTS.noBackupPrinter}</option>
        {hosts.map((host) => (
          <option key={host} value={host}>
            {host}
          </option>
        ))}
      </TextField>
    </Box>
  );
}
