import { startTween } from "../../platform/behaviours/tween.ts";
import type { Scene } from "../../platform/core/scene.ts";
import { hitboxOverlapTest } from "../../platform/geometry/overlap.ts";
import { physicsOf } from "../../platform/physics/scene-physics.ts";
import { freeSlideThrough } from "../../platform/physics/sliding-joint.ts";
import { CarCrashEvents } from "./car-crash-events.ts";
import { CarDrivingEvents } from "./car-driving-events.ts";
import { setScoreTexts } from "./level-start-events.ts";
import { CarState, GameGlobals, LevelSceneState } from "./level-state.ts";

/** The cars of a level, every frame, paused or not: launch, then driving, then crashes. */
export function CarHandlingEvents(scene: Scene): void {
  CarLaunchEvents(scene);
  CarDrivingEvents(scene);
  CarCrashEvents(scene);
}

/**
 * Holds every car to the first lot by a sliding joint along its own length, anchored at its centre, with no limit and
 * no motor. Each identifier passes through the scene's `JointID` into the car's own.
 */
export function CarJointSetupEvents(scene: Scene): void {
  const lot = scene.first("ParkingLot") ?? null;
  for (const car of scene.all("Car")) {
    const x = car.centreX;
    const y = car.centreY;
    const id = physicsOf(scene).addSlidingJoint(car, lot, freeSlideThrough(x, y, car.angle));
    scene.variables.set(LevelSceneState.JointID, id);
    car.variables.set(CarState.JointID, scene.variables.num(LevelSceneState.JointID));
  }
}

/** Pixels the coin rises over its 1 s. */
const COIN_RISE = 50;
const COIN_SCALE = 0.75;

/**
 * Launches every parked car whose hit box neither overlaps nor touches any lot: it drives from now on, its drag is
 * off and its joint gone. A frame with launches gives one reward, at the first of them, however many there are.
 */
export function CarLaunchEvents(scene: Scene): void {
  const parked = scene.all("Car").filter((car) => !car.variables.bool(CarState.StartDriving));
  if (parked.length === 0) return;
  const launched = hitboxOverlapTest(parked, scene.all("ParkingLot"), { touching: true, negate: true });
  if (launched.length === 0) return;
  for (const car of launched) car.variables.set(CarState.StartDriving, true);
  for (const car of launched) car.setBehaviourOn("PhysicsDrag", false);
  for (const car of launched) physicsOf(scene).removeJoint(car.variables.num(CarState.JointID));

  const first = launched[0]!;
  const coin = scene.create("Coin", first.centreX, first.centreY - first.height / 2, "");
  coin.scale = COIN_SCALE;
  startTween(coin, "CoinGoUp", "y", coin.y - COIN_RISE, "easeOutCubic", 1, true);
  scene.services.sound.play("Coin.wav", { loop: false, volume: 50, pitch: 1 });
  scene.globals.add(GameGlobals.Score, 1);
  setScoreTexts(scene);
}
