import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { chromiumForFile } from "./browser.ts";
import {
  type GamePage,
  openGame,
  pixels,
  toPage,
  waited,
  waitForCarRightOf,
  waitForFrames,
  waitForMoreFrames,
  waitForScene,
} from "./game-page.ts";

const browser = chromiumForFile();
let game: GamePage;
beforeAll(async () => {
  game = await openGame(browser, "?scene=Level%202");
  await waitForScene(game.page);
  await waitForFrames(game.page, 10);
});
// Every case sees the level as it starts: after one, whatever it moved or pressed, the level starts again (through
// the test handle, cheaper than a new page), and the case's own errors are checked.
afterEach(async () => {
  const { page } = game;
  await page.mouse.up();
  await page.evaluate(() => {
    const w = window as Window & { endedScene?: unknown };
    w.endedScene = window.__game!.runtime!.scene;
    window.__game!.runtime!.requestSceneChange("Level 2");
  });
  await page
    .waitForFunction(
      () => {
        const scene = window.__game?.runtime?.scene;
        return scene !== (window as Window & { endedScene?: unknown }).endedScene && (scene?.frame ?? 0) >= 10;
      },
      undefined,
      { timeout: 30_000 },
    )
    .catch(waited("Level 2 started again"));
  expect(game.errors).toEqual([]);
});

/** Mean difference of two screenshots over a square of game pixels around a point, 0..255. */
function patchDifference(a: Awaited<ReturnType<typeof pixels>>, b: typeof a, x: number, y: number, r = 20): number {
  let sum = 0;
  let n = 0;
  for (let dy = -r; dy <= r; dy += 4) {
    for (let dx = -r; dx <= r; dx += 4) {
      const p = a.at(x + dx, y + dy);
      const q = b.at(x + dx, y + dy);
      sum += Math.abs(p[0] - q[0]) + Math.abs(p[1] - q[1]) + Math.abs(p[2] - q[2]);
      n += 3;
    }
  }
  return sum / n;
}

describe('"Level 2" started through the address', () => {
  it("holds its lot, road strips and ten cars", async () => {
    const s = await game.page.evaluate(() => window.__game!.scene()!);
    expect(s.name).toBe("Level 2");
    expect(s.counts.Car).toBe(10);
    expect(s.counts.ParkingLot).toBe(1);
    for (const strip of ["GoRight", "GoDown", "GoLeft", "GoUp"]) expect(s.counts[strip]).toBeGreaterThanOrEqual(1);
  });

  it("draws the lot, the road and every car", async () => {
    const { page } = game;
    const shot = await pixels(page);
    const dark = (p: number[]) => p[0]! + p[1]! + p[2]! < 30;
    // Lot (x 160..928, y 768..1216) and the road below it (y 1216..1376) are drawn; above the top road is the shared
    // layout's grass.
    expect(dark(shot.at(544, 1100))).toBe(false);
    expect(dark(shot.at(544, 1300))).toBe(false);
    const [r, g, b] = shot.at(544, 400);
    expect(g).toBeGreaterThan(r);
    expect(g).toBeGreaterThan(b);

    // Each car's place changes when the cars are hidden: every car is drawn where the scene has it.
    const cars = (await page.evaluate(() => window.__game!.scene()!)).instances.filter((i) => i.name === "Car");
    await page.evaluate(() => {
      for (const i of window.__game!.runtime!.scene.all("Car")) i.visible = false;
    });
    await waitForMoreFrames(page, 2);
    const without = await pixels(page);
    await page.evaluate(() => {
      for (const i of window.__game!.runtime!.scene.all("Car")) i.visible = true;
    });
    expect(cars.length).toBeGreaterThan(0);
    for (const car of cars) expect(patchDifference(shot, without, car.centreX, car.centreY)).toBeGreaterThan(20);
  });

  it("lets the mouse drag a car along its length only", async () => {
    const { page } = game;
    type Car = { id: number; centreX: number; centreY: number; angle: number };
    const cars = async (): Promise<Car[]> =>
      (await page.evaluate(() => window.__game!.scene()!)).instances.filter((i) => i.name === "Car");
    // The red car on the right stands level with the gap in the lot's right edge: it has room to move right.
    const before = (await cars()).reduce((a, b) =>
      Math.hypot(a.centreX - 816, a.centreY - 992) < Math.hypot(b.centreX - 816, b.centreY - 992) ? a : b,
    );
    expect(before.angle % 180).toBe(0);
    const from = toPage(before.centreX, before.centreY);
    // Pull right and well off its axis, at a finger's pace.
    const to = toPage(before.centreX + 100, before.centreY + 120);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 20 });
    // The car follows the pointer along its length within a few frames.
    await waitForCarRightOf(page, before, 40, "the dragged car");
    const held = (await cars()).find((c) => c.id === before.id)!;
    await page.mouse.up();
    expect(held.centreX - before.centreX).toBeGreaterThan(40);
    expect(Math.abs(held.centreY - before.centreY)).toBeLessThan(2);
    expect(held.angle).toBe(before.angle);
  });

  it("stops a car pulled into a neighbour across its way", async () => {
    const { page } = game;
    const at = (id: number) =>
      page.evaluate((id) => {
        const c = window.__game!.runtime!.scene.all("Car").find((c) => c.id === id)!;
        return { x: c.centreX, y: c.centreY };
      }, id);
    const carAt = (x: number, y: number) =>
      page.evaluate(
        ([x, y]) =>
          window.__game!.runtime!.scene.all("Car").find((c) => Math.hypot(c.centreX - x, c.centreY - y) < 1)!.id,
        [x, y] as const,
      );
    // The car pointing down at (384, 848) has the one lying across at (304, 992) in its way.
    const car = await carAt(384, 848);
    const neighbour = await carAt(304, 992);
    const from = toPage(384, 848);
    const to = toPage(384, 1150);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 20 });
    await waitForMoreFrames(page, 30);
    const held = await at(car);
    await page.mouse.up();
    // Its front (centre + 90) rests on the neighbour's back (992 - 40).
    expect(held.y).toBeGreaterThan(850);
    expect(held.y).toBeLessThan(866);
    expect(held.x).toBeCloseTo(384, 1);
    const still = await at(neighbour);
    expect(still.x).toBeCloseTo(304, 2);
    expect(still.y).toBeCloseTo(992, 2);
  });

  it("sees the Escape key in a frame", async () => {
    const { page } = game;
    await page.keyboard.press("Escape");
    await page
      .waitForFunction(() => window.__game!.keys.includes("Escape"), undefined, { timeout: 30_000 })
      .catch(waited("a frame to see the Escape key"));
  });

  it("has logged no error", () => {
    expect(game.errors).toEqual([]);
  });
});
