import { Capacitor } from "@capacitor/core";
import { prepareBrowserCanvas } from "./browser_printing";
import { browserFetchTransport, setHttpTransport } from "./http";
import { fetchBackendProxyStatus, hostProxyTransport } from "./http_host_proxy";
import { KioskNet, type KioskNetPlugin } from "./native_plugin";
import { nativeHttpTransport, nativePrinterSocket } from "./native_transports";
import { setPrinterSocket } from "./printer_socket";
import { RELAY_PATH, relayPrinterSocket } from "./printer_socket_relay";
import { setSound } from "./sound";
import { webAudioSound } from "./sound_web_audio";

/**
 * Chooses the implementations of the platform services (HTTP, printer socket, sound) for
 * the app as it runs: the one place that decides; nothing above src/platform knows.
 * - Android app: the app's own KioskNet plugin for both.
 * - Desktop browser: the kiosk host's print relay, and the host's backend proxy for
 *   HTTP when the host says it is on (otherwise the browser's fetch).
 * Node tests never call it and keep the defaults (`net` and `fetch`).
 */
export interface PlatformChoice {
  http: "native" | "host-proxy" | "fetch";
  printer: "native" | "host-relay";
}

export interface PlatformProbe {
  /** "android", "ios" or "web", as Capacitor names them. */
  platform: string;
  /** Origin of the host that served the page. */
  hostBase: string;
  plugin: KioskNetPlugin;
}

function runningPlatform(): PlatformProbe {
  return {
    platform: Capacitor.getPlatform(),
    hostBase: globalThis.location?.origin ?? "",
    plugin: KioskNet,
  };
}

export async function installBrowserPlatform(
  probe: PlatformProbe = runningPlatform(),
): Promise<PlatformChoice> {
  prepareBrowserCanvas();
  // The Android WebView plays Web Audio like a browser.
  setSound(webAudioSound());
  if (probe.platform === "android") {
    setHttpTransport(nativeHttpTransport(probe.plugin));
    setPrinterSocket(nativePrinterSocket(probe.plugin));
    return { http: "native", printer: "native" };
  }
  setPrinterSocket(relayPrinterSocket(new URL(RELAY_PATH, probe.hostBase)));
  // A host without the proxy (or the Vite dev server) leaves HTTP to the browser's fetch.
  const proxy = await fetchBackendProxyStatus(probe.hostBase);
  if (proxy?.enabled) {
    setHttpTransport(hostProxyTransport(probe.hostBase, proxy));
    return { http: "host-proxy", printer: "host-relay" };
  }
  setHttpTransport(browserFetchTransport);
  return { http: "fetch", printer: "host-relay" };
}
