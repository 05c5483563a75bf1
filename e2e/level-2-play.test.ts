import { describe, expect, it } from "vitest";
import { chromiumForFile } from "./browser.ts";
import { type GamePage, openGame, waitForScene } from "./game-page.ts";
import { cars, clearLevel } from "./playing.ts";

const browser = chromiumForFile();

describe("Level 2 in the browser", () => {
  it("is cleared to its last car by dragging with the mouse", { timeout: 180_000 }, async () => {
    const game: GamePage = await openGame(browser, "?scene=Level%202");
    const { page, errors } = game;
    await waitForScene(page);
    expect(await cars(page)).toHaveLength(10);
    await clearLevel(page);
    expect(await page.evaluate(() => window.__game?.runtime?.globals.num("Score"))).toBe(10);
    expect(errors).toEqual([]);
    await game.context.close();
  });
});
