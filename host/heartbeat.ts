import { HOST_HEARTBEAT_PATH } from "./app_shared";
import type { HostExtension } from "./host_site";

/** When the kiosk page last said it was alive. */
export interface HeartbeatMonitor {
  lastBeatAt(): number | undefined;
  extension: HostExtension;
}

/** The host's end of the page's heartbeat: POSTs from its own page, answered with 204. */
export function heartbeatMonitor(now: () => number = Date.now): HeartbeatMonitor {
  let last: number | undefined;
  return {
    lastBeatAt: () => last,
    extension: (app, site) => {
      app.post(HOST_HEARTBEAT_PATH, async (request, reply) => {
        // Only the host's own page keeps the kiosk from being reloaded: not another site
        // (its Origin) nor a rebound DNS name (its Host).
        if (!site.hosts().has(String(request.headers.host ?? "").toLowerCase()))
          return reply.code(421).send();
        const origin = request.headers.origin;
        if (!origin || !site.origins().has(origin)) return reply.code(403).send();
        last = now();
        return reply.code(204).send();
      });
    },
  };
}
