// Cars of "Level 4" set driving round its road and kept going round, for the benchmarks. Each function is whole in
// itself (no module-level names), because the browser bench sends them to the page as text.

import type { Instance } from "../../platform/core/instance.ts";
import type { Scene } from "../../platform/core/scene.ts";
import type { ScenePhysics } from "../../platform/physics/scene-physics.ts";

/**
 * Takes the `count` cars furthest from row y = 1056 (where the level bench drags a car) off the lot as a launch does,
 * and sets them on the road 300 pixels apart, driving. Returns them.
 */
export function startDriving(scene: Scene, count: number): Instance[] {
  /** Level 4's road, clockwise from the top left: right along the top, down the right, left along the bottom, up. */
  const ring = [
    { x: 240, y: 368, angle: 0, dx: 1, dy: 0, length: 660 },
    { x: 1008, y: 450, angle: 90, dx: 0, dy: 1, length: 1250 },
    { x: 1000, y: 1840, angle: 180, dx: -1, dy: 0, length: 760 },
    { x: 80, y: 1800, angle: 270, dx: 0, dy: -1, length: 1200 },
  ];
  const drivers = scene
    .all("Car")
    .filter((c) => Math.abs(c.centreY - 1056) > 200)
    .sort((a, b) => Math.abs(b.centreY - 1056) - Math.abs(a.centreY - 1056))
    .slice(0, count);
  for (const [i, car] of drivers.entries()) {
    let along = i * 300;
    let side = 0;
    while (along > ring[side]!.length) along -= ring[side++]!.length;
    const { x, y, dx, dy, angle } = ring[side]!;
    car.variables.set("StartDriving", true);
    car.setBehaviourOn("PhysicsDrag", false);
    (scene.physics as ScenePhysics).removeJoint(car.variables.num("JointID"));
    car.setCentre(x + dx * along, y + dy * along);
    car.angle = angle;
  }
  return drivers;
}

/** A driver going up the exit comes round again from the top left, where the road is clear, instead of leaving. */
export function keepRound(drivers: readonly Instance[]): void {
  for (const car of drivers) {
    if (car.angle !== 270 || car.centreX >= 160 || car.centreY >= 700) continue;
    if (drivers.every((o) => o === car || Math.hypot(o.centreX - 240, o.centreY - 368) > 250)) {
      car.setCentre(240, 368);
      car.angle = 0;
    }
  }
}
