import type { Instance } from "../core/instance.ts";
import { type Box, type Polygon, placeHitBoxes, polygonsBox } from "./hit-box.ts";

/**
 * Distances below this count as zero, pixels: stored positions carry float noise (a car's edge at 800.00003), and a
 * box that sits on another's edge must count as touching, not overlapping or apart.
 */
export const TOUCH_EPSILON = 1e-4;

/**
 * Whether two convex polygons overlap. With `touching`, polygons that only share an edge or a corner count too;
 * without it they need an area in common.
 */
function polygonsOverlap(a: Polygon, b: Polygon, touching: boolean): boolean {
  if (a.length === 0 || b.length === 0) return false;
  return !separatedOnAxes(a, b, a, touching) && !separatedOnAxes(a, b, b, touching);
}

function separatedOnAxes(a: Polygon, b: Polygon, edgesOf: Polygon, touching: boolean): boolean {
  const n = edgesOf.length;
  for (let i = 0; i < n; i++) {
    const p = edgesOf[i]!;
    const q = edgesOf[(i + 1) % n]!;
    let nx = q.y - p.y;
    let ny = p.x - q.x;
    const len = Math.sqrt(nx * nx + ny * ny);
    if (len === 0) continue;
    nx /= len;
    ny /= len;
    // Each projection starts from its first point, not from infinities (see polygonsBox).
    let minA = a[0]!.x * nx + a[0]!.y * ny;
    let maxA = minA;
    for (let k = 1; k < a.length; k++) {
      const v = a[k]!;
      const d = v.x * nx + v.y * ny;
      if (d < minA) minA = d;
      if (d > maxA) maxA = d;
    }
    let minB = b[0]!.x * nx + b[0]!.y * ny;
    let maxB = minB;
    for (let k = 1; k < b.length; k++) {
      const v = b[k]!;
      const d = v.x * nx + v.y * ny;
      if (d < minB) minB = d;
      if (d > maxB) maxB = d;
    }
    // gap > 0: apart along this axis; gap near 0: the projections only touch; gap < 0: they overlap.
    const gap = Math.max(minB - maxA, minA - maxB);
    if (touching ? gap > TOUCH_EPSILON : gap > -TOUCH_EPSILON) return true;
  }
  return false;
}

function boxesMeet(a: Box, b: Box): boolean {
  return (
    a.left <= b.right + TOUCH_EPSILON &&
    b.left <= a.right + TOUCH_EPSILON &&
    a.top <= b.bottom + TOUCH_EPSILON &&
    b.top <= a.bottom + TOUCH_EPSILON
  );
}

/**
 * An instance's hit box as last worked out, with what it was made from: it is made again only when one of these
 * changes. The numbers are made holding NaN, which matches nothing, so that the first look makes the box, and so that
 * they hold fractions from the start: made holding 0 they would start as small integers, and Chromium's compiled
 * checks then put new numbers on the heap on every frame once fractions come (some 3 KB a frame, 12 cars driving).
 */
class Shape {
  polys: Polygon[] = [];
  box: Box = { left: Number.NaN, top: Number.NaN, right: Number.NaN, bottom: Number.NaN };
  /** The hit box is one rectangle along the axes: its box says it all. */
  axisAligned = false;
  x = Number.NaN;
  y = Number.NaN;
  angle = Number.NaN;
  width = Number.NaN;
  height = Number.NaN;
  scale = Number.NaN;
  anim = -1;
  frame = -1;
}

/**
 * The instance's hit box, worked out again only when its position, turn, size or frame changed, into the same
 * polygons, points and box as before (a car driving moves every frame).
 */
function shapeOf(inst: Instance): Shape {
  const c = inst.hitCache as Shape | null;
  const a = inst.animation;
  if (
    c &&
    c.x === inst.x &&
    c.y === inst.y &&
    c.angle === inst.angle &&
    c.width === inst.width &&
    c.height === inst.height &&
    c.scale === inst.scale &&
    c.anim === a.index &&
    c.frame === a.frame
  ) {
    return c;
  }
  const shape = c ?? new Shape();
  const polys = placeHitBoxes(inst, shape.polys);
  const box = polygonsBox(polys, shape.box);
  shape.axisAligned = polys.length === 1 && isBoxRectangle(polys[0]!, box);
  shape.x = inst.x;
  shape.y = inst.y;
  shape.angle = inst.angle;
  shape.width = inst.width;
  shape.height = inst.height;
  shape.scale = inst.scale;
  shape.anim = a.index;
  shape.frame = a.frame;
  inst.hitCache = shape;
  return shape;
}

/** Whether a polygon is the rectangle of its box: four points, each on a corner of it. */
function isBoxRectangle(poly: Polygon, box: Box): boolean {
  if (poly.length !== 4) return false;
  for (let i = 0; i < 4; i++) {
    const p = poly[i]!;
    if ((p.x !== box.left && p.x !== box.right) || (p.y !== box.top && p.y !== box.bottom)) return false;
  }
  return true;
}

function shapesOverlap(a: Shape, b: Shape, touching: boolean): boolean {
  if (!boxesMeet(a.box, b.box)) return false;
  if (a.axisAligned && b.axisAligned) {
    if (touching) return true;
    const dx = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
    const dy = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
    return dx > TOUCH_EPSILON && dy > TOUCH_EPSILON;
  }
  for (let i = 0; i < a.polys.length; i++) {
    for (let j = 0; j < b.polys.length; j++) if (polygonsOverlap(a.polys[i]!, b.polys[j]!, touching)) return true;
  }
  return false;
}

/**
 * The instance's hit box in scene pixels, as `hitBoxes` makes it: kept until the instance moves, turns or changes, and
 * then overwritten in place, so read it at once.
 */
export function hitPolygons(inst: Instance): readonly Polygon[] {
  return shapeOf(inst).polys;
}

/** Whether two instances' hit boxes overlap (or, with `touching`, at least touch). */
export function instancesOverlap(a: Instance, b: Instance, touching: boolean): boolean {
  return a !== b && shapesOverlap(shapeOf(a), shapeOf(b), touching);
}

interface OverlapOptions {
  /** Whether hit boxes that only touch along an edge or at a corner count as overlapping. */
  touching: boolean;
  /** Keep the instances that overlap none of `others` instead. */
  negate?: boolean;
}

/**
 * The hit-box overlap test of a selection against every instance of another set: keeps, in order, those of
 * `selection` that overlap at least one of `others` (or, negated, none of them). The test holds when the result is
 * not empty.
 */
export function hitboxOverlapTest(
  selection: readonly Instance[],
  others: readonly Instance[],
  options: OverlapOptions,
): Instance[] {
  const negate = options.negate ?? false;
  const kept: Instance[] = [];
  for (let i = 0; i < selection.length; i++) {
    const inst = selection[i]!;
    if (overlapsAny(inst, others, options.touching) !== negate) kept.push(inst);
  }
  return kept;
}

/** Whether the instance's hit box overlaps (or, with `touching`, at least touches) that of any other of `others`. */
export function overlapsAny(inst: Instance, others: readonly Instance[], touching: boolean): boolean {
  if (others.length === 0) return false;
  const shape = shapeOf(inst);
  for (let i = 0; i < others.length; i++) {
    const other = others[i]!;
    if (other !== inst && shapesOverlap(shape, shapeOf(other), touching)) return true;
  }
  return false;
}
