// `vite build --config vite.sim.config.ts`: the simulation the server's verification threads run, as one module for
// Node (dist-sim/verify-simulation.mjs), built from the same sources and the same physics and math as the game, with
// the project data and the identity of this checkout's code and data inside it (server/simulation-bundle.ts).
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { readProjectTexts } from "./platform/data/read-texts.ts";
import { simulationMath } from "./platform/math/substitution.mjs";
import { runIdentity } from "./platform/run-log/identity.ts";

function simulationBuild(): Plugin {
  const id = "\0simulation-build";
  return {
    name: "simulation-build",
    resolveId: (source) => (source === "virtual:simulation-build" ? id : null),
    async load(loaded) {
      if (loaded !== id) return null;
      const texts = await readProjectTexts((file) => readFile(join("www/data", file), "utf8"));
      return `export const simulationBuild = ${JSON.stringify({ texts, identity: runIdentity() })};`;
    },
  };
}

export default defineConfig({
  publicDir: false,
  build: {
    ssr: "server/simulation-bundle.ts",
    outDir: "dist-sim",
    emptyOutDir: true,
    target: "node20",
    minify: false,
    rollupOptions: { output: { entryFileNames: "verify-simulation.mjs" } },
  },
  // Everything but Node's own modules goes in, the physics engine as the game's build takes it.
  ssr: { noExternal: true, target: "node" },
  plugins: [...simulationMath(), simulationBuild()],
});
