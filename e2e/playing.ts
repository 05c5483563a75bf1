// Playing the game in the browser like a player: clicks on objects, the title's test ads, and a level cleared
// car by car with the mouse.
import type { Page } from "playwright-core";
import { clearOrder, wayVector } from "../scenes/level/testing/clear-order.ts";
import { toPage, waited } from "./game-page.ts";

interface CarView {
  id: number;
  x: number;
  y: number;
  angle: number;
  driving: boolean;
}

/** The live cars of the running scene, in its order. */
export function cars(page: Page): Promise<CarView[]> {
  return page.evaluate(() =>
    (window.__game?.runtime?.scene.all("Car") ?? []).map((c) => ({
      id: c.id,
      x: c.centreX,
      y: c.centreY,
      angle: c.angle,
      driving: c.variables.bool("StartDriving"),
    })),
  );
}

/** Clicks with the mouse on the centre of the first instance of an object, as the scene places it. */
export async function clickObject(page: Page, name: string): Promise<void> {
  const centre = await page.evaluate((n) => {
    const inst = window.__game!.runtime!.scene.first(n)!;
    return { x: inst.centreX, y: inst.centreY };
  }, name);
  const at = toPage(centre.x, centre.y);
  await page.mouse.click(at.x, at.y, { delay: 50 });
}

/**
 * Waits until the scene `name` runs (after a click that leads there, say). On a time-out the error says what ran
 * instead, at which frame, and whether a full-screen ad covered the game.
 */
export async function waitForSceneNamed(page: Page, name: string, timeout = GAME_WAIT_MS): Promise<void> {
  try {
    await page.waitForFunction((n) => window.__game?.scene()?.name === n, name, { timeout });
  } catch (err) {
    const seen = await page
      .evaluate(() => ({
        scene: window.__game?.scene()?.name,
        frame: window.__game?.scene()?.frame,
        ad: window.__game?.ads?.showingFullScreen,
      }))
      .catch(() => undefined);
    throw new Error(`waiting for the scene "${name}": ${(err as Error).message}; the page had ${JSON.stringify(seen)}`);
  }
}

/** Clicks (or, with `touch`, taps) away the full-screen test ads that the title asks for on arrival. */
export async function closeTitleAds(page: Page, touch = false): Promise<void> {
  await page
    .waitForFunction(() => (window.__game?.ads?.requests.length ?? 0) >= 2, undefined, { timeout: 30_000 })
    .catch(waited("the title's two ad requests"));
  // A card also closes itself after a few seconds, so it may go between the look and the click. The click is the
  // mouse's or finger's own, not a locator's: a locator click that runs out of time part-way leaves Playwright's
  // check of its target in the page, which then swallows every later press (the Play click after it, say). It aims
  // at the window's top edge, above the game area, so that one landing after its card has gone presses nothing of
  // the title's (Play lies mid-window).
  const deadline = Date.now() + 60_000;
  const x = (page.viewportSize()?.width ?? 2) / 2;
  while (await page.evaluate(() => window.__game!.ads!.showingFullScreen)) {
    if (Date.now() > deadline) throw new Error("the title's full-screen ads still showed after 60 s");
    await (touch ? page.touchscreen.tap(x, 1) : page.mouse.click(x, 1));
  }
}

/**
 * Longest wait for something that takes the game a few seconds of its own time (a car driving off, say): on a
 * crowded machine the game may draw only a few frames a second, each counting at most 1/20 s.
 */
const GAME_WAIT_MS = 120_000;

/** A finger's pace in the game's own time: 20 game pixels each 1/60 s of the scene's time. */
const FINGER_SPEED = 1200;

/** Waits for the running scene's first frame after `frame`; that frame's number and the scene's time. */
async function nextFrame(page: Page, frame: number): Promise<{ frame: number; time: number }> {
  const next = await page
    .waitForFunction(
      (after) => {
        const scene = window.__game?.runtime?.scene;
        return scene && scene.frame > after ? { frame: scene.frame, time: scene.time } : false;
      },
      frame,
      { timeout: 30_000 },
    )
    .catch(waited(`the running scene's frame after ${frame}`));
  return (await next.jsonValue()) as { frame: number; time: number };
}

/** Holds the mouse on a car and pulls it along its axis at a finger's pace until the game launches it. */
async function pullOut(page: Page, car: CarView, way: 1 | -1, distance: number): Promise<void> {
  const { dx, dy } = wayVector(car.angle, way);
  const start = toPage(car.x, car.y);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  const reach = distance + 120;
  // One move a frame, as far as the finger has come in the scene's time since the press: the same pull in the
  // game's terms whether the machine draws 60 frames a second or 5.
  let at = await nextFrame(page, -1);
  const pressedAt = at.time;
  for (let moved = 0; moved < reach; ) {
    at = await nextFrame(page, at.frame);
    moved = Math.min(reach, Math.max(moved + 1, FINGER_SPEED * (at.time - pressedAt)));
    const to = toPage(car.x + dx * moved, car.y + dy * moved);
    await page.mouse.move(to.x, to.y);
  }
  // Launched: driving, or already driven out of the scene while the pull went on.
  await page
    .waitForFunction(
      (id) =>
        window.__game?.runtime?.scene
          .all("Car")
          .find((c) => c.id === id)
          ?.variables.bool("StartDriving") ?? true,
      car.id,
      { timeout: 30_000 },
    )
    .catch(waited(`car ${car.id} driving off after the pull`));
  await page.mouse.up();
}

/**
 * Pulls every car of the running level out of its lot, in an order that clears it, and waits until the last one
 * has gone. Resolves to the number of cars the level started with.
 */
export async function clearLevel(page: Page): Promise<number> {
  const name = await page.evaluate(() => window.__game!.runtime!.scene.name);
  const { pulls } = clearOrder(name);
  const placed = await cars(page);
  for (const pull of pulls) {
    const car = (await cars(page)).find((c) => c.id === placed[pull.car]!.id)!;
    await pullOut(page, car, pull.way, pull.distance);
    // The next car may come out once every driving car is on its way up the exit, above the lot's top (y 768).
    await page
      .waitForFunction(
        () =>
          (window.__game?.runtime?.scene.all("Car") ?? []).every(
            (c) =>
              !c.variables.bool("StartDriving") || (c.variables.text("DirectionToDrive") === "Up" && c.centreY < 600),
          ),
        undefined,
        { timeout: GAME_WAIT_MS },
      )
      .catch(waited("every driving car to be up the exit"));
  }
  await page
    .waitForFunction(() => window.__game?.runtime?.scene.count("Car") === 0, undefined, { timeout: GAME_WAIT_MS })
    .catch(waited("the last car to leave"));
  return placed.length;
}
