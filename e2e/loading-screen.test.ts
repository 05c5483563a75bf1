import type { Route } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { chromiumForFile, collectErrors } from "./browser.ts";
import { pixels, VIEWPORT, waited, waitForScene } from "./game-page.ts";

const browser = chromiumForFile();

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
    await page
      .waitForFunction(() => window.__game?.loadingBar?.().filled === (200 * 74) / 75, undefined, { timeout: 60_000 })
      .catch(waited("the loading bar filled to 74 of 75 files"));
    // 30 % of 1080 is 324, held at 200 game pixels.
    expect(await page.evaluate(() => window.__game!.loadingBar!().full)).toBe(200);
    // Past the 0.2 s fade-in, by the page's clock.
    await page
      .waitForFunction(() => performance.now() - window.__game!.loadingOpenedAt! > 300, undefined, { timeout: 60_000 })
      .catch(waited("the loading screen past its fade-in"));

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
    await page
      .waitForFunction(() => (window.__game?.scene()?.frame ?? 0) > 30, undefined, { timeout: 60_000 })
      .catch(waited("the first scene at frame 30"));
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows with the page's first paint, before the data files have come, and counts its time from then", async () => {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, serviceWorkers: "block" });
    const page = await context.newPage();
    const errors = collectErrors(page);
    // The data and the loading screen's picture are held back.
    const held: Route[] = [];
    let release = false;
    const hold = (route: Route) => (release ? route.continue() : held.push(route));
    await page.route("**/data/project.json", hold);
    await page.route("**/1000347199.jpg", hold);
    await page.goto(`${inject("gameUrl")}`, { waitUntil: "commit" });
    await page
      .waitForFunction(() => performance.getEntriesByName("first-paint").length > 0, undefined, { timeout: 60_000 })
      .catch(waited("the first paint of the page"));
    await page
      .waitForFunction(() => getComputedStyle(document.querySelector(".loading-bar")!).opacity === "1", undefined, {
        timeout: 60_000,
      })
      .catch(waited("the loading bar shown in full"));
    const early = await page.evaluate(() => ({
      paint: performance.getEntriesByName("first-paint")[0]!.startTime,
      opened: Number(document.querySelector<HTMLElement>(".loading-screen")!.dataset.openedAt),
      phase: window.__game?.phase,
    }));
    expect(held.map((r) => r.request().url()).some((u) => u.endsWith("project.json"))).toBe(true);
    expect(early.phase).not.toBe("loading");
    // The black game area and the bar's empty track, over the page's own dark blue.
    const shot = await pixels(page);
    expect(shot.at(540, 100)).toEqual([0, 0, 0]);
    const [r, g, b] = shot.at(440, 1920 * 0.8);
    expect(Math.min(r, g, b)).toBeGreaterThan(60);

    release = true;
    for (const route of held) await route.continue();
    await waitForScene(page);
    const t = await page.evaluate(() => ({
      opened: window.__game!.loadingOpenedAt!,
      closed: window.__game!.loadingClosedAt!,
    }));
    // From the first paint, or from the page's stamp should that come first.
    expect(t.opened).toBe(Math.min(early.opened, early.paint));
    expect(t.closed - t.opened).toBeGreaterThanOrEqual(2000);
    expect(errors).toEqual([]);
    await context.close();
  });
});
