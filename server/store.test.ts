// One table of store tests, run on the embedded SQLite store and on a real PostgreSQL server.
import { afterAll, afterEach, describe, expect, it } from "vitest";
import type { BoardDefinition } from "./boards.ts";
import { openPostgresStore, POSTGRES_SCHEMA_VERSION } from "./postgres-store.ts";
import { AccountNameError, type Store } from "./store.ts";
import { testBoards } from "./test-server.ts";
import { withClient } from "./testing/postgres-cluster.ts";
import { freshPostgresDatabase, type StorePlace, storeKinds } from "./testing/stores.ts";

const places: StorePlace[] = [];
afterEach(async () => {
  for (const p of places.splice(0)) await p.destroy();
});
afterAll(async () => {
  for (const kind of storeKinds) await kind.shutdown();
});

/** Every entry's rank as a plain count over the whole board gives it. */
async function countedRanks(store: Store, board: BoardDefinition): Promise<Map<number, number>> {
  const all = await store.top(board, 100_000);
  const better = (a: number, b: number) => (board.order === "asc" ? a < b : a > b);
  return new Map(all.map((e) => [e.id, all.filter((o) => better(o.score, e.score)).length + 1]));
}

describe.each(storeKinds)("the $name store", (kind) => {
  async function fresh(): Promise<{ place: StorePlace; boards: BoardDefinition[]; time: BoardDefinition }> {
    const boards = await testBoards();
    const place = await kind.place(boards);
    places.push(place);
    return { place, boards, time: boards[0]! };
  }

  it("gives exact ranks through improvements and ties, and the same ranks after a restart", async () => {
    const { place, boards } = await fresh();
    let store = await place.open();
    let seed = 3;
    const random = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    // 40 players saving 400 times: most saves are a repeat player's, better or worse; scores often tie.
    await Promise.all(
      Array.from({ length: 400 }, (_, i) => {
        const board = boards[i % 2]!;
        const score = board.integer ? Math.floor(random() * 30) : 20 + Math.floor(random() * 60) / 4;
        return store.save(board, `player ${Math.floor(random() * 40)}`, null, score);
      }),
    );
    for (const restart of [false, true]) {
      if (restart) {
        await store.close();
        store = await place.open();
      }
      for (const board of boards) {
        const counted = await countedRanks(store, board);
        expect(counted.size).toBeGreaterThan(20);
        expect(counted.size).toBeLessThanOrEqual(40);
        for (const [id, rank] of counted) expect((await store.entry(board, id))?.rank).toBe(rank);
      }
    }
  });

  it("keeps one best entry per player: added, improved, kept for a worse or equal score", async () => {
    const { place, boards, time } = await fresh();
    const store = await place.open();
    const coins = boards[1]!;
    const steps: [BoardDefinition, string, number, string, number][] = [
      // board, name, score, outcome, the score the player then holds
      [time, "Ann", 90, "added", 90],
      [time, "Ann", 95, "kept", 90],
      [time, "ANN", 90, "kept", 90],
      [time, "Ann", 80, "improved", 80],
      [coins, "Ann", 5, "added", 5],
      [coins, "Ann", 4, "kept", 5],
      [coins, "Ann", 7, "improved", 7],
    ];
    for (const [board, name, score, outcome, held] of steps) {
      const saved = await store.save(board, name, null, score);
      expect([name, score, saved.outcome, saved.entry.score]).toEqual([name, score, outcome, held]);
    }
    expect((await store.top(time, 10)).map((e) => [e.name, e.score])).toEqual([["Ann", 80]]);
  });

  it("keeps a player's entry whole when many of their saves arrive at once", async () => {
    const { place, time } = await fresh();
    const store = await place.open();
    const saved = await Promise.all(Array.from({ length: 30 }, (_, i) => store.save(time, "Bo", null, 100 - i)));
    expect(saved.filter((s) => s.outcome === "added")).toHaveLength(1);
    const board = await store.top(time, 10);
    expect(board.map((e) => [e.name, e.score, e.rank])).toEqual([["Bo", 71, 1]]);
    expect((await store.entry(time, board[0]!.id))?.rank).toBe(1);
  });

  it("keeps an account's entry apart from a guest's, and marks it", async () => {
    const { place, time } = await fresh();
    const store = await place.open();
    const user = await store.addUser("Cy", "hash");
    expect(user).toBeDefined();
    await store.save(time, "Cy", user!.id, 70);
    await store.save(time, "Guest", null, 60);
    expect((await store.top(time, 10)).map((e) => [e.name, e.account, e.rank])).toEqual([
      ["Guest", false, 1],
      ["Cy", true, 2],
    ]);
    expect(await store.bestOfUser(time, user!.id)).toMatchObject({ score: 70, rank: 2, userId: user!.id });
  });

  it("marks an entry verified when its save was, and an improvement carries the new save's mark", async () => {
    const { place, time } = await fresh();
    const store = await place.open();
    expect((await store.save(time, "Eve", null, 90, { verified: true })).entry.verified).toBe(true);
    await store.save(time, "Fay", null, 95);
    const kept = await store.save(time, "Eve", null, 99);
    expect([kept.outcome, kept.entry.verified]).toEqual(["kept", true]);
    const improved = await store.save(time, "Eve", null, 80);
    expect((await store.entry(time, improved.entry.id))?.verified).toBe(false);
    expect((await store.top(time, 10)).map((e) => [e.name, e.verified])).toEqual([
      ["Eve", false],
      ["Fay", false],
    ]);
  });

  it("keeps accounts unique whatever the letter case or look-alike letters, and log-ins until they end or expire", async () => {
    const { place } = await fresh();
    let clock = 1_000_000;
    const store = await place.open({ now: () => clock });
    const user = await store.addUser("Dee", "hash-1");
    expect(await store.addUser("DEE", "hash-2")).toBeUndefined();
    // Nor may a name that only looks like it (a Cyrillic е) make another account.
    expect(await store.addUser("Dеe", "hash-3")).toBeUndefined();
    expect([await store.isAccountName("dEE"), await store.isAccountName("Dees")]).toEqual([true, false]);
    expect(await store.userByName("dee")).toEqual({ id: user!.id, name: "Dee", passwordHash: "hash-1" });
    // A guest's save under a look-alike of the account's name is refused when asked, and stores nothing.
    const [time] = await testBoards();
    await expect(store.save(time!, "DEE", null, 50, { refuseAccountName: true })).rejects.toThrow(AccountNameError);
    expect(await store.top(time!, 10)).toEqual([]);
    const ended = await store.startSession(user!.id);
    const expiring = await store.startSession(user!.id);
    expect(await store.sessionUser(ended)).toEqual({ id: user!.id, name: "Dee" });
    await store.endSession(ended);
    expect(await store.sessionUser(ended)).toBeUndefined();
    expect(await store.sessionUser("not-a-token")).toBeUndefined();
    clock += 31 * 24 * 3600 * 1000;
    expect(await store.sessionUser(expiring)).toBeUndefined();
  });
});

describe("the PostgreSQL schema", () => {
  it("is migrated once, and a newer one than this server knows refuses to start", async () => {
    const database = await freshPostgresDatabase();
    try {
      await (await openPostgresStore(database.url)).close();
      await (await openPostgresStore(database.url)).close();
      await withClient(database.url, async (client) => {
        const { rows } = await client.query("SELECT version FROM schema_migrations ORDER BY version");
        expect(rows.map((r) => r.version)).toEqual(Array.from({ length: POSTGRES_SCHEMA_VERSION }, (_, i) => i + 1));
        await client.query("INSERT INTO schema_migrations (version, applied_at) VALUES (99, 0)");
      });
      await expect(openPostgresStore(database.url)).rejects.toThrow(
        `has schema version 99; this server knows only up to ${POSTGRES_SCHEMA_VERSION}`,
      );
    } finally {
      await database.drop();
    }
  });

  it("makes look-alike keys made with older data again on start, a guest whose new key is taken keeping the old one", async () => {
    const database = await freshPostgresDatabase();
    try {
      await (await openPostgresStore(database.url)).close();
      const [time] = await testBoards();
      await withClient(database.url, (client) =>
        client.query(`UPDATE settings SET value = 'older' WHERE key = 'look-alikes';
          INSERT INTO users (name, name_key, skeleton, password_hash, created_at) VALUES ('CHⲀMPION', 'chⲁmpion', 'old', 'h', 0);
          INSERT INTO entries (board, player_key, name, score, bucket, created_at, account) VALUES
            ('${time!.id}', 'n:old 1', 'ᴄʜᴀᴍᴘ', 50, 0, 0, false), ('${time!.id}', 'n:old 2', 'CHAMP', 60, 0, 0, false);`),
      );
      const store = await openPostgresStore(database.url);
      expect(await store.isAccountName("Champion")).toBe(true);
      const keys = await withClient(database.url, (client) =>
        client.query("SELECT player_key FROM entries ORDER BY id"),
      );
      expect(keys.rows.map((r) => r.player_key)).toEqual(["n:charnp", "n:old 2"]);
      await store.close();
    } finally {
      await database.drop();
    }
  });
});
