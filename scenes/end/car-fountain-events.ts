import { randomLook } from "../../platform/behaviours/animation.ts";
import type { Scene } from "../../platform/core/scene.ts";
import { physicsOf } from "../../platform/physics/scene-physics.ts";

/** Seconds of scene time between two fountain cars. */
const FOUNTAIN_INTERVAL = 0.5;
/** The push that sends a fountain car up, in the world's units (newton-seconds). */
const FOUNTAIN_IMPULSE = 50;
/** A fountain car is drawn at the size of the cars in the lots (the look pictures are drawn for it), pixels. */
const CAR_WIDTH = 160;
const CAR_HEIGHT = 128;

/** The view the base layer's camera shows, read afresh each time: centre and size in scene pixels. */
export function baseView(scene: Scene): { cx: number; cy: number; w: number; h: number } {
  const camera = scene.layer("")?.camera;
  return {
    cx: camera?.centreX ?? 540,
    cy: camera?.centreY ?? 960,
    w: camera?.width ?? 1080,
    h: camera?.height ?? 1920,
  };
}

/** The fountain: a new car every half second, and the removal of cars that have fallen far enough. */
export function CarFountainEvents(scene: Scene): void {
  if (scene.repeatEvery("SpawnCars", FOUNTAIN_INTERVAL)) LaunchFountainCar(scene);
  // Half a view below the bottom edge, so a car falls out of sight before it goes; a centre on the line stays.
  const { cy, h } = baseView(scene);
  for (const car of scene.all("Car")) {
    if (car.centreY > cy + h) scene.delete(car);
  }
}

/** One car shot up from a random point of the bottom edge, at its own look and angle. */
function LaunchFountainCar(scene: Scene): void {
  const { cx, cy, w, h } = baseView(scene);
  const car = scene.create("Car", cx + scene.random.integer(-w / 2, w / 2), cy + h / 2, "");
  car.width = CAR_WIDTH;
  car.height = CAR_HEIGHT;
  car.setBehaviourOn("PhysicsDrag", false);
  randomLook(scene, car);
  car.zOrder = 0;
  const physics = physicsOf(scene);
  physics.setFixedRotation(car, false);
  car.angle = scene.random.integer(0, 360);
  // 270 degrees points straight up; the range leans a little further right than left.
  physics.applyImpulse(car, scene.random.integer(235, 315), FOUNTAIN_IMPULSE, car.centreX, car.centreY);
}
