import { defineConfig } from "vitest/config";

const globalSetup = ["test/support/testTempRoot.ts"];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          include: ["src/**/*.test.ts", "src/**/*.test.tsx", "test/**/*.test.ts"],
          exclude: ["test/e2e/**"],
          globalSetup,
          setupFiles: ["test/support/core/coreSetup.ts"],
          environment: "node",
          testTimeout: 20_000,
          expect: { poll: { timeout: 15_000 } },
        },
      },
      {
        test: {
          name: "page",
          include: ["test/e2e/**/*.test.ts"],
          globalSetup,
          environment: "node",
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
          // A browser and a back end on a busy machine can take seconds to show what a poll waits for.
          expect: { poll: { timeout: 15_000 } },
        },
      },
    ],
  },
});
