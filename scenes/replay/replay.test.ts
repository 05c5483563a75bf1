import { beforeAll, describe, expect, it } from "vitest";
import { decodeRunLog, type RunLog } from "../../platform/run-log/run-log.ts";
import { loadReplayEnv, replayRun } from "./replay.ts";
import { type RecordedRun, recordRun } from "./testing/record-run.ts";

const env = await loadReplayEnv();

describe("a recorded run replayed", () => {
  let run: RecordedRun;
  let log: RunLog;
  beforeAll(async () => {
    run = await recordRun();
    log = decodeRunLog(run.log);
  }, 180_000);

  it("reproduces a whole run from the title's Play to the end screen: every frame's state and the time", () => {
    expect(log.header.scene).toBe("Level 1");
    const replay = replayRun(log, env);
    expect(replay.failure).toBeNull();
    expect(replay.reachedEnd).toBe(true);
    expect(replay.scene).toBe("Level 10");
    expect(replay.time).toBe(run.time);
    expect(replay.hashes).toEqual(run.hashes);
  });

  const edits: [string, (l: RunLog) => void, RegExp][] = [
    [
      "made by another build",
      (l) => {
        l.header.build = "0123";
      },
      /made by build 0123; this is build /,
    ],
    [
      "made with other data",
      (l) => {
        l.header.data = "0123";
      },
      /made with project data 0123; this is /,
    ],
    [
      "with another seed",
      (l) => {
        l.header.seed ^= 1;
      },
      /differs from the recorded run at its first frame \(another seed/,
    ],
    [
      "with one frame's time changed",
      (l) => {
        l.frames[400]!.micros += 1000;
      },
      /differs from the recorded run between frames \d+ and \d+ \(other input or frame times there\)/,
    ],
    [
      "cut short",
      (l) => {
        l.frames.length = 3000;
      },
      /ends at frame 3000 in Level \d, before the end screen/,
    ],
    [
      "with frames after the end",
      (l) => {
        l.frames.push({ micros: 1, events: [] });
      },
      /but the log goes on/,
    ],
    [
      "starting with time on the clock",
      (l) => {
        l.header.globals.SpeedrunTime = -60;
      },
      /SpeedrunTime = -60/,
    ],
    [
      "starting elsewhere",
      (l) => {
        l.header.scene = "Level 2";
      },
      /starts at Level 2, not at Level 1/,
    ],
  ];
  it.each(edits)("refuses a log %s, saying why", (_, edit, message) => {
    const tampered = structuredClone(log);
    edit(tampered);
    const replay = replayRun(tampered, env);
    expect(replay.reachedEnd).toBe(false);
    expect(replay.time).toBeNull();
    expect(replay.failure).toMatch(message);
  });

  it("gives another time for a log with the first press moved a frame later", () => {
    const moved = structuredClone(log);
    const i = moved.frames.findIndex((f) => f.events.some((e) => e.kind === "down"));
    const at = moved.frames[i]!.events.findIndex((e) => e.kind === "down");
    moved.frames[i + 1]!.events.unshift(...moved.frames[i]!.events.splice(at, 1));
    const replay = replayRun(moved, env);
    // The level's clock starts at the first press: one frame later, one frame's time less.
    expect(replay.time).toBeCloseTo(run.time - moved.frames[i + 1]!.micros / 1e6, 9);
  });

  it("stops at the caps it is given", () => {
    expect(replayRun(log, env, { maxFrames: 100 }).failure).toMatch(/over the most of 100/);
    const stopped = replayRun(log, env, { check: (frames) => (frames >= 512 ? "out of time" : undefined) });
    expect(stopped).toMatchObject({ failure: "out of time", frames: 512, reachedEnd: false });
  });
});

describe("a level recorded alone", () => {
  it("replays alike with random frame times, and is no whole run", async () => {
    const run = await recordRun({ level: 4, frameTimes: 3 });
    const log = decodeRunLog(run.log);
    expect(new Set(log.frames.map((f) => f.micros)).size).toBeGreaterThan(100);
    const replay = replayRun(log, env, { wholeRun: false });
    expect(replay.failure).toBeNull();
    expect(replay.hashes).toEqual(run.hashes);
    expect(replayRun(log, env).failure).toMatch(/starts at Level 4/);
  }, 60_000);
});
