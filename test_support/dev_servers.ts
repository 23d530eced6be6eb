/** The dev tools that src/'s tests run against, in one seam: src/ never imports dev/ itself. */

export { startVirtualPrinters, type VirtualPrinters } from "../dev/printer/server";
export { type BackendProxyOptions, backendProxyExtension } from "../host/backend_proxy";
export { type KioskHost, type KioskHostOptions, startKioskHost } from "../host/server";
