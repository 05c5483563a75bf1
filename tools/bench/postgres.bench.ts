// Leaderboard server over PostgreSQL on loopback, beside the SQLite figures of server.bench.ts: the same open loop
// (1,000 saves a second for 10 s, a board read per four saves) against one and against two server processes on one
// database, on a fresh board and on one preloaded with 1,000,000 entries. Each process runs as `npm start` runs it,
// on a throwaway PostgreSQL server of its own.
import { scoreBucket } from "../../server/postgres-store.ts";
import { type SpawnedServer, spawnServer } from "../../server/spawn-server.ts";
import { withClient } from "../../server/testing/postgres-cluster.ts";
import { freshPostgresDatabase, postgresKind } from "../../server/testing/stores.ts";
import { BENCH_BOARD, BENCH_SERVER_SETTINGS, figureRows, measureLoad, seededRunTimes } from "./open-loop.ts";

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

function servers(url: string, count: number): Promise<SpawnedServer[]> {
  return Promise.all(
    Array.from({ length: count }, () =>
      spawnServer({ ...BENCH_SERVER_SETTINGS, DATABASE_URL: url, GAME_DIR: "no-game", PG_POOL_SIZE: "16" }),
    ),
  );
}

/** A fresh database migrated by the server itself, then filled with `entries` guest entries straight into its tables. */
async function database(entries: number): Promise<{ url: string; worstId?: number }> {
  const { url } = await freshPostgresDatabase();
  for (const s of await servers(url, 1)) await s.stop("SIGTERM");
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

const rows: [string, string][] = [];
try {
  const big = await database(BIG);
  for (const processes of [1, 2]) {
    for (const [label, entries] of [
      ["fresh board", 0],
      ["1,000,000 entries", BIG],
    ] as const) {
      const db = entries === 0 ? await database(0) : big;
      const running = await servers(db.url, processes);
      try {
        const f = await measureLoad(
          running.map((s) => s.url),
          RATE,
          SECONDS,
          db.worstId,
          runTime,
        );
        rows.push(...figureRows(`${processes} process${processes > 1 ? "es" : ""}, ${label}`, f));
      } finally {
        for (const s of running) await s.stop("SIGKILL");
      }
    }
  }
} finally {
  await postgresKind.shutdown();
}
const width = Math.max(...rows.map(([l]) => l.length));
console.log(`postgres: open loop on loopback, ${RATE} saves/s for ${SECONDS} s plus one board read per four saves`);
for (const [label, value] of rows) console.log(`postgres: ${label.padEnd(width)}  ${value}`);
