// Leaderboard server on loopback: saves per second and the 99th-percentile latency of a save and of a board read,
// with 16 clients at once against a board already holding 10,000 entries, on a real SQLite file. The server runs
// in its own process, as `npm start` runs it, so the clients' work is not counted against it.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openDatabase } from "../../server/database.ts";
import { spawnServer } from "../../server/spawn-server.ts";

const CLIENTS = 16;
const SAVES = 4000;
const READS = 4000;
const PREFILLED = 10_000;
const BOARD = "bench-times";

const dir = mkdtempSync(join(tmpdir(), "leaderboard-bench-"));
const dbPath = join(dir, "boards.sqlite");
const db = openDatabase(dbPath);
const insert = db.prepare("INSERT INTO entries (board, name, score, created_at) VALUES (?, ?, ?, 0)");
db.transaction(() => {
  for (let i = 0; i < PREFILLED; i++) insert.run(BOARD, `seed ${i}`, 30 + Math.random() * 600);
})();
db.close();

const server = await spawnServer({
  PORT: "0",
  LEADERBOARD_DB: dbPath,
  GAME_DIR: join(dir, "none"),
  VITE_SPEEDRUN_LEADERBOARD_ID: BOARD,
  VITE_SCORE_LEADERBOARD_ID: "bench-coins",
  SAVES_PER_MINUTE: "1000000",
});
const url = server.url;

/** Runs `total` requests over CLIENTS concurrent loops; gives each request's latency (ms) and the wall time (s). */
async function run(total: number, request: (i: number) => Promise<Response>) {
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (next < total) {
        const i = next++;
        const t = performance.now();
        const response = await request(i);
        await response.arrayBuffer();
        if (!response.ok) throw new Error(`request ${i} answered ${response.status}`);
        latencies.push(performance.now() - t);
      }
    }),
  );
  return { latencies: latencies.sort((a, b) => a - b), seconds: (performance.now() - started) / 1000 };
}
const p = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]!;

const save = (i: number) =>
  fetch(`${url}api/boards/${BOARD}/entries`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ score: 30 + (i % 600), name: `bench ${i}` }),
  });
const read = () => fetch(`${url}api/boards/${BOARD}?limit=10`);

await run(200, save); // warm-up
await run(200, read);
const saves = await run(SAVES, save);
const reads = await run(READS, read);
await server.stop();
rmSync(dir, { recursive: true, force: true });

const ms = (v: number) => `${v.toFixed(2)} ms`;
console.log(`server: ${CLIENTS} clients on loopback, board of ${PREFILLED}+ entries, every save synced to disk`);
console.log(`server: saves per second          ${(SAVES / saves.seconds).toFixed(0)}`);
console.log(`server: save latency p50 / p99    ${ms(p(saves.latencies, 0.5))} / ${ms(p(saves.latencies, 0.99))}`);
console.log(`server: board reads per second    ${(READS / reads.seconds).toFixed(0)}`);
console.log(`server: board read p50 / p99      ${ms(p(reads.latencies, 0.5))} / ${ms(p(reads.latencies, 0.99))}`);
