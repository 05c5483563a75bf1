import { startTween } from "../../platform/behaviours/tween.ts";
import type { Instance } from "../../platform/core/instance.ts";
import type { Scene } from "../../platform/core/scene.ts";
import { overlapsAny } from "../../platform/geometry/overlap.ts";
import { physicsOf } from "../../platform/physics/scene-physics.ts";
import { CarState } from "../shared/car-state.ts";
import { GameGlobals } from "../shared/globals.ts";
import { setScoreTexts } from "./score-texts.ts";

/** Pixels the coin rises over its 1 s. */
const COIN_RISE = 50;
const COIN_SCALE = 0.75;

/**
 * Launches every parked car whose hit box neither overlaps nor touches any lot: it drives from now on, its drag is
 * off and its joint gone. A frame with launches gives one reward, at the first of them, however many there are.
 */
export function CarLaunchEvents(scene: Scene): void {
  // A list only on a frame with launches: this runs on every frame.
  const cars = scene.live("Car");
  const lots = scene.live("ParkingLot");
  let launched: Instance[] | null = null;
  for (let i = 0; i < cars.length; i++) {
    const car = cars[i]!;
    if (car.variables.bool(CarState.StartDriving) || overlapsAny(car, lots, true)) continue;
    if (!launched) launched = [];
    launched.push(car);
  }
  if (!launched) return;
  const first = launched[0]!;
  for (const car of launched) car.variables.set(CarState.StartDriving, true);
  for (const car of launched) car.setBehaviourOn("PhysicsDrag", false);
  for (const car of launched) physicsOf(scene).removeJoint(car.variables.num(CarState.JointID));

  const coin = scene.create("Coin", first.centreX, first.centreY - first.height / 2, "");
  coin.scale = COIN_SCALE;
  startTween(coin, "CoinGoUp", "y", coin.y - COIN_RISE, "easeOutCubic", 1, true);
  scene.services.sound.play("Coin.wav", { loop: false, volume: 50, pitch: 1 });
  scene.globals.add(GameGlobals.Score, 1);
  setScoreTexts(scene);
}
