/*
 * Sets up the Vitest run, in Node with no DOM by default.
 */
import { defineConfig } from "vitest/config";

/**
 * A `.test.tsx` file is collected only under `src`.
 */
export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "dev/**/*.test.ts", "scripts/**/*.test.ts"],
    exclude: ["e2e/**", "node_modules/**"],
    environment: "node",
    setupFiles: ["dev/vitest_setup.ts"],
    testTimeout: 20_000,
  },
});
