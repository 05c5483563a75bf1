// Plays a recorded run again in the headless runtime (Node only), on the real project data and the game's own scenes,
// and says what came of it: the run's time, where everything stood after each frame, and, when the run does not
// reach the end screen, why.
import { isChecked } from "../../platform/behaviours/button-state.ts";
import type { RuntimeProject } from "../../platform/core/project.ts";
import { projectFromData } from "../../platform/core/project-from-data.ts";
import type { Scene } from "../../platform/core/scene.ts";
import { stateHash } from "../../platform/core/state-hash.ts";
import { parseProjectData } from "../../platform/data/load.ts";
import { HeadlessGame, loadRuntimeProject } from "../../platform/headless/headless.ts";
import { createPhysicsWorld } from "../../platform/physics/scene-physics.ts";
import { type RunIdentity, runIdentity } from "../../platform/run-log/identity.ts";
import {
  digestHashes,
  frameSeconds,
  markFrames,
  type RunLog,
  type RunLogEvent,
  stretchMarks,
} from "../../platform/run-log/run-log.ts";
import { createMemoryServices } from "../../platform/services/memory-services.ts";
import { END_SCREEN } from "../end/end-screen-frame.ts";
import { sceneEvents } from "../index.ts";
import { GameGlobals } from "../shared/globals.ts";
import { SCORE_ELEMENT, SCORE_STORAGE } from "../shared/storage-names.ts";
import { TITLE_SCENE } from "../title/title-screen-frame.ts";
import { FIRST_LEVEL } from "../title/title-state.ts";

/** What a replay runs on: the project data and the identity of this code and data. */
export interface ReplayEnv {
  project: RuntimeProject;
  identity: RunIdentity;
}

interface ReplayOptions {
  /**
   * A whole run only (true when absent): the log must start at Level 1, which the title's Play starts, and end on the
   * frame the end screen starts. False replays a log from any scene, started as the address starts one.
   */
  wholeRun?: boolean;
  /** Most frames to replay; a longer log fails unplayed. */
  maxFrames?: number;
  /** Asked every 256 frames with the frames so far; a text stops the replay with it as the failure. */
  check?: (frames: number) => string | undefined;
  /** Hears the scene after each replayed frame (to see where two runs part). */
  onFrame?: (scene: Scene) => void;
}

interface ReplayResult {
  /** The end screen started on the log's last frame. */
  reachedEnd: boolean;
  /** The run's time as the end screen started, seconds; null when it was not reached. */
  time: number | null;
  /** Frames replayed. */
  frames: number;
  /** The scene running when the replay stopped. */
  scene: string;
  /** The state hash (every instance's x, y and angle) after each replayed frame. */
  hashes: number[];
  /** Why the log is not a whole run (or, with `wholeRun` false, why it could not be played); null when it is. */
  failure: string | null;
}

/** Reads this checkout's project data and identity, once for any number of replays. */
export async function loadReplayEnv(): Promise<ReplayEnv> {
  return { project: await loadRuntimeProject(), identity: runIdentity() };
}

/** A replay's ground from project data given as its files' texts, with the identity they were built with. */
export function replayEnvOf(texts: Readonly<Record<string, string>>, identity: RunIdentity): ReplayEnv {
  return { project: projectFromData(parseProjectData(texts)), identity };
}

const CHECK_EVERY = 256;
/** Frames the title may take from its Play to Level 1 (the click, then a quarter of a second). */
const PLAY_FRAMES = 120;

/** Replays a run's log; never throws for a bad log, which gives a failure instead. */
export function replayRun(log: RunLog, env: ReplayEnv, options: ReplayOptions = {}): ReplayResult {
  const { header, frames } = log;
  const wholeRun = options.wholeRun ?? true;
  const result: ReplayResult = {
    reachedEnd: false,
    time: null,
    frames: 0,
    scene: header.scene,
    hashes: [],
    failure: null,
  };
  const fail = (why: string) => ({ ...result, failure: why });
  if (header.build !== env.identity.build) {
    return fail(`the log was made by build ${header.build}; this is build ${env.identity.build}`);
  }
  if (header.data !== env.identity.data) {
    return fail(`the log was made with project data ${header.data}; this is project data ${env.identity.data}`);
  }
  if (wholeRun && header.scene !== FIRST_LEVEL) {
    return fail(`the log starts at ${header.scene}, not at ${FIRST_LEVEL} from the title's Play`);
  }
  if (!env.project.scenes.has(header.scene)) return fail(`the log starts at ${header.scene}, which is no scene`);
  if (options.maxFrames !== undefined && frames.length > options.maxFrames) {
    return fail(`the log has ${frames.length} frames, over the most of ${options.maxFrames}`);
  }

  let game: HeadlessGame;
  try {
    const started = wholeRun ? startFromPlay(log, env.project) : startAt(log, env.project);
    if (typeof started === "string") return fail(started);
    game = started;
  } catch (error) {
    return fail(`the run's start failed: ${messageOf(error)}`);
  }

  const input = game.runtime.input;
  const apply = (e: RunLogEvent) => {
    switch (e.kind) {
      case "down":
        return input.pointerDown(e.x, e.y);
      case "move":
        return input.pointerMove(e.x, e.y);
      case "up":
        return input.pointerUp(e.x, e.y);
      case "leave":
        return input.pointerLeave();
      case "reset":
        return input.reset();
      case "key":
        return input.keyUp(e.key);
    }
  };
  for (let i = 0; i < frames.length; i++) {
    if (options.check && i % CHECK_EVERY === 0) {
      const stop = options.check(i);
      if (stop !== undefined) return { ...result, failure: stop };
    }
    const frame = frames[i]!;
    try {
      for (const e of frame.events) apply(e);
      game.step(1, frameSeconds(frame.micros));
    } catch (error) {
      return { ...result, failure: `frame ${i + 1} failed: ${messageOf(error)}` };
    }
    result.frames = i + 1;
    result.hashes.push(stateHash(game.scene));
    options.onFrame?.(game.scene);
    const scene = game.scene.name;
    if (scene === result.scene) continue;
    result.scene = scene;
    if (scene === TITLE_SCENE) return { ...result, failure: `the run went back to the title at frame ${i + 1}` };
    if (scene !== END_SCREEN) continue;
    if (i + 1 < frames.length) {
      return {
        ...result,
        failure: `the end screen started at frame ${i + 1}, but the log goes on to ${frames.length}`,
      };
    }
    const parted = differs(log, result.hashes);
    if (parted) return { ...result, failure: parted };
    return { ...result, reachedEnd: true, time: game.runtime.globals.num(GameGlobals.SpeedrunTime) };
  }
  if (wholeRun)
    return { ...result, failure: `the log ends at frame ${frames.length} in ${result.scene}, before the end screen` };
  return { ...result, failure: differs(log, result.hashes) };
}

/**
 * Why the replayed frames are not the recorded ones (the log's digest of them differs), or null; where the log's
 * marks tell it, the stretch of frames in which the replay parted from the run.
 */
function differs(log: RunLog, hashes: readonly number[]): string | null {
  const ours = digestHashes(hashes);
  if (ours === log.check) return null;
  const hex = (n: number) => n.toString(16).padStart(8, "0");
  const digests = `its state digest is ${hex(ours)}, the log's ${hex(log.check)}`;
  const marks = stretchMarks(hashes);
  const k = marks.findIndex((m, i) => i < log.marks.length && m !== log.marks[i]);
  if (k < 0) return `the replay differs from the recorded run: ${digests}`;
  if (k === 0)
    return `the replay differs from the recorded run at its first frame (another seed, or another start); ${digests}`;
  const { first, last } = markFrames(k);
  const to = Math.min(last, hashes.length);
  return `the replay differs from the recorded run between frames ${first} and ${to} (other input or frame times there); ${digests}`;
}

/** The game as the browser's stood when the log's first scene started, from the address. */
function startAt(log: RunLog, project: RuntimeProject): HeadlessGame {
  const { header } = log;
  const game = new HeadlessGame(project, {
    scene: header.scene,
    seed: header.seed,
    events: sceneEvents,
    physics: createPhysicsWorld,
  });
  for (const [k, v] of Object.entries(header.globals)) game.runtime.globals.set(k, v);
  takePointer(game, log);
  return game;
}

/**
 * The title as a new game opens it, with the coin total the log starts with as the stored one and the speedrun switch
 * as the log has it, then its Play: Level 1 starts seeded from the log. The globals it starts with must be the log's.
 */
function startFromPlay(log: RunLog, project: RuntimeProject): HeadlessGame | string {
  const { header } = log;
  const services = createMemoryServices();
  const coins = header.globals[GameGlobals.Score];
  if (typeof coins === "number" && Number.isSafeInteger(coins) && coins >= 0) {
    services.storage.writeNumber(SCORE_STORAGE, SCORE_ELEMENT, coins);
  }
  const game = new HeadlessGame(project, {
    scene: TITLE_SCENE,
    events: sceneEvents,
    physics: createPhysicsWorld,
    services,
  });
  let started = false;
  game.runtime.onSceneStart = (name) => {
    if (name !== FIRST_LEVEL || started) return;
    started = true;
    game.runtime.reseed(header.seed);
    takePointer(game, log);
  };
  game.step();
  const speedrun = header.globals[GameGlobals.SpeedrunEnabled] === true;
  for (const toggle of game.scene.all("SpeedRun_Toggle")) {
    if (isChecked(toggle) !== speedrun) game.click(toggle.centreX, toggle.centreY);
  }
  const play = game.scene.first("PlayButton");
  if (!play) return "the title has no Play button";
  game.click(play.centreX, play.centreY);
  // The pointer the log starts with is the browser's; the click's must not come first.
  if (!started && !game.stepUntil(() => started, PLAY_FRAMES)) return "the title's Play did not start Level 1";
  game.runtime.onSceneStart = null;
  const ours = game.runtime.globals;
  const names = new Set([...Object.keys(header.globals), ...ours.entries().map(([k]) => k)]);
  for (const name of names) {
    const theirs = header.globals[name];
    if (theirs !== ours.get(name)) {
      return `the run starts with ${name} = ${JSON.stringify(theirs)}, but the title's Play gives ${JSON.stringify(ours.get(name))}`;
    }
  }
  return game;
}

function takePointer(game: HeadlessGame, log: RunLog): void {
  const p = log.header.pointer;
  const input = game.runtime.input;
  input.x = p.x;
  input.y = p.y;
  input.pressX = p.pressX;
  input.pressY = p.pressY;
  input.releaseX = p.releaseX;
  input.releaseY = p.releaseY;
  input.pointerActive = p.active;
  input.held = p.held;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
