import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { chromiumForFile } from "./browser.ts";
import { type DrawnBox, drawnBoxes, waited, waitForScene } from "./game-page.ts";

const browser = chromiumForFile();

type Box = Pick<DrawnBox, "what" | "left" | "top" | "right" | "bottom">;

async function elementBox(page: Page, selector: string): Promise<Box> {
  const b = (await page.locator(selector).boundingBox())!;
  return { what: selector, left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height };
}

const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

async function goTo(page: Page, scene: string): Promise<void> {
  await page.evaluate((name) => window.__game!.runtime!.scene.changeScene(name), scene);
  await page
    .waitForFunction((name) => window.__game?.scene()?.name === name && window.__game.scene()!.frame > 2, scene, {
      timeout: 60_000,
    })
    .catch(waited("the new scene at its third frame"));
}

describe("the test banner", () => {
  it.each([
    ["a tall phone, room above the game", 390, 844],
    ["a window of the game's own shape", 540, 960],
    ["a landscape desktop window", 1280, 720],
  ])("covers none of the game's controls in %s (%i x %i)", async (_, width, height) => {
    const context = await browser.newContext({ viewport: { width, height }, serviceWorkers: "block" });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on("pageerror", (e) => pageErrors.push(String(e)));
    await page.goto(`${inject("gameUrl")}?scene=Level%202`, { waitUntil: "commit" });
    await waitForScene(page);
    await page.locator(".test-ad-banner").waitFor();
    const banner = await elementBox(page, ".test-ad-banner");
    expect(banner.top).toBe(0);
    expect(banner.bottom).toBeGreaterThanOrEqual(50);

    const covered: string[] = [];
    const check = (boxes: Box[]) => {
      expect(boxes.length).toBeGreaterThan(0);
      for (const b of boxes) if (overlap(b, banner)) covered.push(b.what);
    };
    check([await elementBox(page, "canvas")]);
    check(await drawnBoxes(page, ["PauseButton", "NextLevel_Button", "StartOver_Button"]));
    // The banner stays for the rest of the visit: on the title after a level, and on the end screen.
    await goTo(page, "Title Screen");
    check(await drawnBoxes(page, ["LargeExitButton", "Ads", "PlayButton", "SpeedRun_Toggle", "ViewLeaderboard_Text"]));
    await goTo(page, "Level 10");
    check(await drawnBoxes(page, ["Playername_Input", "SubmitScoreButton", "StartOver_Button", "OpenForgekit_Text"]));
    await page.evaluate(() => window.__game!.runtime!.services.accounts.showLoginBanner());
    check([await elementBox(page, ".login-banner")]);
    await page.evaluate(() => window.__game!.runtime!.services.leaderboards.showBoard("times", true));
    check([await elementBox(page, ".board-view")]);
    expect(covered).toEqual([]);
    // The banner still stands where it was, over no part of the game.
    expect(await elementBox(page, ".test-ad-banner")).toEqual(banner);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
