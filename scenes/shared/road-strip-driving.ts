import type { Instance } from "../../platform/core/instance.ts";
import type { Scene } from "../../platform/core/scene.ts";
import { ROAD_STRIPS, type StripDirection } from "../../platform/data/level-model.ts";
import { rotateToward } from "../../platform/geometry/motion.ts";
import { overlapsAny } from "../../platform/geometry/overlap.ts";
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
  for (let c = 0; c < cars.length; c++) {
    const car = cars[c]!;
    // Which kinds of strip the car is on, one bit for each, in ring order.
    let on = 0;
    for (let i = 0; i < n; i++) if (overlapsAny(car, scene.live(ring[i]!.strip), touching)) on |= 1 << i;
    if (on === 0) continue;
    for (let i = 0; i < n; i++) {
      const neighbours = (1 << ((i + n - 1) % n)) | (1 << ((i + 1) % n));
      if (on & (1 << i) && !(on & neighbours)) car.variables.set(CarState.DirectionToDrive, ring[i]!.direction);
    }
  }
  // Each way's centre line: that of the first strip of its kind, the same for every car. Plain loops, here and above:
  // this runs for every driving car on every frame, and in Chromium an iterator costs garbage each time.
  const physics = physicsOf(scene);
  const rightLine = scene.first("GoRight")?.centreY ?? 0;
  for (let c = 0; c < cars.length; c++) {
    const car = cars[c]!;
    if (!drives(car, "Right")) continue;
    rotateToward(scene, car, 0, rotationSpeed);
    car.centreY = rightLine;
    physics.setVelocityX(car, drivingSpeed);
  }
  const downLine = scene.first("GoDown")?.centreX ?? 0;
  for (let c = 0; c < cars.length; c++) {
    const car = cars[c]!;
    if (!drives(car, "Down")) continue;
    rotateToward(scene, car, 90, rotationSpeed);
    car.centreX = downLine;
    physics.setVelocityY(car, drivingSpeed);
  }
  const leftLine = scene.first("GoLeft")?.centreY ?? 0;
  for (let c = 0; c < cars.length; c++) {
    const car = cars[c]!;
    if (!drives(car, "Left")) continue;
    rotateToward(scene, car, 180, rotationSpeed);
    physics.setVelocityX(car, -drivingSpeed);
    car.centreY = leftLine;
  }
  const upLine = scene.first("GoUp")?.centreX ?? 0;
  const upSpeed = -upFactor * drivingSpeed;
  for (let c = 0; c < cars.length; c++) {
    const car = cars[c]!;
    if (!drives(car, "Up")) continue;
    rotateToward(scene, car, 270, rotationSpeed);
    car.centreX = upLine;
    physics.setVelocityY(car, upSpeed);
  }
}

/** Whether the car drives toward `direction`. */
function drives(car: Instance, direction: Direction): boolean {
  return car.variables.text(CarState.DirectionToDrive) === direction;
}
