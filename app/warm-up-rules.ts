// The game's rules played once under the loading screen, headless, so that the first frames a player sees do not
// also run code for the first time: a browser runs new code slowly and makes garbage of every number it handles,
// for hundreds of frames, until it has compiled it.
import { standardBehaviours } from "../platform/behaviours/step.ts";
import type { Instance } from "../platform/core/instance.ts";
import { projectFromData } from "../platform/core/project-from-data.ts";
import { Runtime } from "../platform/core/runtime.ts";
import type { ProjectData } from "../platform/data/project-data.ts";
import { cos, sin } from "../platform/math/deterministic.ts";
import { createPhysicsWorld } from "../platform/physics/scene-physics.ts";
import { createMemoryServices } from "../platform/services/memory-services.ts";
import { sceneEvents } from "../scenes/index.ts";
import { CarState } from "../scenes/shared/car-state.ts";

const FRAME = 1 / 60;
/** Most frames the warm-up runs, whatever time it has. */
const MOST_FRAMES = 1000;
/** A finger's pace pulling a car, pixels a frame. */
const PULL_PER_FRAME = 25;
const PULL_FRAMES = 40;

/**
 * Plays the title, Level 1 with its cars pulled out of the lot and driving off, and the end screen's fountain and
 * reveal, in a runtime of its own: a copy of the project, services that only keep a log (no sound, storage, network
 * or ads) and its own random source. It stops at `until` (a `performance.now()` time) or after `MOST_FRAMES` frames; it returns
 * the frames it ran. Nothing of it reaches the game's runtime.
 */
export function warmUpRules(data: ProjectData, until: number): number {
  if (performance.now() >= until) return 0;
  const runtime = new Runtime({
    project: projectFromData(data),
    services: createMemoryServices(),
    events: sceneEvents,
    physics: createPhysicsWorld,
    behaviours: standardBehaviours,
    seed: 1,
  });
  let frames = 0;
  const step = (): boolean => {
    if (frames >= MOST_FRAMES || performance.now() >= until) return false;
    runtime.step(FRAME);
    frames++;
    return true;
  };
  const run = (count: number): boolean => {
    for (let i = 0; i < count; i++) if (!step()) return false;
    return true;
  };
  /** Presses on a car and pulls it along its axis, until it drives or the pull is over. */
  const pull = (car: Instance, way: 1 | -1): boolean => {
    const turn = (car.angle * Math.PI) / 180;
    const dx = Math.round(cos(turn)) * way;
    const dy = Math.round(sin(turn)) * way;
    const x = car.centreX;
    const y = car.centreY;
    runtime.input.pointerDown(x, y);
    for (let i = 1; i <= PULL_FRAMES && !car.variables.bool(CarState.StartDriving); i++) {
      if (!step()) return false;
      runtime.input.pointerMove(x + dx * i * PULL_PER_FRAME, y + dy * i * PULL_PER_FRAME);
    }
    runtime.input.pointerUp();
    return step();
  };
  const play = (scene: string, body: () => boolean): boolean => {
    if (!runtime.sceneExists(scene)) return true;
    runtime.start(scene);
    return body();
  };
  play("Title Screen", () => run(120)) &&
    play("Level 1", () => {
      if (!step()) return false;
      for (const car of [...runtime.scene.all("Car")]) {
        if (!car.deleted && !pull(car, 1)) return false;
        if (!car.deleted && !car.variables.bool(CarState.StartDriving) && !pull(car, -1)) return false;
        if (!run(30)) return false;
      }
      return run(120);
    }) &&
    // Past the results' reveal at five seconds.
    play("Level 10", () => run(330));
  return frames;
}
