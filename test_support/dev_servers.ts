/** The dev tools that src/'s tests run against, in one seam: src/ never imports dev/ itself. */

export { startVirtualPrinters, type VirtualPrinters } from "../dev/printer/server";
export { backendProxyExtension } from "../host/backend_proxy";
export { type KioskHost, startKioskHost } from "../host/server";
