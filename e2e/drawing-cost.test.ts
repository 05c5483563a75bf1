import type { Page } from "playwright-core";
import sharp from "sharp";
import { describe, expect, inject, it } from "vitest";
import { chromiumForFile } from "./browser.ts";
import { pixels, VIEWPORT, waited, waitForFrames, waitForMoreFrames, waitForScene } from "./game-page.ts";
import { countGl, glPerFrame } from "./gl-counters.ts";
import { clickObject, closeTitleAds } from "./playing.ts";

const browser = chromiumForFile();

async function open(query: string, device: { width: number; height: number; scale: number }) {
  const context = await browser.newContext({
    viewport: { width: device.width, height: device.height },
    deviceScaleFactor: device.scale,
    serviceWorkers: "block",
  });
  await countGl(context);
  const page = await context.newPage();
  await page.goto(`${inject("gameUrl")}${query}`, { waitUntil: "commit" });
  await waitForScene(page, 60_000);
  return { context, page };
}

/**
 * How steep a picture's edges are: over every run of six pixels along a row that spans a strong change of
 * brightness, the largest step between two neighbours as a share of the run's whole change, averaged. A sharp edge
 * changes in one or two device pixels (near 1); a picture drawn small and stretched changes over several (near 1/3).
 */
async function edgeSteepness(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const png = await page.screenshot({ clip: box });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const lum = (x: number, y: number) => {
    const i = (y * info.width + x) * info.channels;
    return 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!;
  };
  let sum = 0;
  let runs = 0;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x + 6 <= info.width; x++) {
      let min = 255;
      let max = 0;
      let step = 0;
      for (let k = 0; k < 6; k++) {
        const v = lum(x + k, y);
        min = Math.min(min, v);
        max = Math.max(max, v);
        if (k > 0) step = Math.max(step, Math.abs(v - lum(x + k - 1, y)));
      }
      if (max - min < 96) continue;
      sum += step / (max - min);
      runs++;
    }
  }
  return { steepness: sum / runs, runs };
}

/** The page box (CSS pixels) of an instance's rectangle, grown by `margin` game pixels. */
function boxOf(page: Page, name: string, margin: number) {
  return page.evaluate(
    ([n, m]) => {
      const i = window.__game!.scene()!.instances.find((x) => x.name === n)!;
      const r = document.querySelector("canvas")!.getBoundingClientRect();
      const s = r.width / 1080;
      return {
        x: r.left + (i.x - m) * s,
        y: r.top + (i.y - m) * s,
        width: (i.width + 2 * m) * s,
        height: (i.height + 2 * m) * s,
      };
    },
    [name, margin] as const,
  );
}

describe("drawing cost and sharpness in the browser", () => {
  it("draws Level 4 with its glows and outlines but no filter pass a frame, in few draw calls", async () => {
    const { context, page } = await open("?scene=Level%204", { ...VIEWPORT, scale: 1 });
    await waitForFrames(page, 5);
    const c = await glPerFrame(page, 20);
    // The edge pieces' glows, the lot's outline and the texts' outlines are pictures drawn once, not filters run
    // every frame (drawn every frame they were 21 filter passes and 46 draw calls).
    expect(c.filterPasses).toBeLessThanOrEqual(4);
    expect(c.drawCalls).toBeLessThanOrEqual(10);
    expect(await page.evaluate(() => window.__game!.scene()!.counts.Obstacle)).toBe(16);

    // The pause's black overlay, a flat picture drawn from one pixel, still dims the whole game area.
    const corners = [
      [1000, 300],
      [40, 1880],
      [200, 600],
    ] as const;
    const before = await pixels(page);
    await clickObject(page, "PauseButton");
    await page
      .waitForFunction(() => window.__game!.runtime!.scene.isLayerVisible("Overlay"), undefined, { timeout: 60_000 })
      .catch(waited("the pause overlay"));
    await waitForMoreFrames(page, 3);
    const after = await pixels(page);
    const sum = (p: readonly number[]) => p[0]! + p[1]! + p[2]!;
    for (const [x, y] of corners) expect(sum(after.at(x, y))).toBeLessThan(0.7 * sum(before.at(x, y)));
    await context.close();
  });

  it("draws an outlined text on a 3x phone as sharp as a text without effects", async () => {
    const { context, page } = await open("", { width: 390, height: 844, scale: 3 });
    // The title's full-screen test ads cover the menu; tap them away.
    await closeTitleAds(page);
    await waitForFrames(page, 10);
    const outlined = await edgeSteepness(page, await boxOf(page, "SpeedrunMode_Text", 8));
    const plain = await edgeSteepness(page, await boxOf(page, "Play_Text", 0));
    expect(outlined.runs).toBeGreaterThan(50);
    expect(plain.runs).toBeGreaterThan(50);
    expect(outlined.steepness).toBeGreaterThan(0.8 * plain.steepness);
    await context.close();
  });

  it("draws a text anew when its words change, longer or shorter, and as before when they change back", async () => {
    const { context, page } = await open("?scene=Level%204", { width: 390, height: 844, scale: 3 });
    await waitForFrames(page, 10);
    const box = await boxOf(page, "Score_Text", 40);
    const shot = async (words: string) => {
      await page.evaluate((w) => {
        window.__game!.runtime!.scene.first("Score_Text")!.text!.text = w;
      }, words);
      await waitForMoreFrames(page, 3);
      const png = await page.screenshot({ clip: { ...box, width: box.width + 100 } });
      return (await sharp(png).removeAlpha().raw().toBuffer()).toJSON().data;
    };
    const differing = (a: number[], b: number[]) => a.filter((v, i) => Math.abs(v - b[i]!) > 24).length;
    const zero = await shot("0");
    const long = await shot("1234567");
    const one = await shot("1");
    const again = await shot("0");
    expect(differing(zero, long)).toBeGreaterThan(300);
    expect(differing(long, one)).toBeGreaterThan(300);
    expect(differing(zero, one)).toBeGreaterThan(30);
    expect(differing(zero, again)).toBe(0);
    await context.close();
  });
});
