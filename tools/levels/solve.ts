// Decides whether a level can be cleared by pulling its cars out one by one, and in what order.
//
// A parked car slides only along its own axis, so it can leave across the lot edge ahead of it or the one behind
// it. It can go when the path its body sweeps from where it stands until its picture is clear of the lot crosses
// no edge piece and no car still parked. Taking a car away only ever frees room, so pulling out every car that can
// go, round after round, empties the lot exactly when any order does: the greedy rounds decide solvability.
//
// Two readings of "the path is free" are computed: the one the physics plays (the bodies: 180 x 80 for a car, a
// 6-pixel strip for an edge piece) and the one the player sees (the pictures' boxes, touching allowed). They differ
// when a body squeezes past something its picture overlaps; a level should never rely on such a path.

import type { Box } from "../../platform/data/geometry.ts";

/** Both directions a car can slide: the way it points, or reversing. */
export type Way = "ahead" | "behind";

/** The lot edge a car leaves across. */
export type Edge = "top" | "right" | "bottom" | "left";

/** A car as the solver sees it. */
export interface ParkedCar {
  /** Index of the car's placement in the layout's `instances`. */
  index: number;
  /** Degrees: 0, 90, 180 or 270. */
  angle: number;
  /** The picture's box on the screen. */
  box: Box;
  /** The physics body's box on the screen. */
  body: Box;
}

/** Something that blocks cars and never moves: an edge piece or the barrier. */
export interface Fixed {
  index: number;
  box: Box;
  body: Box;
}

interface Departure {
  index: number;
  /** 1 for the cars free at the start. */
  round: number;
  way: Way;
  edge: Edge;
  /** Pixels the car slides before its picture is clear of the lot. */
  distance: number;
  /** A car that left the round before and stood in this one's way out; undefined in round 1. */
  waitedFor?: number;
}

export interface Solution {
  solved: boolean;
  /** Every car that left, round by round, in stored order within a round. */
  order: Departure[];
  /** Number of cars in each round. */
  rounds: number[];
  /** Indices of the cars that could never leave. */
  stuck: number[];
  /** Cars whose body can leave by a path that their picture overlaps something on, with the round it happens in. */
  hiddenPaths: { index: number; round: number; way: Way }[];
}

const WAYS: readonly Way[] = ["ahead", "behind"];

// Boxes that only touch (or overlap by rounding noise) do not block each other, in pixels.
const EPSILON = 1e-4;

interface Frame {
  /** Coordinate along the car's motion: "x" or "y". */
  axis: "x" | "y";
  /** +1 when the motion goes toward larger coordinates. */
  sign: 1 | -1;
}

function motion(angle: number, way: Way): Frame {
  const a = ((Math.round(angle) % 360) + 360) % 360;
  const axis = a === 0 || a === 180 ? "x" : "y";
  const forward = a === 0 || a === 90 ? 1 : -1;
  return { axis, sign: (way === "ahead" ? forward : -forward) as 1 | -1 };
}

/** The edge a car leaves across when it slides this way. */
export function exitEdge(angle: number, way: Way): Edge {
  const m = motion(angle, way);
  if (m.axis === "x") return m.sign > 0 ? "right" : "left";
  return m.sign > 0 ? "bottom" : "top";
}

function span(b: Box, axis: "x" | "y"): [number, number] {
  return axis === "x" ? [b.minX, b.maxX] : [b.minY, b.maxY];
}

/** How far the car must slide this way, in pixels, before its picture is clear of the lot. */
export function pullDistance(car: ParkedCar, way: Way, lot: Box): number {
  const m = motion(car.angle, way);
  const [boxLo, boxHi] = span(car.box, m.axis);
  const [lotLo, lotHi] = span(lot, m.axis);
  return m.sign > 0 ? lotHi - boxLo : boxHi - lotLo;
}

/**
 * Whether the car can slide out this way past the given obstacles, reading `shape` ("body" or "box") of everything.
 * The car moves until its picture no longer touches the lot; whatever lies across its lane beyond its front, up to
 * where its front then is, blocks it. Something that overlaps the car's own rear is behind it and does not.
 */
function pathIsFree(car: ParkedCar, way: Way, lot: Box, obstacles: readonly Box[], shape: "body" | "box"): boolean {
  const m = motion(car.angle, way);
  const across = m.axis === "x" ? "y" : "x";
  const own = car[shape];
  const [ownLo, ownHi] = span(own, m.axis);
  // Distances measured along the motion, in pixels: the front now and the front once the picture is clear.
  const front = m.sign > 0 ? ownHi : -ownLo;
  const end = front + pullDistance(car, way, lot);
  const [laneLo, laneHi] = span(own, across);
  for (const o of obstacles) {
    const [oLo, oHi] = span(o, across);
    if (oLo >= laneHi - EPSILON || oHi <= laneLo + EPSILON) continue;
    const [aLo, aHi] = span(o, m.axis);
    const near = m.sign > 0 ? aLo : -aHi;
    const far = m.sign > 0 ? aHi : -aLo;
    if (far > front + EPSILON && near < end - EPSILON) return false;
  }
  return true;
}

/**
 * The longest chain of cars that wait for each other, in the order they leave: each car stood in the way of the
 * next. As long as the rounds, since every car after the first round waited for one of the round before.
 */
export function longestChain(solution: Solution): number[] {
  const last = solution.order.at(-1);
  const chain: number[] = [];
  for (let d = last; d !== undefined; ) {
    chain.unshift(d.index);
    const waited = d.waitedFor;
    d = waited === undefined ? undefined : solution.order.find((o) => o.index === waited);
  }
  return chain;
}

/** Pulls out every car that can go, round after round, until the lot is empty or no car can move. */
export function solve(lot: Box, cars: readonly ParkedCar[], fixed: readonly Fixed[]): Solution {
  let parked = [...cars];
  const byIndex = new Map(cars.map((c) => [c.index, c]));
  const order: Departure[] = [];
  const rounds: number[] = [];
  const hiddenPaths: Solution["hiddenPaths"] = [];
  const fixedBodies = fixed.map((f) => f.body);
  const fixedBoxes = fixed.map((f) => f.box);
  while (parked.length > 0) {
    const round = rounds.length + 1;
    const leaving: Departure[] = [];
    for (const car of parked) {
      const others = parked.filter((c) => c !== car);
      const bodies = [...fixedBodies, ...others.map((c) => c.body)];
      const boxes = [...fixedBoxes, ...others.map((c) => c.box)];
      const ways = WAYS.filter((w) => pathIsFree(car, w, lot, bodies, "body"));
      if (ways.length === 0) continue;
      // Prefer a way the player can see is free.
      const way = ways.find((w) => pathIsFree(car, w, lot, boxes, "box"));
      if (way === undefined) hiddenPaths.push({ index: car.index, round, way: ways[0]! });
      const chosen = way ?? ways[0]!;
      leaving.push({
        index: car.index,
        round,
        way: chosen,
        edge: exitEdge(car.angle, chosen),
        distance: pullDistance(car, chosen, lot),
      });
    }
    if (leaving.length === 0) break;
    // Whatever held a car back the round before has just left: at least one car of that round stood in its way.
    const before = order.filter((d) => d.round === round - 1);
    for (const d of leaving) {
      const car = byIndex.get(d.index)!;
      d.waitedFor = before.find((b) => !pathIsFree(car, d.way, lot, [byIndex.get(b.index)!.body], "body"))?.index;
    }
    rounds.push(leaving.length);
    order.push(...leaving);
    const gone = new Set(leaving.map((d) => d.index));
    parked = parked.filter((c) => !gone.has(c.index));
  }
  return { solved: parked.length === 0, order, rounds, stuck: parked.map((c) => c.index), hiddenPaths };
}
