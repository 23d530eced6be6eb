/**
 * The Android kiosk app: the built web app from dist/, full screen, with its own
 * plugin (KioskNet) for printer sockets and byte-faithful HTTP. Portrait orientation,
 * screen kept on, cleartext to the LAN, lock task mode and the back action are set in
 * the Android project itself (android/app/src/main).
 *
 * The CLI is not part of the project's install (it needs Node 22): `npm run cap -- ...`
 * brings it, so its config type is not imported here; these are the keys the app uses.
 */
interface KioskCapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins: {
    SystemBars: { hidden: boolean };
    CapacitorHttp: { enabled: boolean };
    /** Printer addresses or CIDR ranges the KioskNet plugin may dial besides loopback, private and link-local ones. */
    KioskNet?: { allowPrinterAddresses?: string[] };
  };
}

const config: KioskCapacitorConfig = {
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
