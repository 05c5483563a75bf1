import { type Body, Box, type World } from "planck";
import type { PhysicsBodySettings } from "../data/types.ts";
import { DEG_TO_RAD, type WorldUnits } from "./units.ts";

/** Where a body starts: the instance's centre and angle, and its unturned size. */
export interface BodyPlacement {
  /** Centre in scene pixels. */
  x: number;
  y: number;
  /** Degrees, clockwise from pointing right. */
  angle: number;
  /** Unturned size in pixels. */
  width: number;
  height: number;
}

const BODY_TYPES = { Dynamic: "dynamic", Static: "static", Kinematic: "kinematic" } as const;

/** Smallest half side of a box in pixels, so that an instance of size 0 still gets a valid shape. */
const MIN_HALF_SIDE = 0.5;

/** Width and height in pixels of the box a body gets: a stored dimension of 0 takes the instance's size. */
function boxSize(settings: PhysicsBodySettings, width: number, height: number): { width: number; height: number } {
  return {
    width: settings.shapeDimensionA > 0 ? settings.shapeDimensionA : width,
    height: settings.shapeDimensionB > 0 ? settings.shapeDimensionB : height,
  };
}

/** Builds the body of one instance in the world, centred on the instance and turned with it. */
export function createBody(world: World, units: WorldUnits, settings: PhysicsBodySettings, at: BodyPlacement): Body {
  const body = world.createBody({
    type: BODY_TYPES[settings.bodyType],
    position: units.toMetres(at.x, at.y),
    angle: at.angle * DEG_TO_RAD,
    bullet: settings.bullet,
    fixedRotation: settings.fixedRotation,
    allowSleep: settings.canSleep,
    linearDamping: settings.linearDamping,
    angularDamping: settings.angularDamping,
    gravityScale: settings.gravityScale,
  });
  const size = boxSize(settings, at.width, at.height);
  const halfWidth = Math.max(Math.abs(size.width) / 2, MIN_HALF_SIDE) / units.scaleX;
  const halfHeight = Math.max(Math.abs(size.height) / 2, MIN_HALF_SIDE) / units.scaleY;
  body.createFixture({
    shape: new Box(halfWidth, halfHeight, units.toMetres(settings.shapeOffsetX, settings.shapeOffsetY), 0),
    density: settings.density,
    friction: settings.friction,
    restitution: settings.restitution,
    filterCategoryBits: settings.layers,
    filterMaskBits: settings.masks,
  });
  return body;
}
