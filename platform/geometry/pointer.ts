import type { Instance } from "../core/instance.ts";
import type { Point } from "../core/project.ts";
import type { Scene } from "../core/scene.ts";
import type { Polygon } from "./hit-box.ts";
import { pointerOnLayer } from "./motion.ts";
import { hitPolygons, TOUCH_EPSILON } from "./overlap.ts";

/** Whether the point (px, py) lies inside a polygon or on its edge. */
function pointInPolygon(px: number, py: number, poly: Polygon): boolean {
  let inside = false;
  const n = poly.length;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const a = poly[i]!;
    const b = poly[j]!;
    if (onSegment(px, py, a, b)) return true;
    if (a.y > py !== b.y > py && px < ((b.x - a.x) * (py - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

function onSegment(px: number, py: number, a: Point, b: Point): boolean {
  const cross = (b.x - a.x) * (py - a.y) - (b.y - a.y) * (px - a.x);
  const len = Math.sqrt((b.x - a.x) * (b.x - a.x) + (b.y - a.y) * (b.y - a.y));
  if (len === 0 || Math.abs(cross) / len > TOUCH_EPSILON) return false;
  const along = ((px - a.x) * (b.x - a.x) + (py - a.y) * (b.y - a.y)) / len;
  return along >= -TOUCH_EPSILON && along <= len + TOUCH_EPSILON;
}

/** Whether a scene point lies in the instance's hit box. */
export function containsPoint(inst: Instance, x: number, y: number): boolean {
  for (const poly of hitPolygons(inst)) if (pointInPolygon(x, y, poly)) return true;
  return false;
}

/**
 * Whether the pointer (or the given screen point) is over the instance, through its layer's camera. Only a pointer
 * that is over the game counts; visibility is the caller's to test.
 */
export function isPointerOver(scene: Scene, inst: Instance, sx = scene.input.x, sy = scene.input.y): boolean {
  if (!scene.input.pointerActive) return false;
  const p = pointerOnLayer(scene, inst.layer, sx, sy);
  return containsPoint(inst, p.x, p.y);
}
