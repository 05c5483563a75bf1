// Every level played headless through the real level events and physics, car by car in the checker's order, as a
// player drags them: the order the checker reports must be one the game itself lets a player follow.

import { describe, expect, it } from "vitest";
import { loadProjectDataFromDir } from "../../platform/data/node-reader.ts";
import { GameGlobals, LevelSceneState } from "../../scenes/level/level-state.ts";
import { pullCar, startLevel, waitForRoadClear } from "../../scenes/level/testing/level-game.ts";
import { checkLevel, LEVELS } from "./check-level.ts";

const data = await loadProjectDataFromDir();

describe("each level cleared by dragging its cars in the checker's order", () => {
  it.each(LEVELS)(
    "%s",
    async (name) => {
      const { solution, figures } = checkLevel(data, name);
      const layout = data.scene(name)!;
      // The scene creates its cars in stored order, so the n-th car placement is the n-th car instance.
      const carPlacements = layout.instances.flatMap((p, i) => (p.name === "Car" ? [i] : []));
      const game = await startLevel(name, { globals: { [GameGlobals.Score]: 0 } });
      game.step();
      const cars = game.instances("Car");
      expect(cars).toHaveLength(figures.cars);
      for (const d of solution.order) {
        const car = cars[carPlacements.indexOf(d.index)]!;
        const frames = pullCar(game, car, d.way === "ahead" ? 1 : -1, d.distance);
        expect(frames, `${name}: car instances[${d.index}] pulled ${d.way} to the ${d.edge}`).not.toBeNull();
        expect(waitForRoadClear(game), `${name}: car instances[${d.index}] left the screen`).toBe(true);
      }
      expect(game.count("Car")).toBe(0);
      expect(game.variable(LevelSceneState.LevelCompleted)).toBe(true);
      expect(game.global(GameGlobals.Score)).toBe(figures.cars);
    },
    120_000,
  );
});
