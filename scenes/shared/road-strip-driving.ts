import type { Instance } from "../../platform/core/instance.ts";
import type { Scene } from "../../platform/core/scene.ts";
import { ROAD_STRIPS, type StripDirection } from "../../platform/data/level-model.ts";
import { rotateToward } from "../../platform/geometry/motion.ts";
import { overlapsOf } from "../../platform/geometry/overlap.ts";
import { physicsOf } from "../../platform/physics/scene-physics.ts";
import { CarState } from "./car-state.ts";

/** How a scene's cars follow the road strips; each scene gives its own values. */
interface RoadStripDrivingOptions {
  /** Pixels per second along a strip. */
  drivingSpeed: number;
  /** Degrees per second toward a strip's direction. */
  rotationSpeed: number;
  /** Factor on `drivingSpeed` up the exit strip. */
  upFactor: number;
  /** Whether a hit box that only touches a strip counts as on it. */
  touching: boolean;
}

type Direction = StripDirection;

/**
 * The driving rule of the road strips. A car on one kind of strip and on neither of its ring neighbours takes that
 * strip's direction (kinds in ring order, a later one winning); then every car with a direction turns toward it, is
 * held on the centre line of the first strip of that kind and is driven along it.
 */
export function RoadStripDriving(scene: Scene, cars: readonly Instance[], options: RoadStripDrivingOptions): void {
  const { touching, upFactor, drivingSpeed, rotationSpeed } = options;
  const ring = ROAD_STRIPS;
  const n = ring.length;
  // Whether each car is on a strip of each kind, kinds in ring order.
  const on = ring.map((r) => overlapsOf(cars, scene.all(r.strip), touching));
  cars.forEach((car, c) => {
    for (let i = 0; i < n; i++) {
      if (on[i]![c] && !on[(i + n - 1) % n]![c] && !on[(i + 1) % n]![c]) {
        car.variables.set(CarState.DirectionToDrive, ring[i]!.direction);
      }
    }
  });
  const physics = physicsOf(scene);

  for (const car of heading(cars, "Right")) {
    rotateToward(scene, car, 0, rotationSpeed);
    car.centreY = scene.first("GoRight")?.centreY ?? 0;
    physics.setVelocityX(car, drivingSpeed);
  }
  for (const car of heading(cars, "Down")) {
    rotateToward(scene, car, 90, rotationSpeed);
    car.centreX = scene.first("GoDown")?.centreX ?? 0;
    physics.setVelocityY(car, drivingSpeed);
  }
  for (const car of heading(cars, "Left")) {
    rotateToward(scene, car, 180, rotationSpeed);
    physics.setVelocityX(car, -drivingSpeed);
    car.centreY = scene.first("GoLeft")?.centreY ?? 0;
  }
  for (const car of heading(cars, "Up")) {
    rotateToward(scene, car, 270, rotationSpeed);
    car.centreX = scene.first("GoUp")?.centreX ?? 0;
    physics.setVelocityY(car, -upFactor * drivingSpeed);
  }
}

/** The cars that drive toward `direction`, in order. */
function heading(cars: readonly Instance[], direction: Direction): Instance[] {
  return cars.filter((car) => car.variables.text(CarState.DirectionToDrive) === direction);
}
