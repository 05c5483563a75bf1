import type { Instance } from "../../platform/core/instance.ts";
import type { Scene } from "../../platform/core/scene.ts";
import { isOnScreen } from "../../platform/geometry/motion.ts";
import { CarState } from "../shared/car-state.ts";
import { RoadStripDriving } from "../shared/road-strip-driving.ts";
import { LEVEL_UP_FACTOR, LevelSceneState } from "./level-state.ts";

/**
 * The cars driving this frame and the driving rule's values, kept from frame to frame: made anew they would be
 * garbage on every frame. The list is filled and emptied within the frame.
 */
const driving: Instance[] = [];
const drivingOptions = { drivingSpeed: 0, rotationSpeed: 0, upFactor: LEVEL_UP_FACTOR, touching: false };

/** Drives the launched cars along the road and deletes those that have left the screen. */
export function CarDrivingEvents(scene: Scene): void {
  const cars = scene.live("Car");
  try {
    for (let i = 0; i < cars.length; i++) if (cars[i]!.variables.bool(CarState.StartDriving)) driving.push(cars[i]!);
    if (driving.length === 0) return;
    drivingOptions.drivingSpeed = scene.variables.num(LevelSceneState.DrivingSpeed);
    drivingOptions.rotationSpeed = scene.variables.num(LevelSceneState.RotationSpeed);
    RoadStripDriving(scene, driving, drivingOptions);
    removeCarsOffScreen(scene, driving);
  } finally {
    // Emptied by popping, which keeps the list's storage (setting its length to 0 gives it back), so that no car
    // stays held here once its frame is over.
    while (driving.length > 0) driving.pop();
  }
}

/**
 * Deletes every driving car wholly off screen. The exit sound plays once on a frame that finds such cars after a
 * frame that found none, shared by every car found.
 */
function removeCarsOffScreen(scene: Scene, driving: readonly Instance[]): void {
  let gone: Instance[] | null = null;
  for (let i = 0; i < driving.length; i++) {
    const car = driving[i]!;
    if (isOnScreen(scene, car, 0)) continue;
    if (!gone) gone = [];
    gone.push(car);
  }
  if (!gone) return;
  if (scene.edgeTrigger("car-exit-sound")) {
    scene.services.sound.play("Menu Confirm.aac", { loop: false, volume: 25, pitch: scene.random.real(0.9, 1.1) });
  }
  for (const car of gone) scene.delete(car);
}
