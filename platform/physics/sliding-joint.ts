import { type Body, PrismaticJoint, Vec2 } from "planck";
import { DEG_TO_RAD, direction, type Point, type WorldUnits } from "./units.ts";

/**
 * The settings of a sliding (prismatic) joint, in the order the game passes them. The body the joint is made on and
 * the other body are given apart; the identifier the joint gets is the result of making it.
 */
export interface SlidingJointSettings {
  /** Anchor on the joint's own body, scene pixels. */
  anchorX: number;
  anchorY: number;
  /** Anchor on the other body, scene pixels. */
  otherAnchorX: number;
  otherAnchorY: number;
  /** Direction of the sliding axis in degrees (0 right, 90 down), fixed in the joint's own body. */
  axisAngle: number;
  /**
   * Degrees the joint turns the other body against the own one, beyond how they stand when the joint is made: 0 holds
   * them at the angles they have. (Held against their placed angles, a car at 90 degrees could never come to rest:
   * its joint would stay unsatisfied and keep it awake.)
   */
  referenceAngle: number;
  enableLimit: boolean;
  /** Translation limits along the axis, in pixels; used only with the limit on. */
  lowerTranslation: number;
  upperTranslation: number;
  enableMotor: boolean;
  /** Pixels per second along the axis. */
  motorSpeed: number;
  /** Newtons (the world's units). */
  maxMotorForce: number;
  /** Whether the two joined bodies collide with each other. */
  collideConnected: boolean;
}

/**
 * A free slide through one point along an angle: both anchors on the point, no limit, no motor, the joined bodies
 * not colliding. The joint that holds a parked car to its lot.
 */
export function freeSlideThrough(x: number, y: number, axisAngle: number): SlidingJointSettings {
  return {
    anchorX: x,
    anchorY: y,
    otherAnchorX: x,
    otherAnchorY: y,
    axisAngle,
    referenceAngle: 0,
    enableLimit: false,
    lowerTranslation: 100,
    upperTranslation: 100,
    enableMotor: false,
    motorSpeed: 0,
    maxMotorForce: 0,
    collideConnected: false,
  };
}

/** Length of one pixel along a direction, in metres, for a world whose axes may have different scales. */
function metresPerPixel(units: WorldUnits, axis: Point): number {
  const x = axis.x / units.scaleX;
  const y = axis.y / units.scaleY;
  return Math.sqrt(x * x + y * y);
}

/** Makes the planck joint; `other` is the other body, or the world's fixed ground when there is none. */
export function createSlidingJoint(
  units: WorldUnits,
  own: Body,
  other: Body,
  settings: SlidingJointSettings,
): PrismaticJoint {
  const axis = direction(settings.axisAngle);
  const perMetre = metresPerPixel(units, axis);
  return new PrismaticJoint({
    bodyA: own,
    bodyB: other,
    localAnchorA: own.getLocalPoint(units.toMetres(settings.anchorX, settings.anchorY)),
    localAnchorB: other.getLocalPoint(units.toMetres(settings.otherAnchorX, settings.otherAnchorY)),
    localAxisA: own.getLocalVector(new Vec2(axis.x, axis.y)),
    referenceAngle: other.getAngle() - own.getAngle() + settings.referenceAngle * DEG_TO_RAD,
    enableLimit: settings.enableLimit,
    lowerTranslation: settings.lowerTranslation * perMetre,
    upperTranslation: settings.upperTranslation * perMetre,
    enableMotor: settings.enableMotor,
    motorSpeed: settings.motorSpeed * perMetre,
    maxMotorForce: settings.maxMotorForce,
    collideConnected: settings.collideConnected,
  });
}
