import type { Page } from "playwright-core";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { chromiumForFile } from "./browser.ts";
import { openGame, waited, waitForScene } from "./game-page.ts";
import { clickObject, closeTitleAds } from "./playing.ts";

const browser = chromiumForFile();

interface Drawn {
  scene: string;
  frame: number;
  png: string;
}

/**
 * Keeps, for every scene the game arrives at, the first frame it drew and one drawn eight frames later, each read
 * from the canvas right after it was drawn.
 */
function recordSceneStarts(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: { first: Drawn; later?: Drawn }[] = [];
    (window as Window & { sceneStarts?: typeof seen }).sceneStarts = seen;
    const canvas = document.querySelector("canvas")!;
    window.__game!.onDrawn = (scene, frame) => {
      const last = seen.at(-1);
      if (last?.first.scene !== scene) seen.push({ first: { scene, frame, png: canvas.toDataURL() } });
      else if (!last.later && frame >= last.first.frame + 8) last.later = { scene, frame, png: canvas.toDataURL() };
    };
  });
}

const sceneStarts = (page: Page) =>
  page.evaluate(() => (window as Window & { sceneStarts?: { first: Drawn; later?: Drawn }[] }).sceneStarts ?? []);

/** Waits until the game has drawn the start of `count` scenes since recording began, and a later frame of each. */
async function startsDrawn(page: Page, count: number) {
  await page
    .waitForFunction(
      (n) => {
        const seen = (window as Window & { sceneStarts?: { later?: unknown }[] }).sceneStarts ?? [];
        return seen.length >= n && seen.slice(0, n).every((s) => s.later);
      },
      count,
      { timeout: 60_000 },
    )
    .catch(waited(`the start and a later frame of ${count} scenes drawn`));
  return (await sceneStarts(page)).slice(0, count);
}

/** The share of pixels that differ clearly between two drawn frames. */
async function difference(a: string, b: string): Promise<number> {
  const raw = (png: string) =>
    sharp(Buffer.from(png.slice(png.indexOf(",") + 1), "base64"))
      .removeAlpha()
      .raw()
      .toBuffer();
  const [x, y] = await Promise.all([raw(a), raw(b)]);
  let differing = 0;
  for (let i = 0; i < x.length; i += 3) {
    const d = Math.max(Math.abs(x[i]! - y[i]!), Math.abs(x[i + 1]! - y[i + 1]!), Math.abs(x[i + 2]! - y[i + 2]!));
    if (d > 40) differing++;
  }
  return differing / (x.length / 3);
}

/** Empties the running level, as if its cars had been driven off, and waits for the completion overlay. */
async function completeLevel(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scene = window.__game!.runtime!.scene;
    for (const car of scene.all("Car")) scene.delete(car);
  });
  await page
    .waitForFunction(() => window.__game!.runtime!.scene.isLayerVisible("Overlay"), undefined, { timeout: 60_000 })
    .catch(waited("the end overlay of the level"));
}

describe("the first frame a scene shows", () => {
  it("is already its started self after Play, Next Level and Start Over", async () => {
    const { context, page, errors } = await openGame(browser);
    await waitForScene(page);
    await closeTitleAds(page);
    await recordSceneStarts(page);
    // The title's later frame is kept only while the title still runs: on a crowded machine the click below may
    // otherwise come before the title has drawn eight more frames, and its record would wait for that for ever.
    await startsDrawn(page, 1);

    await clickObject(page, "PlayButton");
    await startsDrawn(page, 2);
    await completeLevel(page);
    await clickObject(page, "NextLevel_Button");
    await startsDrawn(page, 3);
    await completeLevel(page);
    await clickObject(page, "StartOver_Button");
    const starts = await startsDrawn(page, 4);

    expect(starts.map((s) => s.first.scene)).toEqual(["Title Screen", "Level 1", "Level 2", "Title Screen"]);
    // A frame drawn before the start-up ran differs from one drawn eight frames later in most of its pixels: black
    // or untinted grass, an untinted lot, every car in its first look, no level texts and no pause button. Started
    // scenes differ only where something moves: Level 1's tutorial arrows, the title's driving cars.
    const differences = await Promise.all(starts.map((s) => difference(s.first.png, s.later!.png)));
    if (process.env.SCREENSHOT_DIR) {
      const { writeFileSync } = await import("node:fs");
      starts.forEach((s, i) => {
        for (const [k, d] of [
          ["first", s.first],
          ["later", s.later!],
        ] as const)
          writeFileSync(
            `${process.env.SCREENSHOT_DIR}/start-${i}-${k}.png`,
            Buffer.from(d.png.split(",")[1]!, "base64"),
          );
      });
    }
    for (const d of differences.slice(1)) expect(d).toBeLessThan(0.15);
    for (const s of starts.slice(1)) expect(s.first.frame).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
