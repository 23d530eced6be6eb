/** The dev tools that src/'s tests run against, in one seam: src/ never imports dev/ itself. */
export { type BackendProxyOptions, backendProxyExtension } from "../dev/host/backend_proxy";
export { type KioskHost, type KioskHostOptions, startKioskHost } from "../dev/host/server";
export { startVirtualPrinters, type VirtualPrinters } from "../dev/printer/server";
