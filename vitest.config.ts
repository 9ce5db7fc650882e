/*
 * Splits the tests into two Vitest projects, jsdom tests beside the sources and Node tests under
 * tests/e2e with one global setup.
 */
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

/**
 * Vitest prefers this config to vite.config.ts, so settings made there don't reach the tests; both
 * projects get the React plugin from here through extends.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["Apps/**/*.test.{ts,tsx}", "SidePages/**/*.test.ts", "tools/**/*.test.ts", "server/**/*.test.ts"],
          environment: "jsdom",
          setupFiles: ["tests/unit/setup.ts"],
          // the walks through whole packs share the machine with the browser tests in npm test
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          include: ["tests/e2e/**/*.test.ts"],
          environment: "node",
          globalSetup: ["tests/e2e/globalSetup.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
