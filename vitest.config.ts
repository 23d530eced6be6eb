import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          include: [
            "src/**/*.test.ts",
            "dev/**/*.test.ts",
            "host/**/*.test.ts",
            "deploy/**/*.test.ts",
            "scripts/**/*.test.ts",
          ],
          setupFiles: ["src/testing/quiet_debug_log.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "component",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["src/testing/quiet_debug_log.ts", "src/test_setup.ts"],
          // Widgets style themselves with their own stylesheets; computed styles need them.
          css: { include: /\/src\/.+\.css$/ },
        },
      },
    ],
    testTimeout: 20000,
    // The colour library's ESM imports lack file extensions; let Vite resolve them.
    server: { deps: { inline: [/@material\/material-color-utilities/] } },
  },
});
