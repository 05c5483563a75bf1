import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./browser.ts";
import { openGame, pixels, waitForScene } from "./game-page.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe("loading the game", () => {
  it("shows the loading screen with its bar for at least 2 s, then runs the first scene without errors", async () => {
    const { page, errors, context } = await openGame(browser);
    await page.waitForFunction(() => window.__game?.phase === "loading");
    const bar = await page.evaluate(() => window.__game!.loadingBar!());
    // 30 % of 1080 is 324, held at 200 game pixels.
    expect(bar.full).toBe(200);

    // Once loaded, the bar is full and the screen still stands: a white bar 200 wide, 20 high, centred.
    await page.waitForFunction(() => {
      const b = window.__game?.loadingBar?.();
      return b !== undefined && b.filled === b.full;
    });
    await page.waitForTimeout(300);
    const shot = await pixels(page);
    const barY = 1920 * 0.8;
    for (const x of [450, 540, 630]) expect(shot.at(x, barY)).toEqual([255, 255, 255]);
    expect(await page.evaluate(() => window.__game?.phase)).toBe("loading");

    await waitForScene(page);
    const t = await page.evaluate(() => ({
      opened: window.__game!.loadingOpenedAt!,
      closed: window.__game!.loadingClosedAt!,
      first: window.__game!.firstSceneFrameAt!,
      scene: window.__game!.scene()?.name,
    }));
    expect(t.closed - t.opened).toBeGreaterThanOrEqual(2000);
    expect(t.first).toBeGreaterThanOrEqual(t.closed);
    expect(t.scene).toBe("Title Screen");
    await page.waitForFunction(() => (window.__game?.scene()?.frame ?? 0) > 30);
    expect(errors).toEqual([]);
    await context.close();
  });
});
