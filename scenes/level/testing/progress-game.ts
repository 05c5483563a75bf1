// Levels set up for the level-progress tests: where the player taps the shared interface, a level cut down to one
// car (or none), and the frames around a level's completion.
import type { HeadlessGame } from "../../../platform/headless/headless.ts";
import { loadRuntimeProject } from "../../../platform/headless/headless.ts";
import { CarState } from "../../shared/car-state.ts";
import { type LevelOptions, startLevel, withInstances } from "./level-game.ts";

/** Centre of the first instance of an object in the running scene, game pixels. */
function centreOf(game: HeadlessGame, name: string): { x: number; y: number } {
  const inst = game.scene.first(name);
  if (!inst) throw new Error(`${game.scene.name}: no ${name}`);
  return { x: inst.centreX, y: inst.centreY };
}

/** A click on an object of the shared interface: press on its centre, one frame, release there, one frame. */
export function clickOn(game: HeadlessGame, name: string): HeadlessGame {
  const { x, y } = centreOf(game, name);
  return game.click(x, y);
}

/** Presses on the object and steps once, so that the release that completes the click can share a frame. */
export function pressOn(game: HeadlessGame, name: string): HeadlessGame {
  const { x, y } = centreOf(game, name);
  return game.press(x, y).step();
}

/** A point of grass above the top road of every level, clear of every car and button, game pixels. */
const EMPTY_GROUND = { x: 600, y: 260 };

/** A tap on empty ground: press, one frame, release, one frame. */
export function tapGround(game: HeadlessGame): HeadlessGame {
  return game.click(EMPTY_GROUND.x, EMPTY_GROUND.y);
}

/**
 * "Level 2" with only its second car, which leaves by the lot's open left edge in one pull; or with no car at all.
 * The lot, road and edge pieces are as stored.
 */
export async function smallLevel(cars: 0 | 1, options: LevelOptions & { scene?: string } = {}): Promise<HeadlessGame> {
  const project = await loadRuntimeProject();
  const stored = project.scenes.get("Level 2")!.instances;
  const firstCar = stored.findIndex((p) => p.name === "Car");
  const kept = stored.filter((p, i) => p.name !== "Car" || (cars === 1 && i === firstCar + 1));
  const scene = options.scene ?? "Level 2";
  return startLevel(scene, { ...options, project: withInstances(project, scene, kept) });
}

/**
 * Pulls the one car of a `smallLevel` out to the left like a finger, then steps one frame at a time while it drives
 * off, and stops right after the frame on which it was deleted. Returns that frame and the clock's text on the frame
 * before it.
 */
export function playToCompletion(game: HeadlessGame): { frame: number; textBefore: string | undefined } {
  if (game.frame === 0) game.step();
  const car = game.scene.first("Car");
  if (!car || game.count("Car") !== 1) throw new Error("playToCompletion: for a level of one car");
  game.press(car.centreX, car.centreY).step();
  for (let i = 0; i < 240 && !car.variables.bool(CarState.StartDriving); i++)
    game.move(car.centreX - 25, car.centreY).step();
  game.release().step();
  if (!car.variables.bool(CarState.StartDriving)) throw new Error("the car was not launched");
  let textBefore: string | undefined;
  for (let i = 0; i < 900 && game.count("Car") > 0; i++) {
    textBefore = game.scene.first("SpeedRunTime_Text")?.text?.text;
    game.step();
  }
  if (game.count("Car") > 0) throw new Error("the car did not leave the screen");
  return { frame: game.frame, textBefore };
}
