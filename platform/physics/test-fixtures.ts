// Small worlds for the physics tests: the stored car, edge-piece and lot bodies over plain numbers.
import type { PhysicsBodySettings } from "../data/types.ts";
import type { BodyId, PhysicsWorld } from "./physics-world.ts";
import { freeSlideThrough } from "./sliding-joint.ts";

export const CAR_BODY: PhysicsBodySettings = {
  bodyType: "Dynamic",
  bullet: false,
  fixedRotation: true,
  canSleep: true,
  shape: "Box",
  shapeDimensionA: 180,
  shapeDimensionB: 80,
  shapeOffsetX: 0,
  shapeOffsetY: 0,
  polygonOrigin: "Center",
  vertices: [],
  density: 1,
  friction: 0,
  restitution: 0.3,
  linearDamping: 1,
  angularDamping: 0.1,
  gravityScale: 1,
  layers: 1,
  masks: 1,
};

export const LOT_BODY: PhysicsBodySettings = {
  ...CAR_BODY,
  bodyType: "Static",
  fixedRotation: false,
  shapeDimensionA: 0,
  shapeDimensionB: 0,
  friction: 0.3,
  restitution: 0.1,
  linearDamping: 0.1,
};

export const EDGE_BODY: PhysicsBodySettings = { ...LOT_BODY, shapeDimensionA: 6 };

export const LEVEL_WORLD = { gravityX: 0, gravityY: 0, scaleX: 100, scaleY: 100 };

export const DRAG = { maxForce: 500, frequency: 10, damping: 1 };

/** The car's sliding joint to the lot as the level sets it up: along the car's angle, through its centre. */
export const carJoint = freeSlideThrough;

/** The lot of "Level 2": 768 x 448 at x 160..928, y 768..1216. */
export function addLot(world: PhysicsWorld): BodyId {
  return world.addBody(LOT_BODY, { x: 544, y: 992, angle: 0, width: 768, height: 448 });
}

/** A 160 x 128 car centred at (x, y), jointed to `lot` (or to the world) along its own angle. */
export function addParkedCar(world: PhysicsWorld, lot: BodyId | null, x: number, y: number, angle: number): BodyId {
  const car = world.addBody(CAR_BODY, { x, y, angle, width: 160, height: 128 });
  world.addSlidingJoint(car, lot, carJoint(x, y, angle));
  return car;
}

/** Advances `world` by `frames` frames of `seconds`, calling `each` before every advance. */
export function run(world: PhysicsWorld, frames: number, seconds: number, each?: (frame: number) => void): void {
  for (let f = 0; f < frames; f++) {
    each?.(f);
    world.advance(seconds);
  }
}
