import { defineConfig } from "vitest/config";

// Files that drive a real Chromium or start the whole game: they run one at a time, after
// everything else, so that a loaded machine never starves a page of its frames.
const SEQUENTIAL = ["tests/browser/**/*.test.ts", "tests/e2e/*browser*.test.ts", "tests/e2e/start.test.ts"];

const shared = {
  environment: "node" as const,
  // The build keeps logging off; tests read the log lines, so they run with it on
  // through the SKYFIRE_PRINTLOG build override.
  env: { SKYFIRE_PRINTLOG: "true" },
  testTimeout: 30000,
  hookTimeout: 60000,
};

export default defineConfig({
  test: {
    reporters: ["default", "./tests/support/summary-reporter.ts"],
    projects: [
      { test: { ...shared, name: "node", include: ["tests/**/*.test.ts"], exclude: SEQUENTIAL, sequence: { groupOrder: 0 } } },
      { test: { ...shared, name: "browser", include: SEQUENTIAL, fileParallelism: false, sequence: { groupOrder: 1 } } },
    ],
  },
});
