// `tsx tools/engine-math/engine-math.ts` (part of `npm run check`): builds the game, and the simulation the server's
// verification threads run, and fails when a module of the simulation in them calls an engine-defined Math function
// or uses `**`. Only the drawing and the libraries the simulation never reaches may: see `isSimulation`.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { build, type InlineConfig, type Plugin, parseAst } from "vite";
import { DETERMINISTIC_MODULE, engineMathUses } from "../../platform/math/substitution.mjs";

const root = resolve(import.meta.dirname, "../..");

/** The builds that hold the simulation: the game's, and the one the server's verification threads run. */
const BUILD_CONFIGS = ["vite.config.ts", "vite.sim.config.ts"];

/** Whether a module of a build is part of the simulation, by its id; the physics engine is. */
function isSimulation(id: string): boolean {
  const path = relative(root, id.replace(/\?.*$/, "")).replaceAll("\\", "/");
  if (path.startsWith("node_modules/")) return path.startsWith("node_modules/planck/");
  if (resolve(root, path) === DETERMINISTIC_MODULE) return false;
  return !path.startsWith("platform/browser/render/");
}

/** Each use, as "module:line:column: what", in the modules of the simulation among `modules` (id to code). */
export function findEngineMath(modules: Iterable<[id: string, code: string]>): string[] {
  const found: string[] = [];
  for (const [id, code] of modules) {
    if (!isSimulation(id) || (!code.includes("Math") && !code.includes("**"))) continue;
    for (const u of engineMathUses(parseAst(code))) {
      const what = u.kind === "power" ? u.name : u.kind === "bare" ? "Math" : `Math.${u.name}`;
      const text = code.slice(u.start, u.end).replace(/\s+/g, " ").slice(0, 80);
      found.push(`${relative(root, id)}: ${what} in \`${text}\``);
    }
  }
  return found;
}

/** Builds with `configFile` (in memory, nothing written) and gives each module's code as it went into the output. */
export async function builtModules(configFile: string, extra: Plugin[] = []): Promise<Map<string, string>> {
  const modules = new Map<string, string>();
  const collect: Plugin = {
    name: "collect-modules",
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk") continue;
        for (const [id, m] of Object.entries(chunk.modules)) if (m.code) modules.set(id, m.code);
      }
    },
  };
  // Whatever a plugin writes by itself (the service worker's build) goes to a folder of its own.
  const outDir = mkdtempSync(join(tmpdir(), "engine-math-"));
  const config: InlineConfig = {
    root,
    configFile: resolve(root, configFile),
    logLevel: "error",
    build: { write: false, outDir, emptyOutDir: true },
    plugins: [...extra, collect],
  };
  try {
    await build(config);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  return modules;
}

async function main(): Promise<void> {
  let failed = false;
  for (const name of BUILD_CONFIGS) {
    if (!existsSync(resolve(root, name))) {
      console.error(`${name}: missing, so the simulation it builds could not be checked`);
      failed = true;
      continue;
    }
    const modules = await builtModules(name);
    if (![...modules.keys()].some((id) => id.includes("node_modules/planck/src/"))) {
      console.error(
        `${name}: the build holds no module of the physics engine's source: is "planck" still substituted?`,
      );
      failed = true;
    }
    const found = findEngineMath(modules);
    for (const f of found) console.error(f);
    if (found.length > 0) failed = true;
    console.log(
      `engine math: ${name}: ${modules.size} modules, ${found.length} engine-defined Math uses in the simulation`,
    );
  }
  if (failed) {
    console.error(
      "The simulation must take sin, cos, atan2 and hypot from platform/math/deterministic.ts (see its README).",
    );
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) await main();
