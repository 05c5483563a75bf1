import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { createServer, type Plugin } from "vite";
import { describe, expect, it } from "vitest";
import { builtModules, findEngineMath } from "./engine-math.ts";

const root = resolve(import.meta.dirname, "../..");
const at = (path: string) => resolve(root, path);

describe("the engine-math check", () => {
  it("finds every way simulation code reaches an engine-defined Math function, and only in simulation code", () => {
    const found = findEngineMath([
      [at("scenes/level/a.ts"), "const x = Math.sin(a) + Math.sqrt(b) + Math.PI;"],
      [at("platform/physics/b.ts"), "const c = Math.cos; const h = Math['hypot'](1, 2); const k = Math?.atan2(1, 2);"],
      [at("platform/geometry/c.ts"), "const p = x ** 3; y **= 2; const M = Object.create(Math);"],
      [at("node_modules/planck/src/common/Rot.ts"), "const math_atan2 = Math.atan2;"],
      // Not the simulation's: the drawing, other libraries, the replacements themselves; and no reference at all.
      [at("platform/browser/render/canvas-text.ts"), "const n = 2 ** Math.ceil(Math.log2(w));"],
      [at("node_modules/pixi.js/lib/maths/Matrix.mjs"), "const s = Math.sin(r);"],
      [at("platform/math/deterministic.ts"), "const s = Math.sin(r);"],
      [at("scenes/level/d.ts"), "const o = { Math: 1 }; o.Math; const s = 'Math.sin(1)'; export { o as Math };"],
    ]);
    expect(found).toEqual([
      "scenes/level/a.ts: Math.sin in `Math.sin`",
      "platform/physics/b.ts: Math.cos in `Math.cos`",
      "platform/physics/b.ts: Math.hypot in `Math['hypot']`",
      "platform/physics/b.ts: Math.atan2 in `Math?.atan2`",
      "platform/geometry/c.ts: ** in `x ** 3`",
      "platform/geometry/c.ts: **= in `y **= 2`",
      "platform/geometry/c.ts: Math in `Math`",
      "node_modules/planck/src/common/Rot.ts: Math.atan2 in `Math.atan2`",
    ]);
  });

  it("finds a call planted in the built game, and none in the game as it is", async () => {
    const plant: Plugin = {
      name: "plant",
      transform: (code, id) => (id === at("scenes/index.ts") ? `${code}\nconsole.log(Math.tan(1));` : null),
    };
    const planted = await builtModules("vite.config.ts", [plant]);
    const clean = await builtModules("vite.config.ts");
    expect(findEngineMath(planted)).toEqual(["scenes/index.ts: Math.tan in `Math.tan`"]);
    expect(findEngineMath(clean)).toEqual([]);
    // The physics engine comes from its source (whose rotations take atan2), so the scan covered it.
    expect(clean.get(at("node_modules/planck/src/common/Rot.ts"))).toMatch(/atan2/);
  });

  it("finds none in the simulation the server's threads run, built for Node with the engine from its source", async () => {
    const server = await builtModules("vite.sim.config.ts");
    expect(findEngineMath(server)).toEqual([]);
    expect(server.get(at("node_modules/planck/src/common/Rot.ts"))).toMatch(/atan2/);
  });
});

it("gives tests and programs run from source the engine as the game's build has it: its parts, from its source", async () => {
  const parts = ["Box", "MouseJoint", "PrismaticJoint", "Vec2", "World"];
  expect(Object.keys(await import("planck")).sort()).toEqual(parts);
  const program = `import * as p from "planck"; import { sin } from "./platform/math/deterministic.ts";
    console.log(JSON.stringify(Object.keys(p).sort()), typeof sin);`;
  const run = spawnSync(
    process.execPath,
    ["--import", "tsx", "--import", "./platform/math/register.mjs", "--input-type=module", "-e", program],
    { cwd: root, encoding: "utf8" },
  );
  expect(run.stderr).toBe("");
  expect(run.stdout.trim()).toBe(`${JSON.stringify(parts)} function`);
});

it("has the dev server serve the engine's modules with the replacements (it adds a version query to their ids)", async () => {
  const server = await createServer({ root, logLevel: "error", server: { middlewareMode: true } });
  try {
    const rot = await server.transformRequest("/node_modules/planck/src/common/Rot.ts");
    expect(rot?.code).toMatch(/math_atan2 = __deterministic_atan2/);
  } finally {
    await server.close();
  }
});
