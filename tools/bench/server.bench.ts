// Leaderboard server on loopback, under an open-loop load: saves are offered at a fixed rate whether or not earlier
// ones have been answered (as many players would), with board reads mixed in (one for every four saves: the top ten,
// and the top ten with the worst-ranked entry's own rank). Each server runs in its own process on a real SQLite file,
// as `npm start` runs it, so the load generator's work is not counted against it.
//
// Measured: 1,000 saves a second for 10 s on a fresh board and on one preloaded with 1,000,000 entries (save p50 and
// p99, the save rate achieved, read p50 and p99, the largest the write-ahead log grew); a step up through rates to
// find the highest at which the save p99 stays under 20 ms (4 s a step, a fresh server each, a missed rate tried
// twice); and what a rank costs at 10,000 and at 1,000,000 entries. Node's bare HTTP server (bare-server.mjs) runs
// first under the same load, as the floor of what any server could do on this machine at this moment.
//
// SERVER_BENCH_BASELINE=<checkout> measures the server of another checkout (with its own node_modules) beside this
// one, with the same load, and prints the two side by side.
import { closeSync, copyFileSync, existsSync, fsyncSync, mkdtempSync, openSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { RankTree } from "../../server/rank-tree.ts";
import { type SpawnedServer, spawnServer } from "../../server/spawn-server.ts";
import {
  BENCH_SERVER_SETTINGS,
  BENCH_BOARD as BOARD,
  figureRows,
  measureLoad,
  ms,
  P99_GOAL_MS,
  pct,
  perSecond,
  STEP_SECONDS,
  seededRunTimes,
  stepUp,
} from "./open-loop.ts";

const BIG = 1_000_000;
const SMALL = 10_000;
const RATE = 1000;
const SECONDS = 10;

interface Target {
  label: string;
  root?: string;
  /** Node's bare HTTP server: no boards, no files. */
  bare?: boolean;
}
const targets: Target[] = [{ label: "bare Node HTTP", bare: true }];
const baseline = process.env.SERVER_BENCH_BASELINE;
if (baseline) targets.push({ label: "baseline", root: baseline });
targets.push({ label: baseline ? "this checkout" : "server" });

const dir = mkdtempSync(join(tmpdir(), "leaderboard-bench-"));
let files = 0;
const freshPath = () => join(dir, `run-${files++}.sqlite`);

function start(target: Target, dbPath: string): Promise<SpawnedServer> {
  const settings = { ...BENCH_SERVER_SETTINGS, LEADERBOARD_DB: dbPath, GAME_DIR: join(dir, "no-game") };
  return spawnServer(settings, target.root, target.bare ? "tools/bench/bare-server.mjs" : undefined);
}

const runTime = seededRunTimes();

interface Board {
  path: string;
  /** The entry ranked last, whose rank costs an old-style count the most. */
  worstId: number;
  worstScore: number;
}

/** A board file as this target's server makes it, then filled with `entries` guest entries straight into the table. */
async function preloaded(target: Target, entries: number): Promise<Board> {
  const path = freshPath();
  await (await start(target, path)).stop("SIGTERM");
  const db = new Database(path);
  const columns = new Set((db.prepare("PRAGMA table_info(entries)").all() as { name: string }[]).map((c) => c.name));
  const keyed = columns.has("player_key");
  const insert = db.prepare(
    keyed
      ? "INSERT INTO entries (board, name, score, created_at, player_key) VALUES (?, ?, ?, 0, ?)"
      : "INSERT INTO entries (board, name, score, created_at) VALUES (?, ?, ?, 0)",
  );
  let worstId = 0;
  db.transaction(() => {
    for (let i = 0; i < entries; i++) {
      const name = `seed ${i}`;
      const score = i === entries - 1 ? 700 : runTime();
      const row = keyed ? insert.run(BOARD, name, score, `n:seed ${i}`) : insert.run(BOARD, name, score);
      worstId = Number(row.lastInsertRowid);
    }
  })();
  db.pragma("wal_checkpoint(TRUNCATE)");
  db.close();
  settle(path);
  return { path, worstId, worstScore: 700 };
}

/** Writes a file through to the disk, so that the kernel's write-back of it does not land inside a measurement. */
function settle(path: string): void {
  const fd = openSync(path, "r+");
  fsyncSync(fd);
  closeSync(fd);
}

function copyOf(board: Board): string {
  const path = freshPath();
  copyFileSync(board.path, path);
  settle(path);
  return path;
}

/**
 * A fresh server on `path`, warmed up, then the load; the server is killed after (a backlog may remain). Also gives
 * the largest size of the write-ahead log seen, in bytes.
 */
async function measure(target: Target, path: string, rate: number, seconds: number, worstId?: number) {
  const server = await start(target, path);
  let logBytes = 0;
  const watch = setInterval(() => {
    if (existsSync(`${path}-wal`)) logBytes = Math.max(logBytes, statSync(`${path}-wal`).size);
  }, 50);
  try {
    return { ...(await measureLoad(server.url, rate, seconds, worstId, runTime)), logBytes };
  } finally {
    clearInterval(watch);
    await server.stop("SIGKILL");
  }
}

/** The highest rate held by a fresh server of `target` on a fresh copy of its file each step. */
function stepUpOn(target: Target, path: () => string, worstId?: number): Promise<number> {
  return stepUp(target.label, (rate) => measure(target, path(), rate, STEP_SECONDS, worstId));
}

/** The median time of a `?entry=` read of the worst-ranked entry, one at a time, in ms. */
async function entryRead(target: Target, board: Board): Promise<number> {
  const server = await start(target, copyOf(board));
  try {
    const times: number[] = [];
    for (let i = 0; i < 300; i++) {
      const t = performance.now();
      const response = await fetch(`${server.url}api/boards/${BOARD}?limit=1&entry=${board.worstId}`);
      await response.arrayBuffer();
      if (i >= 20) times.push(performance.now() - t);
    }
    return pct(times, 0.5);
  } finally {
    await server.stop("SIGKILL");
  }
}

/** In-process cost of one rank, in ms: the old count over the table, and the rank tree. */
function countQuery(board: Board): number {
  const db = new Database(board.path, { readonly: true });
  const count = db.prepare("SELECT COUNT(*) AS n FROM entries WHERE board = ? AND score < ?");
  const times: number[] = [];
  for (let i = 0; i < 30; i++) {
    const t = performance.now();
    count.get(BOARD, board.worstScore);
    times.push(performance.now() - t);
  }
  db.close();
  return pct(times, 0.5);
}
function treeRank(entries: number): number {
  const tree = new RankTree(entries);
  for (let i = 0; i < entries; i++) tree.add(runTime());
  const reps = 200_000;
  const t = performance.now();
  let sink = 0;
  for (let i = 0; i < reps; i++) sink += tree.countBelow(30 + (i % 600));
  if (sink < 0) throw new Error("unreachable");
  return (performance.now() - t) / reps;
}

const results = new Map<string, Record<string, string>>();

const megabytes = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

for (const target of targets) {
  const r: Record<string, string> = {};
  results.set(target.label, r);
  if (target.bare) {
    console.error(`${target.label}: ${RATE} requests/s for ${SECONDS} s, then step up`);
    for (const [label, value] of figureRows("fresh board", await measure(target, freshPath(), RATE, SECONDS)))
      r[label] = value;
    r["highest rate held, fresh board"] = perSecond(await stepUpOn(target, freshPath));
    continue;
  }
  console.error(`${target.label}: preloading boards of ${SMALL} and ${BIG} entries`);
  const small = await preloaded(target, SMALL);
  const big = await preloaded(target, BIG);
  console.error(`${target.label}: ${RATE} saves/s for ${SECONDS} s`);
  const fresh = await measure(target, freshPath(), RATE, SECONDS);
  const loaded = await measure(target, copyOf(big), RATE, SECONDS, big.worstId);
  for (const [name, f] of [
    ["fresh board", fresh],
    ["1,000,000 entries", loaded],
  ] as const) {
    for (const [label, value] of figureRows(name, f)) r[label] = value;
    r[`${name}: largest write-ahead log`] = megabytes(f.logBytes);
  }
  console.error(`${target.label}: step up, fresh board`);
  r["highest rate held, fresh board"] = perSecond(await stepUpOn(target, freshPath));
  console.error(`${target.label}: step up, 1,000,000 entries`);
  r["highest rate held, 1,000,000 entries"] = perSecond(await stepUpOn(target, () => copyOf(big), big.worstId));
  const [readSmall, readBig] = [await entryRead(target, small), await entryRead(target, big)];
  r["?entry= read p50, 10,000 / 1,000,000"] =
    `${ms(readSmall)} / ${ms(readBig)} (${(readBig / readSmall).toFixed(2)}x)`;
  if (target === targets[1]) {
    const [a, b] = [countQuery(small), countQuery(big)];
    r["rank by count query, 10,000 / 1,000,000"] = `${ms(a)} / ${ms(b)} (${(b / a).toFixed(0)}x)`;
  }
}
{
  const [a, b] = [treeRank(SMALL), treeRank(BIG)];
  const r = results.get(targets.at(-1)!.label)!;
  r["rank by rank tree, 10,000 / 1,000,000"] =
    `${(a * 1000).toFixed(2)} µs / ${(b * 1000).toFixed(2)} µs (${(b / a).toFixed(2)}x)`;
}
rmSync(dir, { recursive: true, force: true });

const labels = [...new Set([...results.values()].flatMap((r) => Object.keys(r)))];
const rows = labels.map((label) => [label, targets.map((t) => results.get(t.label)![label] ?? "-")] as const);
const width = Math.max(...rows.map(([l]) => l.length));
const cell = Math.max(28, ...rows.flatMap(([, v]) => v.map((x) => x.length + 2)));
console.log(
  `server: open loop on loopback, ${RATE} saves/s for ${SECONDS} s plus one board read per four saves; step up ${STEP_SECONDS} s a rate, held = save p99 under ${P99_GOAL_MS} ms with 95% of the rate answered`,
);
console.log(`server: ${"".padEnd(width)}  ${targets.map((t) => t.label.padEnd(cell)).join("")}`);
for (const [label, values] of rows)
  console.log(`server: ${label.padEnd(width)}  ${values.map((v) => v.padEnd(cell)).join("")}`);
