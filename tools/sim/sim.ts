// npm run sim -- <script.json> [--no-events] [--no-physics]: runs a scene headless and prints the report as JSON.
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { SceneEventsMap } from "../../platform/core/runtime.ts";
import type { PhysicsWorldFactory } from "../../platform/core/scene.ts";
import { loadRuntimeProject } from "../../platform/headless/headless.ts";
import { checkScript, runSim } from "./run-sim.ts";

/** Where the game's scene events and physics live; each is used when its file exists. */
const EVENTS_MODULE = "scenes/index.ts";
const PHYSICS_MODULE = "platform/physics/scene-physics.ts";

async function optionalExport<T>(file: string, name: string): Promise<T | undefined> {
  const path = resolve(file);
  if (!existsSync(path)) return undefined;
  const mod = (await import(pathToFileURL(path).href)) as Record<string, unknown>;
  return mod[name] as T | undefined;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const file = args.find((a) => !a.startsWith("--"));
  if (!file) {
    console.error("usage: npm run sim -- <script.json> [--no-events] [--no-physics]");
    process.exit(2);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, "utf8"));
  } catch (e) {
    console.error(`${file}: ${(e as Error).message}`);
    process.exit(2);
  }
  let script: ReturnType<typeof checkScript>;
  try {
    script = checkScript(raw);
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  const project = await loadRuntimeProject();
  if (!project.scenes.has(script.scene)) {
    console.error(`${file}: scene: no scene "${script.scene}"`);
    process.exit(2);
  }
  const events = args.includes("--no-events")
    ? undefined
    : await optionalExport<SceneEventsMap>(EVENTS_MODULE, "sceneEvents");
  const physics = args.includes("--no-physics")
    ? undefined
    : await optionalExport<PhysicsWorldFactory>(PHYSICS_MODULE, "createPhysicsWorld");
  process.stdout.write(`${JSON.stringify(runSim(script, { project, events, physics }), null, 2)}\n`);
}

main().catch((e: unknown) => {
  console.error((e as Error).message);
  process.exit(1);
});
