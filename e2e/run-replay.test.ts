// A run recorded in the built game in Chromium and replayed headless in Node: the same state after every frame and
// the same time, bit for bit.

import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { loadReplayEnv, replayRun } from "../scenes/replay/replay.ts";
import { RunVerifier } from "../server/run-verifier.ts";
import { TIME_BOARD, testServer } from "../server/test-server.ts";
import { chromiumForFile } from "./browser.ts";
import { openStepped, parting, recorded, SteppedPlayer } from "./stepped-play.ts";

const browser = chromiumForFile();

describe("a run recorded in Chromium", () => {
  it("replays in Node to the same state on every frame and the same time", { timeout: 1_800_000 }, async () => {
    const { page, context, errors } = await openStepped(browser, "", { steady: true });
    const player = new SteppedPlayer(page);
    await player.start();
    await player.closeAds(2);
    // The toggle is set on the title, before Play. The recorded log starts at Level 1, so the
    // choice reaches the replay only as a starting global in the log's header, which is checked
    // below.
    await player.click("SpeedRun_Toggle");
    await player.click("PlayButton");
    for (let level = 1; level <= 9; level++) {
      const name = `Level ${level}`;
      // The pattern takes any level from 1 to 9, not just the expected one, so arriving at a wrong
      // level ends the wait and the next line reports its name.
      await player.until(name, (scene) => scene.frame >= 1 && /^Level \d$/.test(scene.name));
      expect(await page.evaluate(() => window.__game!.runtime!.scene.name)).toBe(name);
      await player.closeAds();
      await player.clearLevel();
      await player.click("NextLevel_Button");
      // Frame 0 means the next scene is in place but has not stepped yet. Without this wait, the
      // next round's condition would already hold for the level just cleared, and its name check
      // would fail. After Level 9 it leaves the game at the start of Level 10.
      await player.until(`the end of ${name}`, (scene) => scene.frame === 0);
    }
    const run = await recorded(page);
    expect(await page.evaluate(() => window.__game!.runtime!.scene.name)).toBe("Level 10");
    expect(run.log.header).toMatchObject({ scene: "Level 1", globals: { SpeedrunEnabled: true } });

    const replay = replayRun(run.log, await loadReplayEnv());
    // The frames are compared before the time, so a replay that drifts is reported by where it
    // parted, not just by a different total.
    expect(parting(replay.hashes, run.hashes)).toBe(-1);
    expect(replay.failure).toBeNull();
    // An exact comparison with no tolerance: a difference in the last bit fails.
    expect(replay.time).toBe(run.time);
    expect(errors).toEqual([]);
    await context.close();

    // The server takes the time as its own re-run finds it: the build's identity is the server's.
    const verifier = await RunVerifier.start({
      threads: 1,
      queue: 0,
      maxWallMs: 1_200_000,
      maxLogBytes: 1 << 24,
      caps: { maxFrames: 10_000_000, maxCpuMs: 1_200_000 },
    });
    const server = await testServer({ verifier });
    try {
      // The log's bytes are compressed and then written as base64, because the JSON payload can
      // carry only text.
      const answer = await server.app.inject({
        method: "POST",
        url: `/api/boards/${TIME_BOARD}/entries`,
        payload: { score: run.time, name: "Chromium", log: gzipSync(run.bytes).toString("base64") },
      });
      expect([answer.statusCode, answer.json().entry]).toEqual([
        201,
        expect.objectContaining({ score: run.time, verified: true }),
      ]);
    } finally {
      // Both are closed even when the expectation above fails, the server first because it was
      // given the verifier to use.
      await server.close();
      await verifier.close();
    }
  });
});
