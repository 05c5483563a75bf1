// Checks one level layout: the scheme, the start, and whether and how it can be cleared, with its difficulty.

import type { Box } from "../../platform/data/geometry.ts";
import type { ProjectData } from "../../platform/data/project-data.ts";
import type { SceneLayout } from "../../platform/data/types.ts";
import { levelModel } from "./level-model.ts";
import { checkScheme, type SchemeOptions } from "./scheme.ts";
import { type Edge, type Fixed, type ParkedCar, type Solution, solve } from "./solve.ts";

/** The layouts stored with the game; every other level is ours and is held to the strict rules. */
export const STORED_LEVELS: readonly string[] = ["Level 2", "Level 3", "Level 4"];
export const LEVELS: readonly string[] = Array.from({ length: 9 }, (_, i) => `Level ${i + 1}`);

/** A car is 128 pixels across: a gap in the border narrower than that lets no car through. */
const CAR_WIDTH = 128;

export interface Figures {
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
}

export interface LevelReport {
  name: string;
  faults: string[];
  solution: Solution;
  figures: Figures;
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

export function checkLayout(data: ProjectData, layout: SceneLayout, options: SchemeOptions): LevelReport {
  const { strict } = options;
  const name = layout.name;
  const model = levelModel(data, layout);
  const faults = checkScheme(model, { strict });
  const lot = model.lots[0]?.box ?? { minX: 160, minY: 0, maxX: 928, maxY: 0 };
  const cars: ParkedCar[] = model.cars.map((c) => ({
    index: c.index,
    angle: c.placement.angle,
    box: c.box,
    body: c.body ?? c.box,
  }));
  const fixed: Fixed[] = model.obstacles.map((o) => ({ index: o.index, box: o.box, body: o.body ?? o.box }));
  const solution = solve(lot, cars, fixed);
  if (!solution.solved) {
    faults.push(`solvable: no car can leave once these are left: instances ${solution.stuck.join(", ")}`);
  }
  if (strict) {
    for (const h of solution.hiddenPaths) {
      faults.push(`visible: instances[${h.index}] leaves in round ${h.round} only through a picture in its way`);
    }
  }
  const edgePieces = model.obstacles.map((o) => o.box).filter((b) => b.minY >= lot.minY && b.maxY <= lot.maxY);
  const spans = (["top", "right", "bottom", "left"] as const)
    .flatMap((e) => openSpans(lot, edgePieces, e))
    .filter(([lo, hi]) => hi - lo >= CAR_WIDTH - 1e-4);
  const sumOfRounds = solution.order.reduce((sum, d) => sum + d.round, 0);
  const figures: Figures = {
    cars: cars.length,
    freeAtStart: solution.rounds[0] ?? 0,
    rounds: solution.rounds.length,
    difficulty: cars.length === 0 ? 0 : sumOfRounds / cars.length,
    waysOut: spans.length,
    openBorder: spans.reduce((sum, [lo, hi]) => sum + hi - lo, 0),
  };
  return { name, faults, solution, figures };
}
