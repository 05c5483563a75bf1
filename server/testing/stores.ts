// Test support: the two stores behind one face, so one table of tests runs on both. The SQLite one gets a fresh
// file, the PostgreSQL one a fresh database on a throwaway server started once per test file.
import { rmSync } from "node:fs";
import { join } from "node:path";
import type { BoardDefinition } from "../boards.ts";
import { openPostgresStore } from "../postgres-store.ts";
import { openSqliteStore } from "../sqlite-store.ts";
import type { Store } from "../store.ts";
import { tempDir } from "../test-server.ts";
import { type PostgresCluster, startPostgresCluster, withClient } from "./postgres-cluster.ts";

export interface StorePlace {
  /** Opens the store on this place's data (again after `close`, to see what a restart finds). */
  open(options?: { now?: () => number }): Promise<Store>;
  /** Closes every store opened here and removes the data. */
  destroy(): Promise<void>;
}

interface StoreKind {
  name: string;
  /** A fresh, empty place for a store's data. */
  place(boards: BoardDefinition[]): Promise<StorePlace>;
  /** Stops what `place` needed (the PostgreSQL server). */
  shutdown(): Promise<void>;
}

function tracked(openStore: (now?: () => number) => Promise<Store>, removeData: () => Promise<void>): StorePlace {
  const opened: Store[] = [];
  return {
    async open(options = {}) {
      const store = await openStore(options.now);
      opened.push(store);
      return store;
    },
    async destroy() {
      for (const store of opened.splice(0)) await store.close();
      await removeData();
    },
  };
}

const sqliteKind: StoreKind = {
  name: "SQLite",
  async place(boards) {
    const dir = tempDir();
    const path = join(dir, "boards.sqlite");
    return tracked(
      (now) => openSqliteStore(path, boards, { now }),
      async () => rmSync(dir, { recursive: true, force: true }),
    );
  },
  async shutdown() {},
};

let cluster: Promise<PostgresCluster> | undefined;
let databases = 0;

/** The throwaway server, started on first use; a machine without PostgreSQL fails the test saying why. */
export function postgresCluster(): Promise<PostgresCluster> {
  cluster ??= startPostgresCluster();
  return cluster;
}

/** A fresh database on the throwaway server; its address. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const server = await postgresCluster();
  const name = `boards_${process.pid}_${++databases}`;
  await withClient(server.url, (client) => client.query(`CREATE DATABASE ${name}`));
  return {
    url: server.url.replace(/\/postgres$/, `/${name}`),
    async drop() {
      await withClient(server.url, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}

/**
 * The settings of a server process on the PostgreSQL database at `url`, saving to `board`, with limits out of the way:
 * its clients stand for many players, all on one address.
 */
export function postgresServerSettings(url: string, board: string): Record<string, string> {
  return {
    PORT: "0",
    DATABASE_URL: url,
    PG_POOL_SIZE: "8",
    GAME_DIR: "no-game",
    VITE_SPEEDRUN_LEADERBOARD_ID: board,
    VITE_SCORE_LEADERBOARD_ID: `${board}-coins`,
    SAVES_PER_MINUTE: "1000000",
    LOGINS_PER_MINUTE: "1000000",
    MAX_CONNECTIONS_PER_ADDRESS: "1000",
    VERIFY_RUNS: "0",
  };
}

export const postgresKind: StoreKind = {
  name: "PostgreSQL",
  async place() {
    const database = await freshPostgresDatabase();
    return tracked(
      // Tests fire hundreds of saves at once at a pool of 8: on a crowded machine the wait for a free connection
      // can pass the server's 2 s and answer busy, which is not what they test (a stopped database is).
      (now) => openPostgresStore(database.url, { now, poolSize: 8, connectTimeoutMs: 60_000 }),
      () => database.drop(),
    );
  },
  async shutdown() {
    const started = cluster;
    cluster = undefined;
    if (started) (await started).destroy();
  },
};

export const storeKinds = [sqliteKind, postgresKind];
