import type { CapacitorConfig } from "@capacitor/cli";

/**
 * The Android kiosk app: the built web app from dist/, full screen, with its own
 * plugin (KioskNet) for printer sockets and byte-faithful HTTP. Portrait orientation,
 * screen kept on, cleartext to the LAN, lock task mode and the back action are set in
 * the Android project itself (android/app/src/main).
 */
const config: CapacitorConfig = {
  appId: "com.vantrel.kiosk",
  appName: "Vantrel Kiosk",
  webDir: "dist",
  plugins: {
    SystemBars: { hidden: true },
    // Its patched fetch re-serialises JSON and hides charsets; the kiosk uses KioskNet instead.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
