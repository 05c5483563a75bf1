// Node's module hooks that give programs run from source (`npm run sim`, the benchmarks, the server's re-run when it
// runs from source) the physics engine as the game's build has it. Register them after tsx's:
//
//   node --import tsx --import ./platform/math/register.mjs program.ts
//   (or, in code that has registered tsx: `registerSimulationMath()`)
//
// "planck" then resolves to a bundle of the engine's source parts built by Vite with the same plugins as the game
// (`simulationMath()`), kept under node_modules/.cache and built again when the plugins, the engine or Vite change; it
// imports deterministic.ts from its place in the source, so the program and the engine share one copy.
import { createHash, randomUUID } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { register } from "node:module";
import { dirname, resolve as resolvePath } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { DETERMINISTIC_MODULE, PLANCK_SOURCE, simulationMath } from "./substitution.mjs";

export function registerSimulationMath() {
  register("./node-hooks.mjs", import.meta.url);
}

const root = resolvePath(dirname(fileURLToPath(import.meta.url)), "../..");
let bundle;

/** The engine's bundle, built on first use in this process unless a copy for the same inputs is kept already. */
function planckBundle() {
  bundle ??= (async () => {
    const key = createHash("sha256")
      .update(readFileSync(new URL("./substitution.mjs", import.meta.url)))
      .update(readFileSync(resolvePath(PLANCK_SOURCE, "../package.json")))
      .update(readFileSync(resolvePath(root, "node_modules/vite/package.json")))
      .update(DETERMINISTIC_MODULE)
      .digest("hex")
      .slice(0, 16);
    const file = resolvePath(root, "node_modules/.cache/simulation-planck", `planck-${key}.mjs`);
    try {
      readFileSync(file);
      return pathToFileURL(file).href;
    } catch {
      // Not built yet.
    }
    const { build } = await import("vite");
    const out = await build({
      configFile: false,
      root,
      logLevel: "silent",
      plugins: simulationMath(),
      build: {
        write: false,
        minify: false,
        target: "es2022",
        rollupOptions: {
          input: "planck",
          external: [DETERMINISTIC_MODULE],
          preserveEntrySignatures: "strict",
          output: { format: "es" },
        },
      },
    });
    const chunk = [out].flat()[0].output.find((o) => o.type === "chunk" && o.isEntry);
    mkdirSync(dirname(file), { recursive: true });
    // Written aside and moved in, so that a process or thread starting meanwhile never reads half a file.
    const part = `${file}.${randomUUID()}.part`;
    writeFileSync(part, chunk.code);
    renameSync(part, file);
    return pathToFileURL(file).href;
  })();
  return bundle;
}

export async function resolve(specifier, context, next) {
  if (specifier === "planck") return { url: await planckBundle(), format: "module", shortCircuit: true };
  return next(specifier, context);
}
