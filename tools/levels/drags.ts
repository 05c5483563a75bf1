// How few drags clear a level when, as the physics plays it, a dragged car shoves the cars ahead of it.
//
// Parked cars slide only along their own axes. A car dragged along its axis pushes every car parallel to it whose body
// stands ahead in its lane (the bodies' spans across the motion overlap), and each of those pushes the ones ahead of
// it in turn. A car across the axis cannot give way, nor can an edge piece: a car that meets one stops, and so does
// every car pushing it. A shoved car whose pusher stops glides on (a quick drag sets it going at the finger's pace,
// and it slows by a fraction of its speed a second), so it leaves if nothing stops it before it is clear of the lot.
// The cars left behind are taken to stand where they stood: a drag is counted by the cars it takes out, and drags
// that only move cars part-way are not searched (in a lot packed nose to tail they win a few pixels and free nothing).

import type { Box } from "../../platform/data/geometry.ts";
import { type Edge, exitEdge, type Fixed, type ParkedCar, pullDistance, type Way } from "./solve.ts";

/** One drag that takes cars out. */
export interface Drag {
  /** The car dragged. */
  index: number;
  way: Way;
  edge: Edge;
  /** Every car the drag takes out: the dragged car first when it comes out, then those it shoved, nearest first. */
  cleared: number[];
}

export interface DragPlan {
  solved: boolean;
  /** The fewest drags that empty the lot, in an order that does; empty when none does. */
  drags: Drag[];
  /** Every drag that takes cars out at the start. */
  atStart: Drag[];
  /** The cars a single drag can take out at the start, dragged or shoved. */
  freeAtStart: number[];
  /** The most cars any one drag takes out, from any state the search reached. */
  longestPush: number;
}

const EPSILON = 1e-4;

const axisOf = (angle: number): "x" | "y" => (((Math.round(angle) % 180) + 180) % 180 === 0 ? "x" : "y");

/** +1 when the car moving this way goes toward larger coordinates along its axis. */
function signOf(car: ParkedCar, way: Way): 1 | -1 {
  const a = ((Math.round(car.angle) % 360) + 360) % 360;
  const forward = a === 0 || a === 90 ? 1 : -1;
  return (way === "ahead" ? forward : -forward) as 1 | -1;
}

/** The way a car must go to move with sign `sign` along its axis. */
function wayFor(car: ParkedCar, sign: 1 | -1): Way {
  return signOf(car, "ahead") === sign ? "ahead" : "behind";
}

/**
 * The cars a drag takes out, the dragged car first when it comes out too, then those it shoved, nearest first; empty
 * when none comes out.
 */
export function dragOut(
  car: ParkedCar,
  way: Way,
  lot: Box,
  parked: readonly ParkedCar[],
  fixed: readonly Box[],
): number[] {
  const axis = axisOf(car.angle);
  const across = axis === "x" ? "y" : "x";
  const sign = signOf(car, way);
  const lo = (b: Box, a: "x" | "y") => (a === "x" ? b.minX : b.minY);
  const hi = (b: Box, a: "x" | "y") => (a === "x" ? b.maxX : b.maxY);
  // Distances along the motion: where a body begins and ends.
  const near = (b: Box) => (sign > 0 ? lo(b, axis) : -hi(b, axis));
  const far = (b: Box) => (sign > 0 ? hi(b, axis) : -lo(b, axis));
  const inLane = (b: Box, of: Box) =>
    lo(b, across) < hi(of, across) - EPSILON && hi(b, across) > lo(of, across) + EPSILON;
  const parallel = parked.filter((c) => axisOf(c.angle) === axis);
  const blockers = [...fixed, ...parked.filter((c) => axisOf(c.angle) !== axis).map((c) => c.body)];
  const need = (c: ParkedCar) => pullDistance(c, wayFor(c, sign), lot);
  const aheadOf = (c: ParkedCar) =>
    parallel.filter((d) => d !== c && inLane(d.body, c.body) && near(d.body) >= far(c.body) - EPSILON);
  // How far each car, once moving, goes before it stops: at a blocker in its lane or behind a car it pushes that
  // stops. Worked out from the far end of the lane back, so that the cars ahead of each are known first.
  const stop = new Map<ParkedCar, number>();
  for (const c of [...parallel].sort((a, b) => near(b.body) - near(a.body))) {
    const front = far(c.body);
    const end = front + need(c);
    let least = Infinity;
    for (const o of blockers) {
      if (!inLane(o, c.body) || far(o) <= front + EPSILON || near(o) >= end - EPSILON) continue;
      least = Math.min(least, Math.max(0, near(o) - front));
    }
    for (const d of aheadOf(c)) least = Math.min(least, near(d.body) - front + stop.get(d)!);
    stop.set(c, least);
  }
  // The cars set moving: the dragged one, and each that a moving car reaches before it stops. A shoved car glides on
  // when the car behind it is held, so it comes out if nothing stops it before it is clear.
  const moving = [car];
  for (let i = 0; i < moving.length; i++) {
    const c = moving[i]!;
    for (const d of aheadOf(c)) {
      if (!moving.includes(d) && near(d.body) - far(c.body) < stop.get(c)! - EPSILON) moving.push(d);
    }
  }
  const out = moving.filter((c) => stop.get(c)! >= need(c) - EPSILON);
  const pushed = out.filter((c) => c !== car).sort((a, b) => near(a.body) - near(b.body));
  return [...(out.includes(car) ? [car] : []), ...pushed].map((c) => c.index);
}

const WAYS: readonly Way[] = ["ahead", "behind"];

/** Every drag that takes cars out of this state, with the cars it takes. */
function dragsFrom(lot: Box, parked: readonly ParkedCar[], fixed: readonly Box[]): Drag[] {
  const out: Drag[] = [];
  for (const car of parked) {
    for (const way of WAYS) {
      const cleared = dragOut(car, way, lot, parked, fixed);
      if (cleared.length > 0) out.push({ index: car.index, way, edge: exitEdge(car.angle, way), cleared });
    }
  }
  return out;
}

/** States the search may hold before it gives up; far above what any level here reaches. */
const STATE_LIMIT = 2_000_000;

/**
 * The fewest drags that clear the lot: a breadth-first search over which cars are still parked. A state with a car
 * fewer parked than another reached as soon is never worse (taking cars away only frees room), so at each depth the
 * states are kept only when no other state of that depth or before has a subset of their cars parked.
 */
export function leastDrags(lot: Box, cars: readonly ParkedCar[], fixed: readonly Fixed[]): DragPlan {
  const bodies = fixed.map((f) => f.body);
  const bit = new Map(cars.map((c, i) => [c.index, 1n << BigInt(i)]));
  const full = cars.reduce((m, c) => m | bit.get(c.index)!, 0n);
  const parkedIn = (state: bigint) => cars.filter((c) => (state & bit.get(c.index)!) !== 0n);
  const cache = new Map<bigint, Drag[]>();
  const movesOf = (state: bigint) => {
    let moves = cache.get(state);
    if (moves === undefined) {
      moves = dragsFrom(lot, parkedIn(state), bodies);
      cache.set(state, moves);
    }
    return moves;
  };
  const start = movesOf(full);
  const freeAtStart = [...new Set(start.flatMap((d) => d.cleared))];
  let longestPush = 0;
  const cameFrom = new Map<bigint, { from: bigint; drag: Drag }>();
  let frontier = [full];
  const seen = new Set<bigint>([full]);
  while (frontier.length > 0 && !seen.has(0n) && seen.size < STATE_LIMIT) {
    const next: bigint[] = [];
    for (const state of frontier) {
      for (const drag of movesOf(state)) {
        longestPush = Math.max(longestPush, drag.cleared.length);
        const mask = drag.cleared.reduce((m, i) => m | bit.get(i)!, 0n);
        const after = state & ~mask;
        if (seen.has(after)) continue;
        seen.add(after);
        cameFrom.set(after, { from: state, drag });
        next.push(after);
      }
    }
    frontier = prune(next);
  }
  if (!seen.has(0n)) return { solved: false, drags: [], atStart: start, freeAtStart, longestPush };
  const drags: Drag[] = [];
  for (let s = 0n; s !== full; ) {
    const step = cameFrom.get(s)!;
    drags.unshift(step.drag);
    s = step.from;
  }
  return { solved: true, drags, atStart: start, freeAtStart, longestPush };
}

/** Keeps the states of a depth whose parked cars are not a superset of another's there. */
function prune(states: bigint[]): bigint[] {
  const count = (s: bigint) => {
    let n = 0;
    for (let v = s; v !== 0n; v &= v - 1n) n++;
    return n;
  };
  const sorted = states.map((s) => [s, count(s)] as const).sort((a, b) => a[1] - b[1]);
  const kept: bigint[] = [];
  for (const [s] of sorted) if (!kept.some((k) => (k & s) === k)) kept.push(s);
  return kept;
}
