// Nothing answered as saved is ever lost: many clients saving at once, and the server killed mid-write.
import { rmSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { readConfig } from "./config.ts";
import { openDatabase } from "./database.ts";
import { type SpawnedServer, spawnServer } from "./spawn-server.ts";
import { type RunningServer, startServer } from "./start-server.ts";
import { tempDir } from "./test-server.ts";
import { type Answered, savingClient, until } from "./testing/saving-client.ts";

const BOARD = "load-times";
const dirs: string[] = [];
const spawned: SpawnedServer[] = [];
let running: RunningServer | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
  for (const s of spawned.splice(0)) await s.stop("SIGKILL");
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function settings(dir: string) {
  return {
    PORT: "0",
    LEADERBOARD_DB: join(dir, "boards.sqlite"),
    GAME_DIR: join(dir, "no-game"),
    VITE_SPEEDRUN_LEADERBOARD_ID: BOARD,
    VITE_SCORE_LEADERBOARD_ID: "load-coins",
    SAVES_PER_MINUTE: "1000000",
    // The clients stand for many players, all on one address.
    MAX_CONNECTIONS_PER_ADDRESS: "1000",
    VERIFY_RUNS: "0",
  };
}

function storedEntries(dbPath: string): Map<number, Answered> {
  const db = openDatabase(dbPath);
  const rows = db.prepare("SELECT id, name, score FROM entries").all() as Answered[];
  db.close();
  return new Map(rows.map((r) => [r.id, r]));
}

describe("durability", () => {
  it("keeps every save of many concurrent clients", async () => {
    const dir = tempDir();
    dirs.push(dir);
    running = await startServer(readConfig(settings(dir)));
    const clients = 24;
    const each = 20;
    const statuses: number[] = [];
    const results = (
      await Promise.all(
        Array.from({ length: clients }, (_, c) => savingClient(running!.url, BOARD, c, { count: each, statuses })),
      )
    ).flat();
    // Every save is answered: stored, or busy (a crowded machine can keep a write waiting past its time), and
    // what was answered as stored is exactly what the file holds.
    expect(statuses).toHaveLength(clients * each);
    expect(statuses.filter((s) => s !== 201 && s !== 503)).toEqual([]);
    expect(results.length).toBeGreaterThan(0);
    await running.close();
    running = undefined;
    const stored = storedEntries(settings(dir).LEADERBOARD_DB);
    expect(stored.size).toBe(results.length);
    for (const save of results) expect(stored.get(save.id)).toEqual(save);
  });

  it("keeps every answered save when the server is killed during writes, and starts again on the same file", async () => {
    const dir = tempDir();
    dirs.push(dir);
    const first = await spawnServer(settings(dir));
    spawned.push(first);
    const stop = { now: false };
    const statuses: number[] = [];
    const saving = Promise.all(
      Array.from({ length: 8 }, (_, c) => savingClient(first.url, BOARD, c, { count: 10_000, stop, statuses })),
    );
    // Kill it hard once it is well into its writes, however fast the machine answers.
    await until(() => statuses.filter((s) => s === 201).length >= 60, "60 saves", 30_000);
    await first.stop("SIGKILL");
    stop.now = true;
    const answered = (await saving).flat();
    expect(answered.length).toBeGreaterThan(50);

    const second = await spawnServer(settings(dir));
    spawned.push(second);
    const after = await savingClient(second.url, BOARD, 99, { count: 1 });
    expect(after).toHaveLength(1);
    await second.stop("SIGKILL");

    const stored = storedEntries(settings(dir).LEADERBOARD_DB);
    for (const save of [...answered, ...after]) expect(stored.get(save.id)).toEqual(save);
  });
});
