/**
 * The page's sign of life for the kiosk command, which reloads a page that has gone
 * silent (a hung script, a page that never loaded). The command opens the kiosk with
 * `?heartbeat=MS`; without that query (a tablet, the preview, a test page) nothing is sent.
 */

/** POST: the page is alive. Answered with 204 by the kiosk host. */
export const HOST_HEARTBEAT_PATH = "/__kiosk/heartbeat";
/** The query parameter that asks for heartbeats, with their interval in milliseconds. */
export const HEARTBEAT_QUERY = "heartbeat";

/** A window's switch that stops the heartbeats until the page is loaded again (tests set it). */
export interface HeartbeatWindow {
  location: { href: string };
  kioskHeartbeatOff?: boolean;
  setInterval(callback: () => void, ms: number): unknown;
}

/** The interval the page's address asks for, or undefined when it asks for none. */
export function heartbeatInterval(href: string): number | undefined {
  const value = Number(new URL(href).searchParams.get(HEARTBEAT_QUERY) ?? Number.NaN);
  return Number.isFinite(value) && value > 0 ? Math.max(100, value) : undefined;
}

export function startHostHeartbeat(
  win: HeartbeatWindow,
  send: (url: string) => Promise<unknown> = (url) =>
    fetch(url, { method: "POST", cache: "no-store", keepalive: true }),
): boolean {
  const interval = heartbeatInterval(win.location.href);
  if (interval === undefined) return false;
  const url = new URL(HOST_HEARTBEAT_PATH, win.location.href).href;
  const beat = () => {
    if (win.kioskHeartbeatOff === true) return;
    send(url).catch(() => undefined); // the next beat tries again; silence is what the host acts on
  };
  beat();
  win.setInterval(beat, interval);
  return true;
}
