// Headless levels for tests, tools and benchmarks: the real project data, the level events, the real physics, and a
// player who pulls cars out of the lot as a person would.

import type { Instance } from "../../../platform/core/instance.ts";
import type { PlacementDef, RuntimeProject } from "../../../platform/core/project.ts";
import type { VariableValue } from "../../../platform/core/variables.ts";
import { HeadlessGame, loadRuntimeProject } from "../../../platform/headless/headless.ts";
import { createPhysicsWorld } from "../../../platform/physics/scene-physics.ts";
import { CarState } from "../../shared/car-state.ts";
import { levelSceneEvents } from "../level-scene-frame.ts";
import { clearOrder, type Pull, wayVector } from "./clear-order.ts";

export interface LevelOptions {
  seed?: number;
  /** Global variables as the scene before left them. */
  globals?: Readonly<Record<string, VariableValue>>;
  /** A project other than the real one (a fixture built with `withInstances`). */
  project?: RuntimeProject;
}

/** Starts a level scene headless, before its first frame. */
export async function startLevel(scene: string, options: LevelOptions = {}): Promise<HeadlessGame> {
  const project = options.project ?? (await loadRuntimeProject());
  const game = new HeadlessGame(project, {
    scene,
    seed: options.seed ?? 1,
    events: levelSceneEvents,
    physics: createPhysicsWorld,
  });
  for (const [name, value] of Object.entries(options.globals ?? {})) game.runtime.globals.set(name, value);
  return game;
}

/** The project with one scene's placements replaced: a small fixture on the real definitions and layers. */
export function withInstances(
  project: RuntimeProject,
  sceneName: string,
  instances: readonly PlacementDef[],
): RuntimeProject {
  const scene = project.scenes.get(sceneName);
  if (!scene) throw new Error(`no scene "${sceneName}"`);
  const scenes = new Map(project.scenes);
  scenes.set(sceneName, { ...scene, instances });
  return { ...project, scenes };
}

/** How a player's finger moves, pixels per second. */
export const FINGER_SPEED = 1500;

/**
 * Presses on the car's centre and pulls along its axis (`way` 1 ahead, -1 behind) at a finger's pace until it is
 * launched, then lifts the finger. Returns the frames it took, or null when the car was not launched in `maxFrames`.
 */
export function pullCar(game: HeadlessGame, car: Instance, way: 1 | -1, distance: number, maxFrames = 240) {
  const { dx, dy } = wayVector(car.angle, way);
  const from = { x: car.centreX, y: car.centreY };
  // Past the point where the car is clear, so that the spring still pulls when it gets there.
  const reach = distance + 120;
  const perFrame = FINGER_SPEED * game.frameTime;
  game.press(from.x, from.y).step();
  let moved = 0;
  for (let frame = 1; frame <= maxFrames; frame++) {
    moved = Math.min(reach, moved + perFrame);
    game.move(from.x + dx * moved, from.y + dy * moved).step();
    if (car.variables.bool(CarState.StartDriving)) {
      game.release().step();
      return frame;
    }
  }
  game.release().step();
  return null;
}

/** Steps until no launched car is left on the scene, or `maxFrames` have run. */
function waitForRoadClear(game: HeadlessGame, maxFrames = 900): boolean {
  const clear = () => !game.instances("Car").some((c) => c.variables.bool(CarState.StartDriving));
  return clear() || game.stepUntil(clear, maxFrames);
}

/**
 * Steps until the next car may come out: every launched car is on its way up the exit and wholly above the top road,
 * where no car coming out of the lot can meet it. False when that did not happen in `maxFrames`.
 */
function waitForExitClear(game: HeadlessGame, maxFrames = 900): boolean {
  // The top road's top edge is 160 px above the lot; a car's body reaches 90 px beyond its centre.
  const lotTop = game.scene.first("ParkingLot")?.y ?? 0;
  const clear = () =>
    game
      .instances("Car")
      .every(
        (c) =>
          !c.variables.bool(CarState.StartDriving) ||
          (c.variables.text(CarState.DirectionToDrive) === "Up" && c.centreY + 90 < lotTop - 160),
      );
  return clear() || game.stepUntil(clear, maxFrames);
}

/** The pulls that clear the running level, with its cars in the scene's order. */
export function planFor(game: HeadlessGame): { pulls: Pull[]; cars: Instance[]; stuck: number[] } {
  const { pulls, stuck } = clearOrder(game.scene.name, game.scene.def.instances);
  return { pulls, cars: game.instances("Car"), stuck };
}

/**
 * Plays the running level to its last car: each pull in turn, waiting for the road to clear between them so that a
 * car never meets the one before it, then until the last car has gone. Throws when a car does not come out.
 */
export function playThrough(game: HeadlessGame): { frames: number } {
  if (game.frame === 0) game.step();
  const start = game.frame;
  const { pulls, cars, stuck } = planFor(game);
  if (stuck.length > 0) throw new Error(`${game.scene.name}: cars ${stuck.join(", ")} cannot leave`);
  for (const pull of pulls) {
    const car = cars[pull.car]!;
    if (pullCar(game, car, pull.way, pull.distance) === null) {
      throw new Error(`${game.scene.name}: car ${pull.car} did not come out of the lot`);
    }
    if (!waitForExitClear(game)) throw new Error(`${game.scene.name}: car ${pull.car} did not reach the exit`);
  }
  if (!waitForRoadClear(game)) throw new Error(`${game.scene.name}: the last cars did not leave the screen`);
  return { frames: game.frame - start };
}
