import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { chromiumForFile } from "./browser.ts";
import { openGame, pixels, waitForFrames, waitForScene } from "./game-page.ts";
import { clickObject } from "./playing.ts";

const browser = chromiumForFile();

interface PauseView {
  paused: boolean;
  overlay: boolean;
  timeScale: number;
  label: string | undefined;
  scene: string;
}

function pauseView(page: Page): Promise<PauseView> {
  return page.evaluate(() => {
    const scene = window.__game!.runtime!.scene;
    return {
      paused: scene.variables.bool("Paused"),
      overlay: scene.isLayerVisible("Overlay"),
      timeScale: scene.timeScale,
      label: scene.first("NextLevel_Button")?.text?.text,
      scene: scene.name,
    };
  });
}

/** Waits until the pause state passes `check`; `what` names it should it never come. */
const until = (page: Page, check: (v: PauseView) => boolean, what = check.toString()) =>
  expect.poll(async () => check(await pauseView(page)), { timeout: 60_000, message: `waiting for ${what}` }).toBe(true);

describe("the level overlay in the browser", () => {
  it("pauses by the pause button, resumes by 'Paused', pauses by Escape and leaves by Start Over", async () => {
    const { context, page, errors } = await openGame(browser, "?scene=Level%202");
    await waitForScene(page);
    await waitForFrames(page, 5);
    expect(await pauseView(page)).toMatchObject({ paused: false, overlay: false, timeScale: 1 });

    await clickObject(page, "PauseButton");
    await until(page, (v) => v.paused && v.overlay && v.timeScale === 0 && v.label === "Paused");
    // The overlay dims the lot and draws the blue resume button over it.
    const shot = await pixels(page);
    const [r, g, b] = shot.at(300, 1190);
    expect(b).toBeGreaterThan(r + 60);
    expect(b).toBeGreaterThan(g);

    await clickObject(page, "NextLevel_Button");
    await until(page, (v) => !v.paused && !v.overlay && v.timeScale === 1);

    await page.keyboard.press("Escape");
    await until(page, (v) => v.paused && v.overlay);
    await clickObject(page, "StartOver_Button");
    await until(page, (v) => v.scene === "Title Screen");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("completes a level and goes on by Next Level, with the coin total in the browser's storage", async () => {
    const { context, page, errors } = await openGame(browser, "?scene=Level%202");
    await waitForScene(page);
    await waitForFrames(page, 5);
    // The cars' part is tested elsewhere: here they are taken away, as if driven off, to reach the overlay.
    await page.evaluate(() => {
      const runtime = window.__game!.runtime!;
      runtime.globals.set("Score", 7);
      for (const car of runtime.scene.all("Car")) runtime.scene.delete(car);
    });
    await until(page, (v) => v.overlay && v.label === "Next Level");
    await clickObject(page, "NextLevel_Button");
    await until(page, (v) => v.scene === "Level 3");
    expect(await page.evaluate(() => localStorage.getItem("Quorvex/Score"))).toBe("7");
    expect(await page.evaluate(() => window.__game!.runtime!.globals.num("CurrentLevel"))).toBe(3);
    expect(errors).toEqual([]);
    await context.close();
  });
});
