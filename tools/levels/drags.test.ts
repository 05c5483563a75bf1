// The push model against the game itself: a drag each way of every car at a level's start, played headless through
// the real level events and physics; the cars that come out must be the ones the model names.

import { describe, expect, it } from "vitest";
import type { Instance } from "../../platform/core/instance.ts";
import { loadProjectDataFromDir } from "../../platform/data/node-reader.ts";
import { pullCar, startLevel } from "../../scenes/level/testing/level-game.ts";
import { CarState } from "../../scenes/shared/car-state.ts";
import { dragLayout, LEVELS } from "./check-level.ts";

const data = await loadProjectDataFromDir();

/** Drags one car of a freshly started level as far as a lot is long; the layout indices of the cars that came out. */
async function play(name: string, index: number, way: "ahead" | "behind"): Promise<number[]> {
  const layout = data.scene(name)!;
  const carIndices = layout.instances.flatMap((p, i) => (p.name === "Car" ? [i] : []));
  const game = await startLevel(name);
  game.step();
  const cars = game.instances("Car");
  const out = (c: Instance) => !game.instances("Car").includes(c) || c.variables.bool(CarState.StartDriving);
  // A held car never launches: two seconds of pulling show it stays.
  pullCar(game, cars[carIndices.indexOf(index)]!, way === "ahead" ? 1 : -1, 1400, 120);
  game.step(30);
  return cars.flatMap((c, i) => (out(c) ? [carIndices[i]!] : [])).sort((a, b) => a - b);
}

describe("a drag at the start takes out the cars the model says", () => {
  it.each(LEVELS)(
    "%s",
    async (name) => {
      const layout = data.scene(name)!;
      const plan = dragLayout(data, layout);
      const cars = layout.instances.flatMap((p, i) => (p.name === "Car" ? [i] : []));
      const drags = cars.flatMap((i) => (["ahead", "behind"] as const).map((way) => [i, way] as const));
      const expected = drags.map(([i, way]) => {
        const d = plan.atStart.find((a) => a.index === i && a.way === way);
        return [i, way, [...(d?.cleared ?? [])].sort((a, b) => a - b)];
      });
      const played = [];
      for (const [index, way] of drags) played.push([index, way, await play(name, index, way)]);
      expect(played).toEqual(expected);
    },
    600_000,
  );
});
