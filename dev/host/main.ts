/*
 * Starts the kiosk host from three optional flags and closes it on a signal.
 */
import { resolve } from "node:path";
import { debugLog } from "../../src/platform/debug_console";
import { startKioskHost } from "./server";

/** tsx dev/host/main.ts [--dist dist] [--host 127.0.0.1] [--port 8080] */
function argument(name: string): string | undefined {
  // With `--port 9000` this returns "9000"; a flag given last has no next word, so its default
  // applies.
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const host = await startKioskHost({
  distDir: resolve(argument("dist") ?? "dist"),
  host: argument("host") ?? "127.0.0.1",
  port: Number(argument("port") ?? 8080),
});
debugLog(`Kiosk host: ${host.url}`);

const stop = async () => {
  await host.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
