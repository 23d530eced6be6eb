import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    name: "e2e",
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    globalSetup: ["e2e/global_setup.ts"],
    // One browser flow at a time: the virtual printers share port 9100 on fixed loopback addresses.
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 120000,
  },
});
