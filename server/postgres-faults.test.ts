// Server processes on PostgreSQL through the faults of a real database under load: a crash-like restart, every
// connection ended from the database's side, and a start while the database is down. Through each, every process
// stays up, every answer is a save (201) or busy (503), and everything answered as saved or registered is stored.
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { type SpawnedServer, spawnServer } from "./spawn-server.ts";
import { withClient } from "./testing/postgres-cluster.ts";
import { type Answered, savingClient, until } from "./testing/saving-client.ts";
import { freshPostgresDatabase, postgresCluster, postgresKind, postgresServerSettings } from "./testing/stores.ts";

const BOARD = "fault-times";
const ROUNDS = 3;
const spawned: SpawnedServer[] = [];
const drops: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const s of spawned.splice(0)) await s.stop("SIGKILL");
  // A test that failed with the database down leaves it for the next to find up.
  (await postgresCluster()).start();
  for (const drop of drops.splice(0)) await drop();
});
afterAll(() => postgresKind.shutdown());

async function database(): Promise<string> {
  const db = await freshPostgresDatabase();
  drops.push(db.drop);
  return db.url;
}

async function start(url: string): Promise<string> {
  const server = await spawnServer(postgresServerSettings(url, BOARD));
  spawned.push(server);
  return server.url;
}

const alive = () => spawned.filter((s) => s.child.exitCode === null && s.child.signalCode === null).length;

/** Registers new accounts one after another until `stop.now`; gives the names answered as registered. */
async function registeringClient(base: string, stop: { now: boolean }, statuses: number[]): Promise<string[]> {
  const registered: string[] = [];
  for (let i = 0; !stop.now; i++) {
    const name = `Account ${i}`;
    try {
      const response = await fetch(`${base}api/accounts/register`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ name, password: "a long enough password" }),
      });
      statuses.push(response.status);
      await response.arrayBuffer();
      if (response.status === 201) registered.push(name);
      else await new Promise((r) => setTimeout(r, 20));
    } catch {
      return registered;
    }
  }
  return registered;
}

const savedSince = (statuses: number[], from: number) => statuses.slice(from).filter((s) => s === 201).length;

/**
 * Saves (and registrations) from several clients spread over `urls` while `fault` strikes `ROUNDS` times, each after
 * the service has been seen saving again; then checks what was answered against what is stored.
 */
async function throughFaults(databaseUrl: string, urls: string[], fault: () => Promise<void>): Promise<number[]> {
  const stop = { now: false };
  const statuses: number[] = [];
  const saving = Promise.all(
    Array.from({ length: 6 }, (_, c) => savingClient(urls[c % urls.length]!, BOARD, c, { count: 1e6, stop, statuses })),
  );
  const registering = registeringClient(urls[0]!, stop, statuses);
  for (let round = 0; round <= ROUNDS; round++) {
    const from = statuses.length;
    await until(() => savedSince(statuses, from) >= 30, `saves after fault ${round}`, 60_000);
    if (round < ROUNDS) await fault();
  }
  stop.now = true;
  await expectKept(databaseUrl, statuses, (await saving).flat(), await registering);
  return statuses;
}

/** Every process is up, every answer was a save or busy, and every save and account answered is stored. */
async function expectKept(databaseUrl: string, statuses: number[], answered: Answered[], accounts: string[]) {
  expect(alive()).toBe(spawned.length);
  expect(statuses.filter((s) => s !== 201 && s !== 503)).toEqual([]);
  const { entries, users } = await withClient(databaseUrl, async (client) => ({
    entries: (await client.query<{ id: string; name: string; score: number }>("SELECT id, name, score FROM entries"))
      .rows,
    users: (await client.query<{ name: string }>("SELECT name FROM users")).rows,
  }));
  const stored = new Map(entries.map((r) => [Number(r.id), { id: Number(r.id), name: r.name, score: r.score }]));
  for (const a of answered) expect(stored.get(a.id)).toEqual(a);
  const names = new Set(users.map((u) => u.name));
  expect(accounts.filter((name) => !names.has(name))).toEqual([]);
}

describe("server processes on PostgreSQL under load", () => {
  it("stay up through immediate restarts of PostgreSQL, answering busy meanwhile and losing nothing answered", async () => {
    const url = await database();
    const urls = [await start(url), await start(url)];
    const cluster = await postgresCluster();
    const statuses = await throughFaults(url, urls, async () => {
      cluster.stop("immediate");
      await new Promise((r) => setTimeout(r, 300));
      cluster.start();
    });
    expect(statuses).toContain(503);
  });

  it("stay up when PostgreSQL ends every one of their connections", async () => {
    const url = await database();
    const urls = [await start(url), await start(url)];
    const name = new URL(url).pathname.slice(1);
    // A save whose connection is ended under it is tried once more on another, so most are saved all the same.
    await throughFaults(url, urls, async () => {
      const { rows } = await withClient(url, (client) =>
        client.query(
          "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()",
          [name],
        ),
      );
      expect(rows.filter((r) => r.pg_terminate_backend === true).length).toBeGreaterThan(0);
    });
  });

  it("start while PostgreSQL is down, answer busy, and migrate and save once it is back", async () => {
    const url = await database();
    const cluster = await postgresCluster();
    const stop = { now: false };
    const statuses: number[] = [];
    const clients: Promise<Answered[]>[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      cluster.stop();
      const base = await start(url);
      const busy = await fetch(`${base}api/boards/${BOARD}`);
      expect(busy.status).toBe(503);
      expect(busy.headers.get("retry-after")).toMatch(/^\d+$/);
      const from = statuses.length;
      clients.push(savingClient(base, BOARD, round, { count: 1e6, stop, statuses }));
      cluster.start();
      await until(() => savedSince(statuses, from) >= 10, `saves after start ${round}`, 60_000);
    }
    stop.now = true;
    await expectKept(url, statuses, (await Promise.all(clients)).flat(), []);
  });
});
