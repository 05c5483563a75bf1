import type { Instance } from "../core/instance.ts";
import type { Point } from "../core/project.ts";
import { cos, sin } from "../math/deterministic.ts";

export type Polygon = Point[];

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Cosine of an angle in degrees, exact at multiples of 90 so that turned boxes keep exact edges. */
function cosDeg(deg: number): number {
  const r = ((deg % 360) + 360) % 360;
  if (r === 0) return 1;
  if (r === 90 || r === 270) return 0;
  if (r === 180) return -1;
  return cos((r * Math.PI) / 180);
}

function sinDeg(deg: number): number {
  const r = ((deg % 360) + 360) % 360;
  if (r === 0 || r === 180) return 0;
  if (r === 90) return 1;
  if (r === 270) return -1;
  return sin((r * Math.PI) / 180);
}

/**
 * The instance's hit box in scene pixels: its frame's own polygons or, without them, its rectangle, scaled to the
 * instance and turned about its centre. Polygons are taken to be convex.
 */
export function hitBoxes(inst: Instance): Polygon[] {
  const w = inst.drawnWidth;
  const h = inst.drawnHeight;
  const left = inst.x - inst.originOffsetX;
  const top = inst.y - inst.originOffsetY;
  const cx = left + w / 2;
  const cy = top + h / 2;
  const c = cosDeg(inst.angle);
  const s = sinDeg(inst.angle);
  const frame = inst.currentFrame;
  if (frame?.masks && frame.masks.length > 0 && frame.imageWidth > 0 && frame.imageHeight > 0) {
    const sx = w / frame.imageWidth;
    const sy = h / frame.imageHeight;
    return frame.masks.map((poly) => poly.map((p) => turned(cx, cy, w, h, c, s, p.x * sx, p.y * sy)));
  }
  return [
    [
      turned(cx, cy, w, h, c, s, 0, 0),
      turned(cx, cy, w, h, c, s, w, 0),
      turned(cx, cy, w, h, c, s, w, h),
      turned(cx, cy, w, h, c, s, 0, h),
    ],
  ];
}

/** The point (lx, ly) of a w by h box, from its top-left corner, turned by cos c and sin s about the centre (cx, cy). */
function turned(cx: number, cy: number, w: number, h: number, c: number, s: number, lx: number, ly: number): Point {
  const dx = lx - w / 2;
  const dy = ly - h / 2;
  return { x: cx + dx * c - dy * s, y: cy + dx * s + dy * c };
}

/** The axis-aligned box around the instance's turned rectangle, scene pixels. */
export function boundingBox(inst: Instance): Box {
  const w = inst.drawnWidth;
  const h = inst.drawnHeight;
  const cx = inst.centreX;
  const cy = inst.centreY;
  const c = Math.abs(cosDeg(inst.angle));
  const s = Math.abs(sinDeg(inst.angle));
  const hw = (w * c + h * s) / 2;
  const hh = (w * s + h * c) / 2;
  return { left: cx - hw, top: cy - hh, right: cx + hw, bottom: cy + hh };
}

/** The axis-aligned box around a set of polygons. */
export function polygonsBox(polys: readonly Polygon[]): Box {
  let left = Number.POSITIVE_INFINITY;
  let top = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  for (const poly of polys) {
    for (const p of poly) {
      if (p.x < left) left = p.x;
      if (p.x > right) right = p.x;
      if (p.y < top) top = p.y;
      if (p.y > bottom) bottom = p.y;
    }
  }
  return { left, top, right, bottom };
}
