#!/bin/sh
# Started by the desktop session's autostart entry (vantrel-kiosk.desktop): runs the kiosk
# with the settings of /etc/vantrel-kiosk.env, and runs it again should it ever stop.
set -u
cd "$(dirname "$0")/.." || exit 1
. /etc/vantrel-kiosk.env
while :; do
  # shellcheck disable=SC2086 # KIOSK_ARGS holds several flags
  npm run kiosk -- --backend "$KIOSK_BACKEND" ${KIOSK_ARGS:-}
  sleep 2
done
