/*
 * Draws one labelled switch for an on/off kiosk setting. It keeps no state of its own: the
 * position comes from the settings store, and a toggle goes out through the staff actions.
 */
import { Box, Switch, Typography } from "@mui/material";
import type { KioskSettings } from "../services/kiosk_settings";
import { changeSettings } from "./staff_actions";
import { useKioskSettings } from "./staff_stores";

/**
 * Maps each non-boolean setting to never, which drops out of the union, so only the names of
 * boolean settings are accepted.
 */
type SwitchSetting = {
  [K in keyof KioskSettings]: KioskSettings[K] extends boolean ? K : never;
}[keyof KioskSettings];

/** A kiosk setting that is on or off: its name, a line on what it does, and the switch. */
export function SettingSwitch({
  setting,
  name,
  detail,
}: {
  setting: SwitchSetting;
  name: string;
  detail: string;
}) {
  const on = useKioskSettings()[setting];
  return (
    <Box component="label" className="kiosk-staff-switch">
      <Box className="kiosk-staff-switch__text">
        <Typography className="kiosk-staff-switch__name">{name}</Typography>
        <Typography className="kiosk-staff-switch__hint">{detail}</Typography>
      </Box>
      <Switch
        checked={on}
        onChange={(event) => changeSettings({ [setting]: event.target.checked })}
        slotProps={{ input: { "aria-label": name } }}
        className="kiosk-staff-switch__control"
      />
    </Box>
  );
}
