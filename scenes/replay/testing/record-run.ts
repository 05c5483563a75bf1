// Runs recorded headless, as the browser records them: a whole run from the title's Play, or one level opened
// directly, played by the level checker's order of pulls.
import { Random } from "../../../platform/core/random.ts";
import type { HeadlessGame } from "../../../platform/headless/headless.ts";
import { runIdentity } from "../../../platform/run-log/identity.ts";
import { END_SCREEN } from "../../end/end-screen-frame.ts";
import { playThrough } from "../../level/testing/level-game.ts";
import { clickOn } from "../../level/testing/progress-game.ts";
import { GameGlobals } from "../../shared/globals.ts";
import { startTitle } from "../../title/testing/title-game.ts";
import { RUN_SCENES } from "../run-scenes.ts";

export interface RecordedRun {
  /** The log's bytes, as the game would send them before compressing. */
  log: Uint8Array;
  /** The state hash after each recorded frame. */
  hashes: readonly number[];
  /** The run's time at the end screen, seconds (the level's clock alone for one level). */
  time: number;
}

interface RecordOptions {
  /** The run's seed; 7 when absent. */
  seed?: number;
  /** One level alone, opened directly as `?scene=` does, instead of a whole run. */
  level?: number;
  /** Each frame's real time, seconds; 1/60 when absent. Random times when given a number: their seed. */
  frameTimes?: number;
}

const identity = runIdentity();

/** Plays and records a run headless. */
export async function recordRun(options: RecordOptions = {}): Promise<RecordedRun> {
  const level = options.level;
  const game = await startTitle();
  let log: Uint8Array | undefined;
  const recorder = game.record({
    ...identity,
    ...RUN_SCENES,
    // One level alone starts as the address opens it; here the title stands before it, unplayed.
    ...(level === undefined ? {} : { begins: (name: string) => name === `Level ${level}` }),
    seed: () => options.seed ?? 7,
    finished: (l) => {
      log = l;
    },
  });
  if (options.frameTimes !== undefined) randomFrameTimes(game, options.frameTimes);
  if (level !== undefined) {
    game.runtime.globals.set(GameGlobals.CurrentLevel, level);
    game.runtime.start(`Level ${level}`);
    playThrough(game);
    return { log: recorder.logSoFar()!, hashes: recorder.frameHashes, time: levelTime(game) };
  }
  game.step();
  clickOn(game, "PlayButton");
  if (!game.stepUntil((g) => g.scene.name === "Level 1", 60)) throw new Error("Play did not start Level 1");
  for (let n = 1; n <= 9; n++) {
    // The level's first frame joints its cars to the lot; the pulls are planned after it.
    game.step();
    playThrough(game);
    clickOn(game, "NextLevel_Button");
    if (!game.stepUntil((g) => g.scene.name !== `Level ${n}`, 60)) throw new Error(`Level ${n} did not end`);
  }
  if (game.scene.name !== END_SCREEN || !log) throw new Error(`the run ended on ${game.scene.name}`);
  return { log, hashes: recorder.frameHashes, time: game.runtime.globals.num(GameGlobals.SpeedrunTime) };
}

function levelTime(game: HeadlessGame): number {
  return game.scene.timers.read("SpeedrunTimer");
}

/** Every step from now on counts a random real time from 4 to 60 ms (over 50 ms is counted as 50). */
function randomFrameTimes(game: HeadlessGame, seed: number): void {
  const random = new Random(seed);
  Object.defineProperty(game, "frameTime", { get: () => random.real(0.004, 0.06), set: () => {} });
}
