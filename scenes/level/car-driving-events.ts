import type { Instance } from "../../platform/core/instance.ts";
import type { Scene } from "../../platform/core/scene.ts";
import { isOnScreen, rotateToward } from "../../platform/geometry/motion.ts";
import { hitboxOverlapTest } from "../../platform/geometry/overlap.ts";
import { physicsOf } from "../../platform/physics/scene-physics.ts";
import { CarState, LevelSceneState } from "./level-state.ts";

/** The factor on `DrivingSpeed` up the exit strip in a level. */
const LEVEL_UP_FACTOR = 1.5;

/** Drives the launched cars along the road and deletes those that have left the screen. */
export function CarDrivingEvents(scene: Scene): void {
  const driving = scene.all("Car").filter((car) => car.variables.bool(CarState.StartDriving));
  if (driving.length === 0) return;
  RoadStripDriving(scene, driving, false, LEVEL_UP_FACTOR);
  removeCarsOffScreen(scene, driving);
}

type Direction = "Right" | "Down" | "Left" | "Up";

interface Row {
  direction: Direction;
  strip: string;
  /** The strip kinds before and after it on the ring. */
  neighbours: readonly [string, string];
}

/** The ring, clockwise, in the order the rows run. */
const ROWS: readonly Row[] = [
  { direction: "Right", strip: "GoRight", neighbours: ["GoDown", "GoUp"] },
  { direction: "Down", strip: "GoDown", neighbours: ["GoRight", "GoLeft"] },
  { direction: "Left", strip: "GoLeft", neighbours: ["GoDown", "GoUp"] },
  { direction: "Up", strip: "GoUp", neighbours: ["GoLeft", "GoRight"] },
];

/**
 * The driving rule of the road strips. A car on one kind of strip and on neither of its ring neighbours takes that
 * strip's direction (rows in ring order, a later row winning); then every car with a direction turns toward it, is
 * held on the centre line of the first strip of that kind and is driven along it. `touching` says whether a hit box
 * that only touches a strip counts as on it; `upFactor` multiplies `DrivingSpeed` up the exit.
 */
export function RoadStripDriving(scene: Scene, cars: readonly Instance[], touching: boolean, upFactor: number): void {
  for (const row of ROWS) {
    let on = hitboxOverlapTest(cars, scene.all(row.strip), { touching });
    for (const neighbour of row.neighbours)
      on = hitboxOverlapTest(on, scene.all(neighbour), { touching, negate: true });
    for (const car of on) car.variables.set(CarState.DirectionToDrive, row.direction);
  }
  const rotationSpeed = () => scene.variables.num(LevelSceneState.RotationSpeed);
  const speed = () => scene.variables.num(LevelSceneState.DrivingSpeed);
  const heading = (direction: Direction) =>
    cars.filter((car) => car.variables.text(CarState.DirectionToDrive) === direction);
  const physics = physicsOf(scene);

  for (const car of heading("Right")) {
    rotateToward(scene, car, 0, rotationSpeed());
    car.centreY = scene.first("GoRight")?.centreY ?? 0;
    physics.setVelocityX(car, speed());
  }
  for (const car of heading("Down")) {
    rotateToward(scene, car, 90, rotationSpeed());
    car.centreX = scene.first("GoDown")?.centreX ?? 0;
    physics.setVelocityY(car, speed());
  }
  for (const car of heading("Left")) {
    rotateToward(scene, car, 180, rotationSpeed());
    physics.setVelocityX(car, -speed());
    car.centreY = scene.first("GoLeft")?.centreY ?? 0;
  }
  for (const car of heading("Up")) {
    rotateToward(scene, car, 270, rotationSpeed());
    car.centreX = scene.first("GoUp")?.centreX ?? 0;
    physics.setVelocityY(car, -upFactor * speed());
  }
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
