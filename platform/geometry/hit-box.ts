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
  return placeHitBoxes(inst, []);
}

/**
 * Puts the instance's hit box, as `hitBoxes` makes it, into `out` and returns it: the polygons and points already in
 * `out` are overwritten where they are and only the missing ones made, so a box kept from frame to frame follows its
 * instance without new objects.
 */
export function placeHitBoxes(inst: Instance, out: Polygon[]): Polygon[] {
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
    const masks = frame.masks;
    for (let i = 0; i < masks.length; i++) {
      const mask = masks[i]!;
      const poly = polygonAt(out, i, mask.length);
      for (let j = 0; j < mask.length; j++) turned(poly, j, cx, cy, w, h, c, s, mask[j]!.x * sx, mask[j]!.y * sy);
    }
    if (out.length !== masks.length) out.length = masks.length;
    return out;
  }
  const poly = polygonAt(out, 0, 4);
  turned(poly, 0, cx, cy, w, h, c, s, 0, 0);
  turned(poly, 1, cx, cy, w, h, c, s, w, 0);
  turned(poly, 2, cx, cy, w, h, c, s, w, h);
  turned(poly, 3, cx, cy, w, h, c, s, 0, h);
  if (out.length !== 1) out.length = 1;
  return out;
}

/**
 * A point of a hit box: a class of its own, its fields made holding numbers, so that a new number written into it
 * takes the old one's place instead of a new box on the heap.
 */
class Corner {
  x = 0;
  y = 0;
}

/**
 * The polygon at `out[i]`, made if missing, with exactly `points` points (their numbers left to the caller). An
 * array's length is set only when it changes: setting it, even to what it is, is slow.
 */
function polygonAt(out: Polygon[], i: number, points: number): Polygon {
  let poly = out[i];
  if (!poly) {
    poly = [];
    out[i] = poly;
  }
  for (let j = poly.length; j < points; j++) poly.push(new Corner());
  if (poly.length !== points) poly.length = points;
  return poly;
}

/**
 * Sets `poly[j]` to the point (lx, ly) of a w by h box, from its top-left corner, turned by cos c and sin s about the
 * centre (cx, cy).
 */
function turned(
  poly: Polygon,
  j: number,
  cx: number,
  cy: number,
  w: number,
  h: number,
  c: number,
  s: number,
  lx: number,
  ly: number,
): void {
  const dx = lx - w / 2;
  const dy = ly - h / 2;
  const p = poly[j]!;
  p.x = cx + dx * c - dy * s;
  p.y = cy + dx * s + dy * c;
}

/** The axis-aligned box around the instance's turned rectangle, scene pixels, written into `out`. */
export function boundingBox(inst: Instance, out: Box): Box {
  const w = inst.drawnWidth;
  const h = inst.drawnHeight;
  const cx = inst.centreX;
  const cy = inst.centreY;
  const c = Math.abs(cosDeg(inst.angle));
  const s = Math.abs(sinDeg(inst.angle));
  const hw = (w * c + h * s) / 2;
  const hh = (w * s + h * c) / 2;
  out.left = cx - hw;
  out.top = cy - hh;
  out.right = cx + hw;
  out.bottom = cy + hh;
  return out;
}

/** The axis-aligned box around a set of polygons, written into `out` when one is given. */
export function polygonsBox(polys: readonly Polygon[], out?: Box): Box {
  const box = out ?? { left: 0, top: 0, right: 0, bottom: 0 };
  let first: Point | undefined;
  for (let i = 0; i < polys.length && !first; i++) first = polys[i]![0];
  if (!first) {
    box.left = Number.POSITIVE_INFINITY;
    box.top = Number.POSITIVE_INFINITY;
    box.right = Number.NEGATIVE_INFINITY;
    box.bottom = Number.NEGATIVE_INFINITY;
    return box;
  }
  // From the first point, not from infinities, and widened polygon by polygon in the box's own fields: in Chromium's
  // compiled code, numbers that start as an infinity, or that are carried through two nested loops, are put on the
  // heap anew for every point that moves an edge.
  box.left = first.x;
  box.top = first.y;
  box.right = first.x;
  box.bottom = first.y;
  for (let i = 0; i < polys.length; i++) widenBox(box, polys[i]!);
  return box;
}

/** Widens `box` to take in every point of `poly`. */
function widenBox(box: Box, poly: Polygon): void {
  for (let j = 0; j < poly.length; j++) {
    const p = poly[j]!;
    if (p.x < box.left) box.left = p.x;
    if (p.x > box.right) box.right = p.x;
    if (p.y < box.top) box.top = p.y;
    if (p.y > box.bottom) box.bottom = p.y;
  }
}
