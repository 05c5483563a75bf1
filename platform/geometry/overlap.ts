import type { Instance } from "../core/instance.ts";
import { type Box, hitBoxes, type Polygon, polygonsBox } from "./hit-box.ts";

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
    let minA = Number.POSITIVE_INFINITY;
    let maxA = Number.NEGATIVE_INFINITY;
    for (const v of a) {
      const d = v.x * nx + v.y * ny;
      if (d < minA) minA = d;
      if (d > maxA) maxA = d;
    }
    let minB = Number.POSITIVE_INFINITY;
    let maxB = Number.NEGATIVE_INFINITY;
    for (const v of b) {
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

interface Shape {
  polys: Polygon[];
  box: Box;
  /** The hit box is one rectangle along the axes: its box says it all. */
  axisAligned: boolean;
  // What the shape was made from: it is made again only when one of these changes.
  x: number;
  y: number;
  angle: number;
  width: number;
  height: number;
  scale: number;
  anim: number;
  frame: number;
}

/** The instance's hit box, made again only when its position, turn, size or frame changed. */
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
  const polys = hitBoxes(inst);
  const box = polygonsBox(polys);
  const only = polys.length === 1 ? polys[0]! : null;
  const axisAligned =
    only !== null &&
    only.length === 4 &&
    only.every((p) => (p.x === box.left || p.x === box.right) && (p.y === box.top || p.y === box.bottom));
  const shape: Shape = {
    polys,
    box,
    axisAligned,
    x: inst.x,
    y: inst.y,
    angle: inst.angle,
    width: inst.width,
    height: inst.height,
    scale: inst.scale,
    anim: a.index,
    frame: a.frame,
  };
  inst.hitCache = shape;
  return shape;
}

function shapesOverlap(a: Shape, b: Shape, touching: boolean): boolean {
  if (!boxesMeet(a.box, b.box)) return false;
  if (a.axisAligned && b.axisAligned) {
    if (touching) return true;
    const dx = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
    const dy = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
    return dx > TOUCH_EPSILON && dy > TOUCH_EPSILON;
  }
  for (const pa of a.polys) for (const pb of b.polys) if (polygonsOverlap(pa, pb, touching)) return true;
  return false;
}

/** The instance's hit box in scene pixels, as `hitBoxes` makes it, kept until the instance moves, turns or changes. */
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
  const hits = overlapsOf(selection, others, options.touching);
  const negate = options.negate ?? false;
  return selection.filter((_, i) => hits[i] !== negate);
}

/**
 * For each instance of `selection`, in order, whether its hit box overlaps (or, with `touching`, at least touches)
 * that of any other instance of `others`.
 */
export function overlapsOf(selection: readonly Instance[], others: readonly Instance[], touching: boolean): boolean[] {
  const otherShapes = others.map(shapeOf);
  return selection.map((inst) => {
    const shape = shapeOf(inst);
    for (let i = 0; i < others.length; i++) {
      if (others[i] !== inst && shapesOverlap(shape, otherShapes[i]!, touching)) return true;
    }
    return false;
  });
}
