import Fastify, { type FastifyInstance } from "fastify";
import type { PrintedJob } from "./server";

const REFRESH_SECONDS = 2;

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

export function galleryPage(jobs: readonly PrintedJob[]): string {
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
</style></head>
<body><h1>Virtual printers: ${jobs.length} printout${jobs.length === 1 ? "" : "s"}, newest first</h1>
${cards || "<p>Nothing printed yet.</p>"}
</body></html>`;
}

/** A page of the printouts, newest first, that reloads itself; the PNGs are served from memory. */
export async function startGallery(
  jobs: readonly PrintedJob[],
  host: string,
  port: number,
): Promise<{ url: string; app: FastifyInstance }> {
  const app = Fastify({ logger: false });
  app.get("/", async (_request, reply) =>
    reply.type("text/html; charset=utf-8").send(galleryPage(jobs)),
  );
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
    const job = jobs.find((candidate) => String(candidate.id) === request.params.id);
    if (!job) return reply.code(404).type("text/plain").send("no such printout");
    return reply.type("image/png").header("cache-control", "no-store").send(job.png);
  });
  const address = await app.listen({ host, port });
  return { url: `${address.replace("localhost", host)}/`, app };
}
