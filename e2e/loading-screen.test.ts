import type { Browser, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { collectErrors, launchChromium } from "./browser.ts";
import { pixels, VIEWPORT, waitForScene } from "./game-page.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe("loading the game", () => {
  it("shows the loading screen with a bar filling by entries for at least 2 s, then runs the first scene", async () => {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, serviceWorkers: "block" });
    const page = await context.newPage();
    const errors = collectErrors(page);
    // Hold one sound back, so that the loading screen stands with one entry of 75 still loading.
    let held: Route | undefined;
    await page.route("**/Coin.wav", (route) => {
      held = route;
    });
    await page.goto(`${inject("gameUrl")}`, { waitUntil: "commit" });
    await page.waitForFunction(() => window.__game?.loadingBar?.().filled === (200 * 74) / 75);
    // 30 % of 1080 is 324, held at 200 game pixels.
    expect(await page.evaluate(() => window.__game!.loadingBar!().full)).toBe(200);
    await page.waitForTimeout(300); // past the 0.2 s fade-in

    // The white bar, 20 high, centred at 80 % of the height: filled up to 540 - 100 + 197, empty beyond.
    const shot = await pixels(page);
    const barY = 1920 * 0.8;
    for (const x of [446, 540, 630]) expect(shot.at(x, barY)).toEqual([255, 255, 255]);
    for (const y of [barY - 20, barY + 20]) expect(shot.at(540, y)).not.toEqual([255, 255, 255]);
    expect(await page.evaluate(() => window.__game!.phase)).toBe("loading");

    await held!.continue();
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
