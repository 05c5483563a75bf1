import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: [
      "platform/**/*.test.ts",
      "scenes/**/*.test.ts",
      "tools/**/*.test.ts",
      "server/**/*.test.ts",
      "e2e/**/*.test.ts",
    ],
    environment: "node",
    testTimeout: 30_000,
    hookTimeout: 120_000,
  },
});
