import { defineConfig } from "vitest/config";
import { clientSettings } from "./tools/settings.ts";

export default defineConfig({
  define: { __CALDRETH_SETTINGS__: JSON.stringify(clientSettings()) },
  test: {
    reporters: ["default", "./tools/test/summaryReporter.ts"],
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.ts", "standin/**/*.test.ts", "tools/**/*.test.ts"],
          setupFiles: ["./src/engine/testing/setup.ts", "./src/testing/freshPage.ts"],
          environment: "node",
          // Files share one module graph per worker: every singleton registers its reset, and each
          // harness starts from one reset of them all, so no file needs a fresh import of its own.
          isolate: false,
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: "e2e",
          include: ["e2e/**/*.e2e.ts"],
          environment: "node",
          testTimeout: 90_000,
          hookTimeout: 90_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
