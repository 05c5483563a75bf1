// Who made a run log (Node only): the identity of the simulation's code and of the project data, each a hash of
// their files. The build takes both from here into the game; the server works them out from its own files, so a
// log made by other code or other data is told apart before it is replayed.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";

export interface RunIdentity {
  /** Hash of the code that simulates the game: the engine without its screen, the scenes, the physics package. */
  build: string;
  /** Hash of the project data files. */
  data: string;
}

/** The checkout this module lies in (or was bundled into): the nearest folder up from it with a package.json. */
function checkoutRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(dir, "package.json")) && dirname(dir) !== dir) dir = dirname(dir);
  return dir;
}

/**
 * Folders and files whose content decides how a run plays: every source file in them counts (tests and their
 * helpers excepted), and the build's configuration, which decides how the physics package is put together.
 */
const SIMULATION_SOURCES = [
  "platform/math",
  "platform/core",
  "platform/geometry",
  "platform/behaviours",
  "platform/physics",
  "platform/services",
  "platform/data",
  "platform/run-log",
  "scenes",
  "vite.config.ts",
  "node_modules/planck/package.json",
];

const DATA = "www/data";

const isTest = (path: string) =>
  /\.test\.ts$|(^|\/)test-fixture[^/]*$|-test-kit\.ts$/.test(path) || path.split("/").includes("testing");

function filesUnder(root: string, entry: string): string[] {
  const full = join(root, entry);
  if (!statSync(full).isDirectory()) return [entry];
  return readdirSync(full, { recursive: true, encoding: "utf8" })
    .map((f) => relative(root, join(full, f)).split(sep).join("/"))
    .filter((f) => /\.(ts|mts|mjs|js|json)$/.test(f) && !isTest(f) && statSync(join(root, f)).isFile());
}

function hashOf(root: string, files: string[]): string {
  const h = createHash("sha256");
  for (const f of [...new Set(files)].sort())
    h.update(`${f}\0`)
      .update(readFileSync(join(root, f)))
      .update("\0");
  return h.digest("hex").slice(0, 16);
}

/** The identity of the code and data under `root` (this checkout when absent). */
export function runIdentity(root: string = checkoutRoot()): RunIdentity {
  return {
    build: hashOf(
      root,
      SIMULATION_SOURCES.flatMap((s) => filesUnder(root, s)),
    ),
    data: hashOf(root, filesUnder(root, DATA)),
  };
}
