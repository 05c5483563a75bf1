// The size of a whole run's log, raw and gzipped, for the run and for five minutes of play (the cost of replaying it
// is verify.bench.ts's).
// The run is the headless player's (the level checker's pulls at a finger's pace, 60 frames a second); a browser
// also logs the mouse each frame it is over the game, and its clock jitters, so a second figure adds a move to every
// frame without input and gives the frames the times of a display's refreshes as a browser's clock reads them.
import { gzipSync } from "node:zlib";
import { decodeRunLog, encodeRunLog, type RunLog } from "../../platform/run-log/run-log.ts";
import { recordRun } from "../../scenes/replay/testing/record-run.ts";

const run = await recordRun();
const log = decodeRunLog(run.log);
const minutes = log.frames.reduce((sum, f) => sum + f.micros, 0) / 60e6;

/**
 * The log as a browser would have it: a move on every frame (the mouse over the game all along), and frame times from
 * refreshes 1/60 s apart read off a clock of 0.1 ms, each refresh up to 0.5 ms early or late.
 */
function asInBrowser(l: RunLog): RunLog {
  let x = l.header.pointer.x;
  let y = l.header.pointer.y;
  let seed = 1;
  const jitter = () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return (seed / 2 ** 32 - 0.5) * 1000;
  };
  const at = (k: number) => Math.round(((k * 1e6) / 60 + jitter()) / 100) * 100;
  let last = at(0);
  const frames = l.frames.map((f, k) => {
    for (const e of f.events) if ("x" in e) ({ x, y } = e);
    const now = at(k + 1);
    const micros = Math.max(0, now - last);
    last = now;
    return { micros, events: f.events.length > 0 ? f.events : [{ kind: "move" as const, x, y }] };
  });
  return { ...l, frames };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
for (const [label, bytes] of [
  ["as played headless", run.log],
  ["as a browser would log it", encodeRunLog(asInBrowser(log))],
] as const) {
  const packed = gzipSync(bytes, { level: 9 }).length;
  const five = 5 / minutes;
  console.log(
    `run log ${label}: ${kb(bytes.length)} raw, ${kb(packed)} gzipped for ${minutes.toFixed(2)} min (${log.frames.length} frames); five minutes: ${kb(bytes.length * five)} raw, ${kb(packed * five)} gzipped`,
  );
}
