import { defineConfig } from "vitest/config";
import { LongestFirst } from "./e2e/sequencer.ts";
import { simulationMath } from "./platform/math/substitution.mjs";

export default defineConfig({
  // The physics engine as the game's build has it: from its source, with the simulation's trigonometry.
  plugins: simulationMath(),
  test: {
    environment: "node",
    // Its source modules are TypeScript, so they go through the plugins rather than to Node as they are.
    server: { deps: { inline: [/node_modules\/planck\//] } },
    // Generous: a timeout only guards against a hang, and a crowded machine slows every test.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // The browser files that take longest start first (the unit files keep Vitest's own order).
    sequence: { sequencer: LongestFirst },
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: [
            "app/**/*.test.ts",
            "platform/**/*.test.ts",
            "scenes/**/*.test.ts",
            "tools/**/*.test.ts",
            "server/**/*.test.ts",
          ],
        },
      },
      {
        // Browser tests: the game is built once and served for every file of this project.
        extends: true,
        test: {
          name: "e2e",
          include: ["e2e/**/*.test.ts"],
          globalSetup: ["e2e/global-setup.ts"],
          // A browser test loads the whole game (at least 2 s of loading screen) and may share the machine.
          testTimeout: 240_000,
        },
      },
    ],
  },
});
