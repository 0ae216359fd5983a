import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  test: {
    include: [
      "client/**/*.test.{ts,tsx}",
      "domain/**/*.test.ts",
      "server/**/*.test.ts",
      "scripts/**/*.test.ts",
    ],
    environment: "node",
    setupFiles: ["./client/test/setup.ts"],
    globalSetup: ["./server/network/test/schemaCleanup.ts"],
    restoreMocks: true,
    // Generous bounds: a busy machine (CI shares its cores) must slow the run, never fail it.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
