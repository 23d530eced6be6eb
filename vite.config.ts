import { readFileSync } from "node:fs";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

/** `npm run dev` shows the kiosk in the development preview frame, whatever the env file says. */
function previewFrameInDev(): Plugin {
  return {
    name: "kiosk-preview-frame-in-dev",
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split("?")[0] !== "/.env.production") return next();
        const text = readFileSync(join(server.config.publicDir, ".env.production"), "utf8");
        response.setHeader("content-type", "text/plain; charset=utf-8");
        response.setHeader("cache-control", "no-store");
        // The first definition of a key wins (as `previewEnvText` of host/app_build.ts does).
        response.end(`APP_MODE=development\n${text}`);
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), previewFrameInDev()],
  build: { outDir: "dist", sourcemap: true, chunkSizeWarningLimit: 1500 },
  // The document worker is a module worker: its chunks load as ES modules.
  worker: { format: "es" },
  server: { host: "127.0.0.1" },
});
