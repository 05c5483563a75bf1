import type { Instance } from "../../platform/core/instance.ts";
import type { Scene } from "../../platform/core/scene.ts";
import { ROAD_STRIPS, type StripDirection } from "../../platform/data/level-model.ts";
import { rotateToward } from "../../platform/geometry/motion.ts";
import { hitboxOverlapTest } from "../../platform/geometry/overlap.ts";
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

interface Row {
  direction: Direction;
  strip: string;
  /** The strip kinds before and after it on the ring. */
  neighbours: readonly [string, string];
}

/** The ring, clockwise, in the order the rows run. */
const ROWS: readonly Row[] = ROAD_STRIPS.map((r, i, ring) => ({
  ...r,
  neighbours: [ring[(i + ring.length - 1) % ring.length]!.strip, ring[(i + 1) % ring.length]!.strip],
}));

/**
 * The driving rule of the road strips. A car on one kind of strip and on neither of its ring neighbours takes that
 * strip's direction (rows in ring order, a later row winning); then every car with a direction turns toward it, is
 * held on the centre line of the first strip of that kind and is driven along it.
 */
export function RoadStripDriving(scene: Scene, cars: readonly Instance[], options: RoadStripDrivingOptions): void {
  const { touching, upFactor, drivingSpeed, rotationSpeed } = options;
  for (const row of ROWS) {
    let on = hitboxOverlapTest(cars, scene.all(row.strip), { touching });
    for (const neighbour of row.neighbours)
      on = hitboxOverlapTest(on, scene.all(neighbour), { touching, negate: true });
    for (const car of on) car.variables.set(CarState.DirectionToDrive, row.direction);
  }
  const heading = (direction: Direction) =>
    cars.filter((car) => car.variables.text(CarState.DirectionToDrive) === direction);
  const physics = physicsOf(scene);

  for (const car of heading("Right")) {
    rotateToward(scene, car, 0, rotationSpeed);
    car.centreY = scene.first("GoRight")?.centreY ?? 0;
    physics.setVelocityX(car, drivingSpeed);
  }
  for (const car of heading("Down")) {
    rotateToward(scene, car, 90, rotationSpeed);
    car.centreX = scene.first("GoDown")?.centreX ?? 0;
    physics.setVelocityY(car, drivingSpeed);
  }
  for (const car of heading("Left")) {
    rotateToward(scene, car, 180, rotationSpeed);
    physics.setVelocityX(car, -drivingSpeed);
    car.centreY = scene.first("GoLeft")?.centreY ?? 0;
  }
  for (const car of heading("Up")) {
    rotateToward(scene, car, 270, rotationSpeed);
    car.centreX = scene.first("GoUp")?.centreX ?? 0;
    physics.setVelocityY(car, -upFactor * drivingSpeed);
  }
}
