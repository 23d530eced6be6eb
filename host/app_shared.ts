/**
 * Everything the kiosk host takes from the app, in one place: the printer socket and
 * its error kinds, the print relay's path, the backend proxy's paths and headers, the
 * environment file's reader and the debug console. The host ships beside the app, so
 * both must agree on these; the architecture test keeps every other host file from
 * reaching into src/ on its own.
 */
export { debugLog } from "../src/platform/debug_console";
export { HEARTBEAT_QUERY, HOST_HEARTBEAT_PATH } from "../src/platform/host_heartbeat";
export {
  BACKEND_PROXY_ERROR_HEADER,
  BACKEND_PROXY_FORWARDED_HEADER,
  BACKEND_PROXY_ONCE_HEADER,
  BACKEND_PROXY_PATH,
  BACKEND_PROXY_REQUEST_HEADER,
  BACKEND_PROXY_STATUS_PATH,
  type BackendProxyStatus,
} from "../src/platform/http_host_proxy";
export {
  isPrinterSocketError,
  PRINTER_CONNECT_TIMEOUT_MS,
  PRINTER_IO_TIMEOUT_MS,
  PRINTER_PORT,
  type PrinterConnection,
  type PrinterSocket,
  PrinterSocketError,
} from "../src/platform/printer_socket";
export { nodePrinterSocket } from "../src/platform/printer_socket_node";
export { RELAY_PATH } from "../src/platform/printer_socket_relay";
export { parseEnv } from "../src/utils/env_parser";
