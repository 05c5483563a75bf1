import type { Vec2Value } from "planck";
import { cos, sin } from "../math/deterministic.ts";

/** A point or vector in scene pixels (x right, y down). */
export interface Point {
  x: number;
  y: number;
}

/**
 * Converts between scene pixels and the world's metres. The world keeps the screen's orientation (y down, angles
 * clockwise from the x axis), so only lengths change: positions, sizes and speeds divide by pixels per metre.
 */
export class WorldUnits {
  constructor(
    /** Pixels per metre along x. */
    readonly scaleX: number,
    /** Pixels per metre along y. */
    readonly scaleY: number,
  ) {
    for (const [key, value] of [
      ["scaleX", scaleX],
      ["scaleY", scaleY],
    ] as const) {
      if (!Number.isFinite(value) || value <= 0) {
        throw new Error(`physics world: ${key} must be a positive number of pixels per metre, got ${value}`);
      }
    }
  }

  toMetres(x: number, y: number): Vec2Value {
    return { x: x / this.scaleX, y: y / this.scaleY };
  }

  toPixels(v: Vec2Value): Point {
    return { x: v.x * this.scaleX, y: v.y * this.scaleY };
  }
}

export const DEG_TO_RAD = Math.PI / 180;
export const RAD_TO_DEG = 180 / Math.PI;

/** Unit vector of an angle in degrees, exact at multiples of 90 so that a push straight up has no sideways part. */
export function direction(degrees: number): Point {
  const r = ((degrees % 360) + 360) % 360;
  if (r === 0) return { x: 1, y: 0 };
  if (r === 90) return { x: 0, y: 1 };
  if (r === 180) return { x: -1, y: 0 };
  if (r === 270) return { x: 0, y: -1 };
  return { x: cos(r * DEG_TO_RAD), y: sin(r * DEG_TO_RAD) };
}
