import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { chromiumForFile } from "./browser.ts";
import {
  openGame,
  pixels,
  toPage,
  VIEWPORT,
  waited,
  waitForFrames,
  waitForMoreFrames,
  waitForScene,
} from "./game-page.ts";
import { clickObject, closeTitleAds, waitForSceneNamed } from "./playing.ts";

const browser = chromiumForFile();

/** The centre of the first instance of an object in the running scene, game pixels. */
function centreOf(page: Page, name: string): Promise<{ x: number; y: number }> {
  return page.evaluate((n) => {
    const i = window.__game!.runtime!.scene.first(n)!;
    return { x: i.centreX, y: i.centreY };
  }, name);
}

describe("the title in the browser", () => {
  it("opens after the loading screen, with its music, cars going round and ads; the board opens; Play leads to Level 1", async () => {
    const { page, context, errors } = await openGame(browser);
    await page
      .waitForFunction(() => window.__game?.phase === "loading", undefined, { timeout: 60_000 })
      .catch(waited("the loading screen"));
    await waitForScene(page);
    const start = await page.evaluate(() => ({
      scene: window.__game!.scene()!.name,
      closed: window.__game!.loadingClosedAt!,
      first: window.__game!.firstSceneFrameAt!,
    }));
    expect(start.scene).toBe("Title Screen");
    expect(start.first).toBeGreaterThanOrEqual(start.closed);
    await closeTitleAds(page);
    expect(await page.evaluate(() => window.__game!.ads!.requests.map((r) => r.kind))).toEqual([
      "app-open",
      "interstitial",
    ]);
    expect(await page.evaluate(() => window.__game!.runtime!.services.sound.isChannelPlaying(1))).toBe(true);

    // The cars drive: every one moves.
    const cars = () =>
      page.evaluate(() =>
        window.__game!.runtime!.scene.all("Car").map((c) => [Math.round(c.centreX), Math.round(c.centreY)]),
      );
    const before = await cars();
    expect(before.length).toBeGreaterThan(0);
    await page
      .waitForFunction(
        (was) =>
          window.__game!.runtime!.scene.all("Car").every((c, i) => {
            const [x, y] = was[i] ?? [];
            return Math.round(c.centreX) !== x || Math.round(c.centreY) !== y;
          }),
        before,
        { timeout: 60_000 },
      )
      .catch(waited("every title car to move"));
    const after = await cars();
    expect(after).toHaveLength(before.length);
    for (const [i, p] of after.entries()) expect(p).not.toEqual(before[i]);

    // Drawn: grass above the road, asphalt on the road, the blue Play button.
    const shot = await pixels(page);
    const [r, g, b] = shot.at(540, 610);
    expect(g).toBeGreaterThan(r + 20);
    expect(g).toBeGreaterThan(b + 20);
    const play = await centreOf(page, "PlayButton");
    const [pr, , pb] = shot.at(play.x - 200, play.y);
    expect(pb).toBeGreaterThan(pr + 60);
    // The speedrun switch is off: its white knob on the left of a grey track.
    const toggle = await centreOf(page, "SpeedRun_Toggle");
    const knobSide = (s: typeof shot, side: -1 | 1) => s.at(toggle.x + side * 37, toggle.y);
    const grey = ([r, g, b]: number[]) => Math.max(r!, g!, b!) - Math.min(r!, g!, b!) < 20 && g! > 80 && g! < 140;
    const white = ([r, g, b]: number[]) => Math.min(r!, g!, b!) > 230;
    expect(white(knobSide(shot, -1))).toBe(true);
    expect(grey(knobSide(shot, 1))).toBe(true);

    // The link opens the time board over the game; Escape closes it. No board server runs here: an empty board
    // answers for it.
    const boards: string[] = [];
    await page.route("**/api/boards/**", (route) => {
      const board = decodeURIComponent(new URL(route.request().url()).pathname.split("/")[3] ?? "");
      boards.push(board);
      return route.fulfill({ json: { board, order: "asc", entries: [], player: null } });
    });
    await clickObject(page, "ViewLeaderboard_Text");
    await page.locator(".board-view").waitFor({ timeout: 60_000 }).catch(waited("the board view after its link"));
    await page.keyboard.press("Escape");
    await page
      .locator(".board-view")
      .waitFor({ state: "detached", timeout: 60_000 })
      .catch(waited("the board view to close on Escape"));
    expect(new Set(boards)).toEqual(new Set(["test-leaderboard-speedrun"]));

    await clickObject(page, "SpeedRun_Toggle");
    await page
      .waitForFunction(() => window.__game!.runtime!.scene.first("SpeedRun_Toggle")!.button!.checked, undefined, {
        timeout: 60_000,
      })
      .catch(waited("the speedrun switch turned on"));
    // On, the knob is on the right of a green track.
    await waitForMoreFrames(page, 2);
    const on = await pixels(page);
    const [gr, gg, gb] = knobSide(on, -1);
    expect(gg).toBeGreaterThan(gr + 60);
    expect(gg).toBeGreaterThan(gb + 60);
    expect(white(knobSide(on, 1))).toBe(true);
    await clickObject(page, "PlayButton");
    await waitForSceneNamed(page, "Level 1");
    await waitForFrames(page, 2);
    const level = await page.evaluate(() => ({
      label: window.__game!.runtime!.scene.first("CurrentLevel_Text")?.text?.text,
      speedrun: window.__game!.runtime!.globals.get("SpeedrunEnabled"),
    }));
    expect(level).toEqual({ label: "Level 1", speedrun: true });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("closes the game when the pointer comes over the exit button", async () => {
    const { page, context, errors } = await openGame(browser);
    await waitForScene(page);
    await closeTitleAds(page);
    const exit = await centreOf(page, "LargeExitButton");
    const at = toPage(exit.x, exit.y);
    await page.mouse.move(at.x, at.y);
    await page.locator(".closing-screen").waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("answers a phone's taps: a touch on Ads asks for the rewarded video, a tap on Play leads to Level 1", async () => {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      hasTouch: true,
      isMobile: true,
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    await page.goto(`${inject("gameUrl")}`, { waitUntil: "commit" });
    await waitForScene(page);
    await closeTitleAds(page, true);
    // A finger rests on the glass for at least a frame, however slowly the machine draws them: a tap that came and
    // went between two frames would touch nothing the game saw.
    const cdp = await context.newCDPSession(page);
    const tap = async (name: string) => {
      const centre = await centreOf(page, name);
      const at = toPage(centre.x, centre.y);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: at.x, y: at.y }] });
      await waitForMoreFrames(page, 1);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    };
    await tap("Ads");
    await page
      .waitForFunction(() => window.__game!.ads!.requests.some((r) => r.kind === "rewarded"), undefined, {
        timeout: 60_000,
      })
      .catch(waited("the rewarded video asked for by the tap on Ads"));
    await closeTitleAds(page, true);
    await tap("PlayButton");
    await waitForSceneNamed(page, "Level 1");
    await context.close();
  });
});
