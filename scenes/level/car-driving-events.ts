import type { Instance } from "../../platform/core/instance.ts";
import type { Scene } from "../../platform/core/scene.ts";
import { isOnScreen } from "../../platform/geometry/motion.ts";
import { CarState } from "../shared/car-state.ts";
import { RoadStripDriving } from "../shared/road-strip-driving.ts";
import { LEVEL_UP_FACTOR, LevelSceneState } from "./level-state.ts";

/** Drives the launched cars along the road and deletes those that have left the screen. */
export function CarDrivingEvents(scene: Scene): void {
  const driving = scene.live("Car").filter((car) => car.variables.bool(CarState.StartDriving));
  if (driving.length === 0) return;
  RoadStripDriving(scene, driving, {
    drivingSpeed: scene.variables.num(LevelSceneState.DrivingSpeed),
    rotationSpeed: scene.variables.num(LevelSceneState.RotationSpeed),
    upFactor: LEVEL_UP_FACTOR,
    touching: false,
  });
  removeCarsOffScreen(scene, driving);
}

/**
 * Deletes every driving car wholly off screen. The exit sound plays once on a frame that finds such cars after a
 * frame that found none, shared by every car found.
 */
function removeCarsOffScreen(scene: Scene, driving: readonly Instance[]): void {
  const gone = driving.filter((car) => !isOnScreen(scene, car, 0));
  if (gone.length === 0) return;
  if (scene.edgeTrigger("car-exit-sound")) {
    scene.services.sound.play("Menu Confirm.aac", { loop: false, volume: 25, pitch: scene.random.real(0.9, 1.1) });
  }
  for (const car of gone) scene.delete(car);
}
