import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/**/*.test.ts"],
    environment: "node",
    // The build keeps logging off; tests read the log lines, so they run with it on
    // through the SKYFIRE_PRINTLOG build override.
    env: { SKYFIRE_PRINTLOG: "true" },
    testTimeout: 30000,
    hookTimeout: 60000,
    reporters: ["default", "./tests/support/summary-reporter.ts"],
  },
});
