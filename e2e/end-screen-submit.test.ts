// The end screen's Submit against the real leaderboard server serving the built game: the entry saved on both
// boards, the time board shown with it marked, then the title.
import { rmSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { readConfig } from "../server/config.ts";
import { type RunningServer, startServer } from "../server/start-server.ts";
import { tempDir } from "../server/test-server.ts";
import { chromiumForFile, collectErrors } from "./browser.ts";
import { toPage, VIEWPORT, waited, waitForMoreFrames } from "./game-page.ts";
import { waitForSceneNamed } from "./playing.ts";

let server: RunningServer;
let dir: string;
let config: ReturnType<typeof readConfig>;

beforeAll(async () => {
  dir = tempDir();
  config = readConfig({
    PORT: "0",
    LEADERBOARD_DB: `${dir}/boards.sqlite`,
    GAME_DIR: inject("distDir"),
    VERIFY_RUNS: "0",
  });
  server = await startServer(config);
});
afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});
// Called after the hooks above, so that the browser closes before the server.
const browser = chromiumForFile();

describe("submitting a run from the end screen", () => {
  it("saves the time and the coins under the typed name, shows the time board with the entry, then the title", async () => {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, serviceWorkers: "block" });
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.goto(`${server.url}?scene=Level%2010`);
    await waitForSceneNamed(page, "Level 10");
    // The run as the levels would have left it.
    await page.evaluate(() => {
      const globals = window.__game!.runtime!.globals;
      globals.set("SpeedrunTime", 83.456);
      globals.set("Score", 57);
    });
    // The interface shows after the 5 s of fountain.
    // Five seconds of the game's own time: on a crowded machine, drawing a few frames a second, much longer.
    await page
      .waitForFunction(() => window.__game?.scene()?.layers.find((l) => l.name === "UI")?.visible === true, undefined, {
        timeout: 120_000,
      })
      .catch(waited("the end screen's interface after the fountain"));
    // The reveal invites a guest to log in; the invitation leaves with the end screen.
    await page.locator(".login-banner").waitFor({ timeout: 60_000 }).catch(waited("the log-in invitation"));
    if (process.env.SCREENSHOT_DIR) await page.screenshot({ path: `${process.env.SCREENSHOT_DIR}/end-revealed.png` });
    // An empty field says what it is for; it takes at most the 24 characters the server keeps.
    const field = page.locator(".text-input");
    expect(await field.evaluate((el: HTMLInputElement) => [el.value, el.placeholder, el.maxLength])).toEqual([
      "",
      "Your name",
      24,
    ]);
    await field.fill("  Final   Lap ");
    const submit = await page.evaluate(() =>
      window.__game!.scene()!.instances.find((i) => i.name === "SubmitScoreButton"),
    );
    expect(submit).toBeDefined();
    const at = toPage(submit!.centreX, submit!.centreY);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await waitForMoreFrames(page, 3);
    await page.mouse.up();

    const own = page.locator(".board-view [data-own=true]");
    await own.waitFor({ timeout: 60_000 }).catch(waited("the player's own entry on the board"));
    expect(await own.textContent()).toMatch(/^1\.Final LapYOU83\.46 s$/);
    await waitForSceneNamed(page, "Title Screen");
    expect(await page.locator(".login-banner").count()).toBe(0);
    if (process.env.SCREENSHOT_DIR) await page.screenshot({ path: `${process.env.SCREENSHOT_DIR}/end-submit.png` });

    const read = async (board: string) => (await fetch(`${server.url}api/boards/${board}`)).json();
    expect((await read(config.speedrunBoardId)).entries).toMatchObject([{ name: "Final Lap", score: 83.456 }]);
    expect((await read(config.scoreBoardId)).entries).toMatchObject([{ name: "Final Lap", score: 57 }]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
