import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
  build: { outDir: "dist", sourcemap: true, chunkSizeWarningLimit: 1500 },
  // The document worker is a module worker: its chunks load as ES modules.
  worker: { format: "es" },
  server: { host: "127.0.0.1" },
});
