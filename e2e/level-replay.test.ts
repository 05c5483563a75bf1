// A level played in the built game in Chromium at random frame times and replayed headless in Node: the same state
// after every frame, bit for bit. (The whole run at a steady 60 frames a second is run-replay.test.ts's.)

import { describe, expect, it } from "vitest";
import { loadReplayEnv, replayRun } from "../scenes/replay/replay.ts";
import { chromiumForFile } from "./browser.ts";
import { openStepped, parting, recorded, SteppedPlayer } from "./stepped-play.ts";

const browser = chromiumForFile();

describe("a level recorded in Chromium", () => {
  it("replays a level played at random frame times the same", { timeout: 600_000 }, async () => {
    const { page, context, errors } = await openStepped(browser, "?scene=Level%204", { randomSeed: 11 });
    const player = new SteppedPlayer(page);
    await player.start();
    await player.until("Level 4", (scene) => scene.frame >= 1);
    await player.clearLevel();
    const run = await recorded(page);
    const times = new Set(run.log.frames.map((f) => f.micros));
    expect(times.size).toBeGreaterThan(100);

    const replay = replayRun(run.log, await loadReplayEnv(), { wholeRun: false });
    expect(parting(replay.hashes, run.hashes)).toBe(-1);
    expect(replay.failure).toBeNull();
    expect(replay.scene).toBe("Level 4");
    expect(errors).toEqual([]);
    await context.close();
  });
});
