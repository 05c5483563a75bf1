// Leaderboard server over PostgreSQL on loopback, beside the SQLite figures of server.bench.ts: the same open loop
// (1,000 saves a second for 10 s, a board read per four saves) against one and against two server processes on one
// database, on a fresh board and on one preloaded with 1,000,000 entries, and the step up of server.bench.ts (the
// highest rate held with a save p99 under 20 ms) on a fresh board. Each process runs as `npm start` runs it, on a
// throwaway PostgreSQL server of its own. SERVER_BENCH_BASELINE=<checkout> runs that checkout's server beside this one.
import { scoreBucket } from "../../server/postgres-store.ts";
import { type SpawnedServer, spawnServer } from "../../server/spawn-server.ts";
import { withClient } from "../../server/testing/postgres-cluster.ts";
import { freshPostgresDatabase, postgresKind } from "../../server/testing/stores.ts";
import {
  BENCH_BOARD,
  BENCH_SERVER_SETTINGS,
  figureRows,
  measureLoad,
  P99_GOAL_MS,
  perSecond,
  STEP_SECONDS,
  seededRunTimes,
  stepUp,
} from "./open-loop.ts";

const BIG = 1_000_000;
const RATE = 1000;
const SECONDS = 10;
const TIME_BOARD = {
  id: BENCH_BOARD,
  order: "asc" as const,
  integer: false,
  min: 0,
  minInclusive: false,
  max: 1e9,
  verifiesRuns: false,
};

const runTime = seededRunTimes();

interface Target {
  label: string;
  root?: string;
}
const baseline = process.env.SERVER_BENCH_BASELINE;
const targets: Target[] = [
  ...(baseline ? [{ label: "baseline", root: baseline }] : []),
  { label: baseline ? "this checkout" : "server" },
];

function servers(target: Target, url: string, count: number): Promise<SpawnedServer[]> {
  const settings = { ...BENCH_SERVER_SETTINGS, DATABASE_URL: url, GAME_DIR: "no-game", PG_POOL_SIZE: "16" };
  return Promise.all(Array.from({ length: count }, () => spawnServer(settings, target.root)));
}

/** Fresh servers on `url`, the load, and the servers killed after. */
async function measure(
  target: Target,
  url: string,
  processes: number,
  rate: number,
  seconds: number,
  worstId?: number,
) {
  const running = await servers(target, url, processes);
  try {
    return await measureLoad(
      running.map((s) => s.url),
      rate,
      seconds,
      worstId,
      runTime,
    );
  } finally {
    for (const s of running) await s.stop("SIGKILL");
  }
}

/** A fresh database migrated by the server itself, then filled with `entries` guest entries straight into its tables. */
async function database(target: Target, entries: number): Promise<{ url: string; worstId?: number }> {
  const { url } = await freshPostgresDatabase();
  for (const s of await servers(target, url, 1)) await s.stop("SIGTERM");
  if (entries === 0) return { url };
  return await withClient(url, async (client) => {
    const counts = new Map<number, number>();
    const chunk = 20_000;
    for (let from = 0; from < entries; from += chunk) {
      const names: string[] = [];
      const keys: string[] = [];
      const scores: number[] = [];
      const buckets: number[] = [];
      for (let i = from; i < Math.min(entries, from + chunk); i++) {
        const score = i === entries - 1 ? 700 : runTime();
        const bucket = scoreBucket(TIME_BOARD, score);
        names.push(`seed ${i}`);
        keys.push(`n:seed ${i}`);
        scores.push(score);
        buckets.push(bucket);
        counts.set(bucket, (counts.get(bucket) ?? 0) + 1);
      }
      await client.query(
        `INSERT INTO entries (board, player_key, name, user_id, account, score, bucket, created_at)
         SELECT $1, k, n, NULL, false, s, b, 0 FROM unnest($2::text[], $3::text[], $4::float8[], $5::int[]) AS t(k, n, s, b)`,
        [BENCH_BOARD, keys, names, scores, buckets],
      );
    }
    await client.query(
      "INSERT INTO score_buckets (board, bucket, n) SELECT $1, b, n FROM unnest($2::int[], $3::bigint[]) AS t(b, n)",
      [BENCH_BOARD, [...counts.keys()], [...counts.values()]],
    );
    await client.query("VACUUM ANALYZE");
    const { rows } = await client.query<{ id: string }>("SELECT max(id) AS id FROM entries");
    return { url, worstId: Number(rows[0]?.id) };
  });
}

const results = new Map(targets.map((t) => [t.label, new Map<string, string>()]));
// Each measurement runs on every target in turn before the next, so that a shared machine's load, which drifts over
// minutes, falls on them alike.
try {
  const big = new Map<Target, { url: string; worstId?: number }>();
  for (const target of targets) {
    console.error(`postgres, ${target.label}: preloading ${BIG} entries`);
    big.set(target, await database(target, BIG));
  }
  for (const processes of [1, 2]) {
    const what = `${processes} process${processes > 1 ? "es" : ""}`;
    for (const [label, entries] of [
      ["fresh board", 0],
      ["1,000,000 entries", BIG],
    ] as const) {
      for (const target of targets) {
        console.error(`postgres, ${target.label}: ${what}, ${label}, ${RATE} saves/s`);
        const db = entries === 0 ? await database(target, 0) : big.get(target)!;
        const f = await measure(target, db.url, processes, RATE, SECONDS, db.worstId);
        for (const [row, value] of figureRows(`${what}, ${label}`, f)) results.get(target.label)!.set(row, value);
      }
    }
    for (const target of targets) {
      const held = await stepUp(`postgres, ${target.label}, ${what}`, async (rate) =>
        measure(target, (await database(target, 0)).url, processes, rate, STEP_SECONDS),
      );
      results.get(target.label)!.set(`${what}, highest rate held, fresh board`, perSecond(held));
    }
  }
} finally {
  await postgresKind.shutdown();
}
const labels = [...new Set([...results.values()].flatMap((r) => [...r.keys()]))];
const width = Math.max(...labels.map((l) => l.length));
console.log(
  `postgres: open loop on loopback, ${RATE} saves/s for ${SECONDS} s plus one board read per four saves; step up ${STEP_SECONDS} s a rate, held = save p99 under ${P99_GOAL_MS} ms`,
);
console.log(`postgres: ${"".padEnd(width)}  ${targets.map((t) => t.label.padEnd(28)).join("")}`);
for (const label of labels)
  console.log(
    `postgres: ${label.padEnd(width)}  ${targets.map((t) => (results.get(t.label)?.get(label) ?? "-").padEnd(28)).join("")}`,
  );
