import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    // Models and services run in plain Node; files that render views opt in to
    // jsdom with a `// @vitest-environment jsdom` docblock.
    environment: "node",
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    setupFiles: ["./src/test_setup.ts"],
    globalSetup: ["./server/test_global_setup.ts"],
    pool: "threads",
    restoreMocks: true,
    // Many tests talk to the stand-in over real HTTP; a busy CI machine needs headroom.
    testTimeout: 15_000,
    hookTimeout: 30_000,
    // Test output goes straight to the terminal: intercepted, a line logged as a
    // busy worker closes failed the whole run ("onUserConsoleLog" pending).
    disableConsoleIntercept: true,
    // After the summary, every pending test by name (the ports nothing fills yet).
    reporters: ["default", "./scripts/pending_tests_reporter.ts"],
  },
});
