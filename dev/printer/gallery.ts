/*
 * Serves a small web page over a live array of print jobs and an optional printer switch. Both
 * belong to the caller: each request reads them afresh, so new jobs and changed modes show at the
 * next reload. Pictures travel apart from the page, which only links to them by job id. A button
 * press posts a state word, which is turned into a fault mode and handed to the switch before the
 * browser is sent back to the page.
 */
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";
import type { FaultMode, PrintedJob } from "./printed_job";

/**
 * The printers' switch: "off" refuses connections, as a printer switched off
 * would; the status modes make a printer that is on report its paper or cover.
 */
export interface PrinterSwitch {
  states(): { host: string; fault: FaultMode }[];
  set(host: string, mode: FaultMode): Promise<void>;
}

/**
 * Maps the last word of a switch URL to a fault mode, so "off" becomes "refuse" and "busy" becomes
 * "busy-reset". Modes without an entry, such as "stall", cannot be set from the page.
 */
const SWITCH_MODES: Record<string, FaultMode> = {
  on: "none",
  off: "refuse",
  "near-end": "near-end",
  "paper-out": "paper-out",
  "cover-open": "cover-open",
  "no-status": "no-status",
  busy: "busy-reset",
  "cut-off": "cut-off",
};

/**
 * Needs the same keys as SWITCH_MODES: a key missing here would give a button reading "undefined".
 */
const SWITCH_LABELS: Record<string, string> = {
  on: "On",
  off: "Off",
  "near-end": "Paper near end",
  "paper-out": "Paper out",
  "cover-open": "Cover open",
  "no-status": "Never answers status",
  busy: "Resets a second connection",
  "cut-off": "Resets after 64 KiB",
};

const REFRESH_SECONDS = 2;

/**
 * One pass over the text, so the & of a new entity is not escaped again. Quotes are covered too,
 * which keeps the result usable inside attributes.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

function jobCard(job: PrintedJob): string {
  const problems = job.problems.length
    ? `<ul class="problems">${job.problems.map((p) => `<li>${escapeHtml(p)}</li>`).join("")}</ul>`
    : "";
  return `<figure>
  <figcaption>#${job.id} · ${escapeHtml(job.host)} · ${job.receivedAt.toLocaleString("en-GB")} ·
    ${job.width} × ${job.height} dots · ${job.bytes.length} bytes · cut: ${job.cut ?? "none"}</figcaption>
  ${problems}
  <img src="/printouts/${job.id}.png" width="${job.width}" alt="printout ${job.id}">
</figure>`;
}

function switchBar(printers: ReturnType<PrinterSwitch["states"]>): string {
  // For "paper-out" the state reads "on (paper-out)" and seven buttons remain, because the current
  // mode gets none. For "stall", which has no entry, all eight remain.
  const items = printers.map(({ host, fault }) => {
    const on = fault !== "refuse";
    const state = fault === "none" ? "on" : on ? `on (${escapeHtml(fault)})` : "off";
    const buttons = Object.entries(SWITCH_MODES)
      .filter(([, mode]) => mode !== fault)
      .map(
        ([name]) =>
          `<button type="submit" formaction="/printers/${encodeURIComponent(host)}/${name}">${SWITCH_LABELS[name]}</button>`,
      )
      .join("");
    // Each button's formaction overrides this action.
    return `<form method="post" action="/printers/${encodeURIComponent(host)}/${on ? "off" : "on"}">
    <span class="${on ? "on" : "off"}">${escapeHtml(host)}: ${state}</span>
    ${buttons}
  </form>`;
  });
  return `<div class="switches">${items.join("\n")}</div>`;
}

function galleryPage(
  jobs: readonly PrintedJob[],
  printers: ReturnType<PrinterSwitch["states"]> = [],
): string {
  // Copied first, because reverse() works in place and would reorder the caller's live array.
  const cards = [...jobs].reverse().map(jobCard).join("\n");
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta http-equiv="refresh" content="${REFRESH_SECONDS}">
<title>Virtual printers</title>
<style>
  body { font-family: sans-serif; background: #555; color: #eee; margin: 16px; }
  figure { background: #333; padding: 8px; margin: 0 0 16px; display: inline-block; vertical-align: top; }
  img { display: block; background: #fff; margin-top: 6px; }
  .problems { color: #ffb4a9; }
  .switches { display: flex; gap: 12px; flex-wrap: wrap; margin-bottom: 16px; }
  .switches form { background: #333; padding: 8px 12px; display: flex; gap: 8px; align-items: center; }
  .on { color: #b9f6ca; } .off { color: #ffb4a9; font-weight: bold; }
  button { font-size: 16px; padding: 4px 12px; }
</style></head>
<body><h1>Virtual printers: ${jobs.length} printout${jobs.length === 1 ? "" : "s"}, newest first</h1>
${switchBar(printers)}
${cards || "<p>Nothing printed yet.</p>"}
</body></html>`;
}

/** A page on another site must not switch printers through the browser of the person running them. */
function fromElsewhere(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  // Clients such as curl normally send neither header and are let through.
  if (origin === undefined) return request.headers["sec-fetch-site"] === "cross-site";
  return origin !== `http://${request.headers.host}`;
}

/**
 * A page of the printouts, newest first, that reloads itself; the PNGs are
 * served from memory. With a switch, the page turns each printer off and on
 * and into a status mode: POST /printers/<host>/off, /on, /near-end,
 * /paper-out, /cover-open or /no-status (GET /printers.json tells their states).
 */
export async function startGallery(
  jobs: readonly PrintedJob[],
  host: string,
  port: number,
  printerSwitch?: PrinterSwitch,
): Promise<{ url: string; app: FastifyInstance }> {
  const app = Fastify({ logger: false });
  // The page's forms post no fields; their body is not read.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (_r, _b, done) => done(null, {}),
  );
  app.get("/", async (_request, reply) =>
    reply.type("text/html; charset=utf-8").send(galleryPage(jobs, printerSwitch?.states())),
  );
  app.get("/printers.json", async () => printerSwitch?.states() ?? []);
  app.post<{ Params: { host: string; state: string } }>(
    "/printers/:host/:state",
    async (request, reply) => {
      if (fromElsewhere(request))
        return reply.code(403).type("text/plain").send("not from this page");
      const mode = SWITCH_MODES[request.params.state];
      const known = printerSwitch?.states().some((p) => p.host === request.params.host);
      // Also the answer when the gallery was started without a switch.
      if (!printerSwitch || !known || mode === undefined)
        return reply.code(404).type("text/plain").send("no such printer or state");
      // Awaited so that the reloaded page already shows the new mode.
      await printerSwitch.set(request.params.host, mode);
      // A 303 makes the browser fetch the page with GET, so its periodic refresh does not repeat
      // the POST. Other callers get JSON.
      if (request.headers.accept?.includes("text/html")) return reply.redirect("/", 303);
      return { host: request.params.host, fault: mode };
    },
  );
  // Oldest first, unlike the page. The png field is left out on purpose: the virtual printers
  // define it as a getter that may encode the picture when read.
  app.get("/jobs.json", async () =>
    jobs.map(({ id, host: printer, receivedAt, width, height, problems, cut, file, bytes }) => ({
      id,
      host: printer,
      receivedAt: receivedAt.toISOString(),
      width,
      height,
      bytes: bytes.length,
      problems,
      cut,
      file,
    })),
  );
  app.get<{ Params: { id: string } }>("/printouts/:id.png", async (request, reply) => {
    // Compared as text, so "07" does not find job 7. Jobs already dropped from the array get the
    // 404.
    const job = jobs.find((candidate) => String(candidate.id) === request.params.id);
    if (!job) return reply.code(404).type("text/plain").send("no such printout");
    // Job ids start at 1 again in each run, so a cached picture could belong to an earlier run's
    // job.
    return reply.type("image/png").header("cache-control", "no-store").send(job.png);
  });
  const address = await app.listen({ host, port });
  // With port 0 the chosen port is known only from the address that listen() returns.
  return { url: `${address.replace("localhost", host)}/`, app };
}
