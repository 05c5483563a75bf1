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
interface Drag {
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

/** What one car meets moving one way along its axis, worked out once: the level's geometry does not change. */
interface Lane {
  /** Pixels it slides before its picture is clear of the lot. */
  need: number;
  /** The nearest edge piece in its way before it is clear, in pixels from its front. */
  wall: number;
  /** Cars across its axis in its way before it is clear, with their distance from its front. */
  across: [car: number, distance: number][];
  /** Parallel cars ahead in its lane that it would shove, with the gap to each, nearest first. */
  ahead: [car: number, gap: number][];
}

/**
 * The drags of one level: for each car and each way, what it meets. A car that meets a blocker stops, and so does
 * every car pushing it; each car set moving comes out if nothing stops it before its picture is clear of the lot.
 */
class DragModel {
  private readonly lanes: Lane[][];
  /** Each car's way along its axis toward larger coordinates (index 0) or smaller (1). */
  private readonly ways: Way[][];

  constructor(
    private readonly cars: readonly ParkedCar[],
    lot: Box,
    fixed: readonly Box[],
  ) {
    this.ways = cars.map((c) => [wayFor(c, 1), wayFor(c, -1)]);
    this.lanes = cars.map((car) =>
      ([1, -1] as const).map((sign) => {
        const axis = axisOf(car.angle);
        const across = axis === "x" ? "y" : "x";
        const lo = (b: Box, a: "x" | "y") => (a === "x" ? b.minX : b.minY);
        const hi = (b: Box, a: "x" | "y") => (a === "x" ? b.maxX : b.maxY);
        // Distances along the motion: where a body begins and ends.
        const near = (b: Box) => (sign > 0 ? lo(b, axis) : -hi(b, axis));
        const far = (b: Box) => (sign > 0 ? hi(b, axis) : -lo(b, axis));
        const inLane = (b: Box) =>
          lo(b, across) < hi(car.body, across) - EPSILON && hi(b, across) > lo(car.body, across) + EPSILON;
        const front = far(car.body);
        const need = pullDistance(car, wayFor(car, sign), lot);
        const inWay = (b: Box) => inLane(b) && far(b) > front + EPSILON && near(b) < front + need - EPSILON;
        const distance = (b: Box) => Math.max(0, near(b) - front);
        let wall = Infinity;
        for (const f of fixed) if (inWay(f)) wall = Math.min(wall, distance(f));
        const lane: Lane = { need, wall, across: [], ahead: [] };
        cars.forEach((c, j) => {
          if (c === car) return;
          if (axisOf(c.angle) !== axis) {
            if (inWay(c.body)) lane.across.push([j, distance(c.body)]);
          } else if (inLane(c.body) && near(c.body) >= front - EPSILON) {
            lane.ahead.push([j, Math.max(0, near(c.body) - front)]);
          }
        });
        lane.ahead.sort((p, q) => p[1] - q[1]);
        return lane;
      }),
    );
  }

  /** Every drag that takes cars out while the cars flagged in `parked` stand. */
  dragsFrom(parked: readonly boolean[]): Drag[] {
    const stops = [new Map<number, number>(), new Map<number, number>()] as const;
    return this.cars.flatMap((_, i) => (parked[i] ? this.drags(i, parked, stops) : []));
  }

  /** The drags of car i that take cars out, each way. */
  drags(
    i: number,
    parked: readonly boolean[],
    stops: readonly [Map<number, number>, Map<number, number>] = [new Map(), new Map()],
  ): Drag[] {
    const car = this.cars[i]!;
    return ([0, 1] as const).flatMap((s) => {
      const cleared = this.cleared(i, s, parked, stops[s]);
      const way = this.ways[i]![s]!;
      return cleared.length === 0 ? [] : [{ index: car.index, way, edge: exitEdge(car.angle, way), cleared }];
    });
  }

  /** How far car i, once moving in direction s, goes before it stops. */
  private stop(i: number, s: 0 | 1, parked: readonly boolean[], memo: Map<number, number>): number {
    const known = memo.get(i);
    if (known !== undefined) return known;
    const lane = this.lanes[i]![s]!;
    let least = lane.wall;
    for (const [j, d] of lane.across) if (parked[j] && d < least) least = d;
    for (const [j, gap] of lane.ahead) {
      if (!parked[j] || gap >= least) continue;
      least = Math.min(least, gap + this.stop(j, s, parked, memo));
    }
    memo.set(i, least);
    return least;
  }

  private cleared(i: number, s: 0 | 1, parked: readonly boolean[], memo: Map<number, number>): number[] {
    // The cars set moving: the dragged one, and each that a moving car reaches before it stops. A shoved car glides
    // on when the car behind it is held, so it comes out if nothing stops it before it is clear.
    const moving = [i];
    for (let k = 0; k < moving.length; k++) {
      const c = moving[k]!;
      const stop = this.stop(c, s, parked, memo);
      for (const [j, gap] of this.lanes[c]![s]!.ahead) {
        if (parked[j] && gap < stop - EPSILON && !moving.includes(j)) moving.push(j);
      }
    }
    const out = moving.filter((c) => this.stop(c, s, parked, memo) >= this.lanes[c]![s]!.need - EPSILON);
    const dragged = out.includes(i) ? [i] : [];
    // Those shoved, nearest first: in the order the dragged car reaches them.
    const pushed = out.filter((c) => c !== i).sort((p, q) => this.reach(i, s, p) - this.reach(i, s, q));
    return [...dragged, ...pushed].map((c) => this.cars[c]!.index);
  }

  private reach(i: number, s: 0 | 1, j: number): number {
    return this.lanes[i]![s]!.ahead.find(([k]) => k === j)?.[1] ?? Infinity;
  }

  /** Whether two cars are parallel with bodies that overlap across the axis: one could push the other. */
  sharesLane(i: number, j: number): boolean {
    return this.lanes[i]!.some((lane) => lane.ahead.some(([k]) => k === j));
  }
}

/** States the search may hold before it gives up; far above what any level here reaches. */
const STATE_LIMIT = 500_000;
/** Above this many states of one cost, the search skips weeding out the dominated ones, which costs their square. */
const PRUNE_LIMIT = 4000;

/**
 * The fewest drags that clear the lot: a search over which cars are still parked, led by a bound on the drags still
 * needed. The cars a drag takes out all share lanes, one with the next, so each group of cars linked by shared lanes
 * needs a drag of its own: their count never overstates what is left, and the search takes the states of the least
 * drags so far plus that count first. Two shortcuts keep it small. A car alone in its lane that can leave is taken out
 * at once: no drag could ever take it along with another car, and its going only frees room. And of the states of
 * one estimate, one with a subset of another's cars parked is never worse, so the other is dropped.
 */
export function leastDrags(lot: Box, cars: readonly ParkedCar[], fixed: readonly Fixed[]): DragPlan {
  const model = new DragModel(
    cars,
    lot,
    fixed.map((f) => f.body),
  );
  const slot = new Map(cars.map((c, i) => [c.index, i]));
  const full = (1n << BigInt(cars.length)) - 1n;
  const flags = (state: bigint) => cars.map((_, i) => ((state >> BigInt(i)) & 1n) === 1n);
  const maskOf = (indices: readonly number[]) => indices.reduce((m, i) => m | (1n << BigInt(slot.get(i)!)), 0n);
  const shares = cars.map((_, i) => cars.map((_, j) => i !== j && (model.sharesLane(i, j) || model.sharesLane(j, i))));
  let longestPush = 0;
  const movesOf = (state: bigint) => {
    const moves = model.dragsFrom(flags(state));
    for (const d of moves) longestPush = Math.max(longestPush, d.cleared.length);
    return moves;
  };
  /** How many groups the parked cars make when every two that share a lane belong to one group. */
  const laneGroups = (state: bigint) => {
    const parked = flags(state);
    const group = cars.map((_, i) => i);
    const root = (i: number): number => {
      while (group[i] !== i) i = group[i]!;
      return i;
    };
    for (let i = 0; i < cars.length; i++) {
      if (!parked[i]) continue;
      for (let j = i + 1; j < cars.length; j++) if (parked[j] && shares[i]![j]) group[root(i)] = root(j);
    }
    return cars.filter((_, i) => parked[i] && root(i) === i).length;
  };
  /** Takes out, one after another, every car that can leave alone in its lane. */
  const settle = (from: bigint): { state: bigint; drags: Drag[] } => {
    const drags: Drag[] = [];
    let state = from;
    for (let found = true; found; ) {
      found = false;
      const parked = flags(state);
      for (let i = 0; i < cars.length && !found; i++) {
        if (!parked[i] || cars.some((_, j) => parked[j] && shares[i]![j])) continue;
        const drag = model.drags(i, parked)[0];
        if (drag === undefined) continue;
        drags.push(drag);
        state &= ~(1n << BigInt(i));
        found = true;
      }
    }
    if (drags.length > 0) longestPush = Math.max(longestPush, 1);
    return { state, drags };
  };
  const start = movesOf(full);
  const freeAtStart = [...new Set(start.flatMap((d) => d.cleared))];
  const best = new Map<bigint, { cost: number; from: bigint | undefined; drags: Drag[] }>();
  const first = settle(full);
  best.set(first.state, { cost: first.drags.length, from: undefined, drags: first.drags });
  const buckets: bigint[][] = [];
  const queue = (state: bigint, cost: number) => {
    const estimate = cost + laneGroups(state);
    buckets[estimate] ??= [];
    buckets[estimate].push(state);
  };
  queue(first.state, first.drags.length);
  let done = false;
  for (let estimate = 0; estimate < buckets.length && !done && best.size < STATE_LIMIT; estimate++) {
    const bucket = buckets[estimate];
    if (bucket === undefined) continue;
    // A drag that leaves the estimate as it was queues its state in this same bucket: take turns until it is empty.
    while (bucket.length > 0 && !done) {
      const states = [...new Set(bucket.splice(0))].filter((s) => {
        const known = best.get(s)!;
        return known.cost + laneGroups(s) === estimate;
      });
      for (const state of states.length <= PRUNE_LIMIT ? prune(states) : states) {
        if (state === 0n) {
          done = true;
          break;
        }
        const cost = best.get(state)!.cost;
        for (const drag of movesOf(state)) {
          const settled = settle(state & ~maskOf(drag.cleared));
          const total = cost + 1 + settled.drags.length;
          const known = best.get(settled.state);
          if (known !== undefined && known.cost <= total) continue;
          best.set(settled.state, { cost: total, from: state, drags: [drag, ...settled.drags] });
          queue(settled.state, total);
        }
      }
    }
  }
  if (!best.has(0n)) return { solved: false, drags: [], atStart: start, freeAtStart, longestPush };
  const drags: Drag[] = [];
  for (let s: bigint | undefined = 0n; s !== undefined; ) {
    const step: { from: bigint | undefined; drags: Drag[] } = best.get(s)!;
    drags.unshift(...step.drags);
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
