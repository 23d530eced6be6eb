/**
 * The two reads that start-up waits for, the env file and the host's backend
 * proxy status, sent as soon as the app's code begins to run. `main` imports
 * this module first, so they travel while React and the screens' modules are
 * set up (half a second of script on an entry-level tablet) instead of after;
 * start-up then takes their answers.
 */
import { Capacitor } from "@capacitor/core";
import { readAssetAhead } from "./platform/assets";
import { askBackendProxyStatusAhead } from "./platform/http_host_proxy";
import { ENV_FILE } from "./services/environment";

readAssetAhead(ENV_FILE);
// The Android app speaks to the backend itself; only a browser's host has a proxy.
if (Capacitor.getPlatform() !== "android") askBackendProxyStatusAhead(globalThis.location.origin);
