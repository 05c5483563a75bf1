// Checks one level layout: the scheme, the start, and whether and how it can be cleared, with its difficulty.

import type { Box } from "../../platform/data/geometry.ts";
import { type LevelModel, levelModel } from "../../platform/data/level-model.ts";
import type { ProjectData } from "../../platform/data/project-data.ts";
import type { SceneLayout } from "../../platform/data/types.ts";
import { type DragPlan, leastDrags } from "./drags.ts";
import { checkScheme, type SchemeOptions } from "./scheme.ts";
import { type Edge, type Fixed, longestChain, type ParkedCar, type Solution, solve } from "./solve.ts";

/** The layouts stored with the game; every other level is ours and is held to the strict rules. */
const STORED_LEVELS: readonly string[] = ["Level 2", "Level 3", "Level 4"];
export const LEVELS: readonly string[] = Array.from({ length: 9 }, (_, i) => `Level ${i + 1}`);

/** A car is 128 pixels across: a gap in the border narrower than that lets no car through. */
const CAR_WIDTH = 128;

interface Figures {
  cars: number;
  /** Cars that can leave before any other has. */
  freeAtStart: number;
  /** Rounds of the greedy clearing: in each, every car that can leave does. */
  rounds: number;
  /** The mean round in which a car leaves: 1 when every car is free at the start, higher as blockages chain. */
  difficulty: number;
  /** Gaps in the lot's border at least a car wide, and their total width in pixels. */
  waysOut: number;
  openBorder: number;
  /** The lot's top and bottom edges, pixels. */
  lotTop: number;
  lotBottom: number;
  /** The longest chain of cars that wait for each other, in the order they leave (as many as the rounds). */
  chain: number[];
  /** For each round, the share of the cars still parked at its start that leave in it, 0 to 1. */
  freeShares: number[];
  /** The fewest drags that clear the level when a dragged car shoves the cars ahead of it; 0 when none does. */
  leastDrags: number;
  /** Cars that one drag can take out at the start, dragged or shoved. */
  freeToDrag: number;
  /** The most cars one drag takes out. */
  longestPush: number;
}

export interface LevelReport {
  name: string;
  faults: string[];
  solution: Solution;
  /** The fewest drags that clear the level, with pushes. */
  drags: DragPlan;
  figures: Figures;
  /** The boxes of the lot's edge pieces (the barrier is not one). */
  edgePieces: Box[];
}

/** The gaps along one lot edge that edge pieces leave, as [from, to] in pixels along the edge. */
function openSpans(lot: Box, pieces: readonly Box[], edge: Edge): [number, number][] {
  const horizontal = edge === "top" || edge === "bottom";
  const [from, to] = horizontal ? [lot.minX, lot.maxX] : [lot.minY, lot.maxY];
  const onEdge = (b: Box) => {
    switch (edge) {
      case "top":
        return b.minY <= lot.minY + 1e-4;
      case "bottom":
        return b.maxY >= lot.maxY - 1e-4;
      case "left":
        return b.minX <= lot.minX + 1e-4;
      case "right":
        return b.maxX >= lot.maxX - 1e-4;
    }
  };
  const covered = pieces
    .filter(onEdge)
    .map((b): [number, number] => (horizontal ? [b.minX, b.maxX] : [b.minY, b.maxY]))
    .sort((a, b) => a[0] - b[0]);
  const spans: [number, number][] = [];
  let at = from;
  for (const [lo, hi] of covered) {
    if (lo > at + 1e-4) spans.push([at, lo]);
    at = Math.max(at, hi);
  }
  if (to > at + 1e-4) spans.push([at, to]);
  return spans;
}

/** Checks the stored layout of a level scene; our own levels are held to the strict rules. */
export function checkLevel(data: ProjectData, name: string): LevelReport {
  const layout = data.scene(name);
  if (layout === undefined) throw new Error(`no scene "${name}"`);
  return checkLayout(data, layout, { strict: !STORED_LEVELS.includes(name) });
}

const lotOf = (model: LevelModel): Box => model.lots[0]?.box ?? { minX: 160, minY: 0, maxX: 928, maxY: 0 };

function solverInput(model: LevelModel): { cars: ParkedCar[]; fixed: Fixed[] } {
  const cars: ParkedCar[] = model.cars.map((c) => ({
    index: c.index,
    angle: c.placement.angle,
    box: c.box,
    body: c.body ?? c.box,
  }));
  const fixed: Fixed[] = model.obstacles.map((o) => ({ index: o.index, box: o.box, body: o.body ?? o.box }));
  return { cars, fixed };
}

function solveModel(model: LevelModel): Solution {
  const { cars, fixed } = solverInput(model);
  return solve(lotOf(model), cars, fixed);
}

/** The fewest drags that clear a layout when a dragged car shoves the cars ahead of it. */
export function dragLayout(data: ProjectData, layout: SceneLayout): DragPlan {
  const model = levelModel(data, layout);
  const { cars, fixed } = solverInput(model);
  return leastDrags(lotOf(model), cars, fixed);
}

/**
 * The order, round by round, in which a layout's cars can be pulled out, with the sizes of the pictures and bodies
 * taken from the object definitions: what the checker reports and the scene tests play.
 */
export function solveLayout(data: ProjectData, layout: SceneLayout): Solution {
  return solveModel(levelModel(data, layout));
}

export function checkLayout(data: ProjectData, layout: SceneLayout, options: SchemeOptions): LevelReport {
  const { strict } = options;
  const name = layout.name;
  const model = levelModel(data, layout);
  const faults = checkScheme(model, { strict });
  const lot = lotOf(model);
  const solution = solveModel(model);
  const { cars, fixed } = solverInput(model);
  const drags = leastDrags(lot, cars, fixed);
  const carCount = model.cars.length;
  if (!solution.solved) {
    faults.push(`solvable: no car can leave once these are left: instances ${solution.stuck.join(", ")}`);
  }
  if (strict) {
    faults.push(...grazingLanes(model));
    for (const h of solution.hiddenPaths) {
      faults.push(`visible: instances[${h.index}] leaves in round ${h.round} only through a picture in its way`);
    }
  }
  const edgePieces = model.obstacles.map((o) => o.box).filter((b) => b.minY >= lot.minY && b.maxY <= lot.maxY);
  const spans = (["top", "right", "bottom", "left"] as const)
    .flatMap((e) => openSpans(lot, edgePieces, e))
    .filter(([lo, hi]) => hi - lo >= CAR_WIDTH - 1e-4);
  const sumOfRounds = solution.order.reduce((sum, d) => sum + d.round, 0);
  let parked = carCount;
  const freeShares = solution.rounds.map((n) => {
    const share = n / parked;
    parked -= n;
    return share;
  });
  const figures: Figures = {
    cars: carCount,
    freeAtStart: solution.rounds[0] ?? 0,
    rounds: solution.rounds.length,
    difficulty: carCount === 0 ? 0 : sumOfRounds / carCount,
    waysOut: spans.length,
    openBorder: spans.reduce((sum, [lo, hi]) => sum + hi - lo, 0),
    lotTop: lot.minY,
    lotBottom: lot.maxY,
    chain: longestChain(solution),
    freeShares,
    leastDrags: drags.drags.length,
    freeToDrag: drags.freeAtStart.length,
    longestPush: drags.longestPush,
  };
  return { name, faults, solution, drags, figures, edgePieces };
}

/**
 * In our own levels, a car whose lane only grazes another car in front or behind it: bodies whose sides touch, or
 * overlap across the lane by less than `GRAZE` pixels. The physics makes such corners glance off each other, pushing
 * a parallel car or sliding a crossing one along its own axis, or not, so no count of drags would hold.
 */
function grazingLanes(model: LevelModel): string[] {
  const faults: string[] = [];
  const cars = model.cars.filter((c) => c.body !== undefined);
  for (let i = 0; i < cars.length; i++) {
    for (let j = i + 1; j < cars.length; j++) {
      const [a, b] = [cars[i]!.body!, cars[j]!.body!];
      const axes = new Set([
        cars[i]!.placement.angle % 180 === 0 ? "x" : "y",
        cars[j]!.placement.angle % 180 === 0 ? "x" : "y",
      ]);
      for (const along of axes) {
        const [lo, hi] = along === "x" ? (["minY", "maxY"] as const) : (["minX", "maxX"] as const);
        const [alo, ahi] = along === "x" ? (["minX", "maxX"] as const) : (["minY", "maxY"] as const);
        const overlap = Math.min(a[hi], b[hi]) - Math.max(a[lo], b[lo]);
        const apart = a[alo] >= b[ahi] - 1e-4 || b[alo] >= a[ahi] - 1e-4;
        if (apart && overlap > -1 && overlap < GRAZE) {
          faults.push(
            `lanes: instances[${cars[i]!.index}] and instances[${cars[j]!.index}] only graze each other's lanes`,
          );
          break;
        }
      }
    }
  }
  return faults;
}

/** Lanes that overlap by less than this many pixels only graze, pixels. */
const GRAZE = 8;

export interface Sharing {
  /** How many of the level's edge pieces lie in another level too, just where they lie in this one. */
  shared: number;
  /** The other level that holds most of them, how many, and their share of the smaller of the two sets. */
  most: { name: string; count: number; share: number } | undefined;
}

const pieceKey = (b: Box) => [b.minX, b.minY, b.maxX, b.maxY].map((v) => v.toFixed(2)).join(",");

/** For each level, the edge pieces it has in common with the others. */
export function edgePieceSharing(reports: readonly LevelReport[]): Map<string, Sharing> {
  const keys = new Map(reports.map((r) => [r.name, new Set(r.edgePieces.map(pieceKey))]));
  const result = new Map<string, Sharing>();
  for (const r of reports) {
    const own = keys.get(r.name)!;
    const inOthers = new Set<string>();
    let most: Sharing["most"];
    for (const other of reports) {
      if (other === r) continue;
      const theirs = keys.get(other.name)!;
      const common = [...own].filter((k) => theirs.has(k));
      for (const k of common) inOthers.add(k);
      const share = common.length / Math.max(1, Math.min(own.size, theirs.size));
      if (common.length > 0 && (most === undefined || share > most.share)) {
        most = { name: other.name, count: common.length, share };
      }
    }
    result.set(r.name, { shared: inOthers.size, most });
  }
  return result;
}
