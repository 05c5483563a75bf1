import { describe, expect, it } from "vitest";
import { layerFaults, serverReachFaults } from "./import-layers.ts";

const files = (entries: Record<string, string>) => new Map(Object.entries(entries));

describe("import layers", () => {
  it("passes imports that point down the layers, and test code that drives the game headless", () => {
    const faults = layerFaults(
      files({
        "platform/core/scene.ts": 'import type { Services } from "../services/services.ts";',
        "platform/behaviours/tween.ts": 'import type { Scene } from "../core/scene.ts";',
        "platform/physics/world.test.ts": 'import { startHeadless } from "../headless/headless.ts";',
        "scenes/level/testing/plan.ts": 'import { solve } from "../../../tools/levels/solve.ts";',
        "app/main.ts": 'import { sceneEvents } from "../scenes/index.ts";\nconst g = import("./game.ts");',
        "server/floor.ts": 'import { LEVEL_COUNT } from "../scenes/level/level-scene-frame.ts";',
        "platform/browser/leaderboard/client.test.ts": 'import { startServer } from "../../../server/start-server.ts";',
      }),
    );
    expect(faults).toEqual([]);
  });

  it.each([
    ["the core importing a behaviour", "platform/core/scene.ts", 'import { step } from "../behaviours/step.ts";'],
    ["the platform importing the game", "platform/browser/game.ts", 'export { a } from "../../scenes/index.ts";'],
    ["a scene importing the wiring", "scenes/title/x.ts", 'import { start } from "../../app/start-scene.ts";'],
    ["a platform test importing a scene", "platform/physics/x.test.ts", 'import { A } from "../../scenes/level/a.ts";'],
    ["a scene test importing the wiring", "scenes/end/x.test.ts", 'import { start } from "../../app/game.ts";'],
    ["the server importing the core", "server/app.ts", 'import { Runtime } from "../platform/core/runtime.ts";'],
    ["the wiring importing the server", "app/game.ts", 'import { startServer } from "../server/start-server.ts";'],
    ["a single-quoted import", "platform/core/scene.ts", "import { step } from '../behaviours/step.ts';"],
    ["a template import()", "platform/core/scene.ts", "const step = await import(`../behaviours/step.ts`);"],
    ["an import type", "platform/core/scene.ts", 'let s: import("../behaviours/step.ts").Step;'],
    ["a re-export of types", "platform/core/scene.ts", "export type { Step } from '../behaviours/step.ts';"],
  ])("fails on %s", (_, path, text) => {
    expect(layerFaults(files({ [path]: text }))).toEqual([expect.stringContaining(`${path} imports`)]);
  });

  it("takes no import from a string or a comment", () => {
    const text = 'const s = \'import { a } from "../behaviours/a.ts"\';\n// import { b } from "../behaviours/b.ts";';
    expect(layerFaults(files({ "platform/core/scene.ts": text }))).toEqual([]);
  });

  it("fails when the server's process loads the engine or planck, however far down, naming the chain", () => {
    const server = {
      "server/main.ts": "import { start } from './start-server.ts';",
      "server/start-server.ts":
        'import { floor } from "./run-floor.ts";\nimport type { Scene } from "../platform/core/scene.ts";',
      "server/run-floor.ts": 'import { LEVELS } from "../scenes/level/levels.ts";',
      // A thread the server starts by file name is not loaded by the server itself.
      "server/verify.ts": 'const worker = new Worker(new URL("./replay-thread.ts", import.meta.url));',
      "server/replay-thread.ts": 'import { World } from "planck";',
    };
    expect(serverReachFaults(files({ ...server, "scenes/level/levels.ts": "export const LEVELS = 9;" }))).toEqual([]);
    const planted = { ...server, "scenes/level/levels.ts": 'import { Vec2 } from "planck";' };
    expect(serverReachFaults(files(planted))).toEqual([
      "the server loads planck: server/main.ts -> server/start-server.ts -> server/run-floor.ts -> " +
        "scenes/level/levels.ts -> planck",
    ]);
    const engine = { ...server, "scenes/level/levels.ts": "export { runtime } from '../../platform/core/runtime.ts';" };
    expect(serverReachFaults(files(engine))).toEqual([expect.stringContaining("the server loads platform/core:")]);
  });

  it("fails on folders that import each other, however far round, naming the imports that tie them", () => {
    const faults = layerFaults(
      files({
        "platform/browser/a/one.ts": 'import { two } from "../b/two.ts";',
        "platform/browser/b/two.ts": 'import { three } from "../c/three.ts";',
        "platform/browser/c/three.ts": 'import { one } from "../a/one.ts";',
        "platform/browser/c/four.ts": 'import { one } from "./three.ts";',
      }),
    );
    expect(faults).toEqual([
      "folders import each other: platform/browser/a/one.ts -> platform/browser/b/two.ts; " +
        "platform/browser/b/two.ts -> platform/browser/c/three.ts; platform/browser/c/three.ts -> platform/browser/a/one.ts",
    ]);
  });
});
