/*
 * Answers GET requests with files from one folder, choosing the content type and cache header by
 * file name. The folder's real path is fixed at registration, and each request's path is decoded,
 * resolved against it and checked once links are followed. The navigation rule applies only when
 * that lookup finds nothing.
 */
import { createReadStream, realpathSync, statSync } from "node:fs";
import { extname, resolve, sep } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/**
 * Serves the built app from `distDir`, dot-files included (the app reads its
 * ".env.production"). A missing file gets index.html only when the browser
 * navigates to it (so page routes work); a missing asset is a 404.
 */

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".production": "text/plain; charset=utf-8",
};

function contentTypeOf(path: string): string {
  // For ".env.production" the extension is ".production", hence that entry in the table.
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

function isNavigation(request: FastifyRequest): boolean {
  const mode = request.headers["sec-fetch-mode"];
  if (mode !== undefined) return mode === "navigate";
  return String(request.headers.accept ?? "").includes("text/html");
}

/** The file under `root` that `urlPath` names, or undefined when there is none or it lies outside. */
function fileUnder(root: string, urlPath: string): string | undefined {
  let path: string;
  try {
    // Decodes exactly once, so "%252e" becomes the literal text "%2e" and not a dot; malformed
    // escapes throw and count as no file.
    path = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (path.includes("\0")) return undefined;
  // The leading dot keeps the path relative: resolve would drop root for "/a.js" but not for
  // "./a.js".
  const candidate = resolve(root, `.${path.endsWith("/") ? `${path}index.html` : path}`);
  try {
    const real = realpathSync(candidate);
    // The separator matters: with root "/srv/dist", a bare prefix test would also accept
    // "/srv/dist-old/a.js".
    if (real !== root && !real.startsWith(root + sep)) return undefined;
    return statSync(real).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

function send(reply: FastifyReply, file: string) {
  const isHtml = file.endsWith(".html");
  reply
    .type(contentTypeOf(file))
    .header("cache-control", isHtml || file.endsWith(".production") ? "no-store" : "no-cache")
    .header("x-content-type-options", "nosniff");
  return reply.send(createReadStream(file));
}

export function registerStaticFiles(app: FastifyInstance, distDir: string): void {
  // Must be a real path, since fileUnder compares real paths with it; a missing folder throws
  // here, at start-up.
  const root = realpathSync(distDir);
  const index = resolve(root, "index.html");
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split("?")[0] ?? "/";
    const file = fileUnder(root, urlPath);
    if (file) return send(reply, file);
    if (isNavigation(request) && fileUnder(root, "/index.html")) return send(reply, index);
    return reply.code(404).type("text/plain; charset=utf-8").send("not found");
  };
  app.get("/*", handler);
}
