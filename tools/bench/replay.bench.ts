// The run log and its replay: the size of a whole run's log (raw and gzipped, per minute of play and for five
// minutes), and the CPU time of replaying it headless, per minute of play and as replays a second on one core.
// The run is the headless player's (the level checker's pulls at a finger's pace, 60 frames a second); a browser
// also logs the mouse each frame it is over the game, so a second figure adds a move to every frame without input.
import { gzipSync } from "node:zlib";
import { decodeRunLog, encodeRunLog, type RunLog } from "../../platform/run-log/run-log.ts";
import { loadReplayEnv, replayRun } from "../../scenes/replay/replay.ts";
import { recordRun } from "../../scenes/replay/testing/record-run.ts";
import { median } from "./stats.ts";

const run = await recordRun();
const log = decodeRunLog(run.log);
const minutes = log.frames.reduce((sum, f) => sum + f.micros, 0) / 60e6;

/** The log as a browser with the mouse over the game all along would have it: a move on every frame. */
function hovering(l: RunLog): RunLog {
  let x = l.header.pointer.x;
  let y = l.header.pointer.y;
  const frames = l.frames.map((f) => {
    for (const e of f.events) if ("x" in e) ({ x, y } = e);
    return f.events.length > 0 ? f : { ...f, events: [{ kind: "move" as const, x, y }] };
  });
  return { ...l, frames };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
for (const [label, bytes] of [
  ["as played headless", run.log],
  ["with the mouse logged every frame", encodeRunLog(hovering(log))],
] as const) {
  const packed = gzipSync(bytes, { level: 9 }).length;
  const five = 5 / minutes;
  console.log(
    `run log ${label}: ${kb(bytes.length)} raw, ${kb(packed)} gzipped for ${minutes.toFixed(2)} min (${log.frames.length} frames); five minutes: ${kb(bytes.length * five)} raw, ${kb(packed * five)} gzipped`,
  );
}

const env = await loadReplayEnv();
const cpu: number[] = [];
for (let i = 0; i < 5; i++) {
  const start = process.cpuUsage();
  const replay = replayRun(log, env);
  const used = process.cpuUsage(start);
  if (replay.failure) throw new Error(replay.failure);
  cpu.push((used.user + used.system) / 1e6);
}
const seconds = median(cpu);
console.log(
  `replay of the whole run: ${(seconds * 1000).toFixed(0)} ms CPU (median of 5), ${((seconds / minutes) * 1000).toFixed(0)} ms per minute of play, ${((seconds / log.frames.length) * 1e6).toFixed(0)} us a frame; ${(1 / seconds).toFixed(2)} replays a second on one core`,
);
