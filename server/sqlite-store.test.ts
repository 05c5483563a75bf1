import { rmSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import type { BoardDefinition } from "./boards.ts";
import { openDatabase } from "./database.ts";
import { openSqliteStore, type SqliteStore } from "./sqlite-store.ts";
import { COIN_BOARD, TIME_BOARD, tempDir, testBoards } from "./test-server.ts";

const dirs: string[] = [];
const stores: SqliteStore[] = [];
afterEach(async () => {
  for (const s of stores.splice(0)) await s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function dbPath(): string {
  const dir = tempDir();
  dirs.push(dir);
  return join(dir, "boards.sqlite");
}

async function open(path: string, boards: BoardDefinition[]): Promise<SqliteStore> {
  const store = await openSqliteStore(path, boards);
  stores.push(store);
  return store;
}

describe("the SQLite store", () => {
  it("writes saves that arrive while a commit is under way together, in the next transaction", async () => {
    const store = await open(dbPath(), await testBoards());
    const [time] = await testBoards();
    const saved = await Promise.all(Array.from({ length: 300 }, (_, i) => store.save(time!, `p${i}`, null, 30 + i)));
    // The first save went alone; the other 299 arrived while it was being written.
    expect(store.writeBatches).toBe(2);
    expect(new Set(saved.map((s) => s.entry.id)).size).toBe(300);
    expect(saved.map((s) => s.entry.rank)).toEqual(Array.from({ length: 300 }, (_, i) => i + 1));
  });

  it("takes a file of the older schema to one best entry per player, keeping the others aside", async () => {
    const path = dbPath();
    const old = openDatabase(path, { version: 1 });
    old.exec(`INSERT INTO users (id, name, name_key, password_hash, created_at) VALUES (7, 'Ann', 'ann', 'x', 0);
      INSERT INTO entries (board, name, user_id, score, created_at) VALUES
        ('${TIME_BOARD}', 'Bob', NULL, 90, 0), ('${TIME_BOARD}', 'BOB', NULL, 80, 0), ('${TIME_BOARD}', 'bob', NULL, 85, 0),
        ('${TIME_BOARD}', 'Ann', 7, 70, 0), ('${TIME_BOARD}', 'Ann', 7, 60, 0), ('${TIME_BOARD}', 'Ann', NULL, 99, 0),
        ('${COIN_BOARD}', 'Bob', NULL, 5, 0), ('${COIN_BOARD}', 'Bob', NULL, 9, 0), ('${COIN_BOARD}', 'Bob', NULL, 9, 0),
        ('retired-board', 'Bob', NULL, 3, 0), ('retired-board', 'Bob', NULL, 1, 0);`);
    old.close();
    const boards = await testBoards();
    const store = await open(path, boards);
    const db = new Database(path);
    const rows = (table: string) =>
      db.prepare(`SELECT id, board, name, score, account FROM ${table} ORDER BY id`).all() as unknown[];
    expect(rows("entries")).toEqual([
      { id: 2, board: TIME_BOARD, name: "BOB", score: 80, account: 0 },
      { id: 5, board: TIME_BOARD, name: "Ann", score: 60, account: 1 },
      { id: 6, board: TIME_BOARD, name: "Ann", score: 99, account: 0 },
      { id: 8, board: COIN_BOARD, name: "Bob", score: 9, account: 0 },
      { id: 10, board: "retired-board", name: "Bob", score: 3, account: 0 },
    ]);
    expect(rows("superseded_entries").map((r) => (r as { id: number }).id)).toEqual([1, 3, 4, 7, 9, 11]);
    db.close();
    expect((await store.bestOfUser(boards[0]!, 7))?.score).toBe(60);
    // The migrated file takes saves under the new rule at once.
    expect((await store.save(boards[0]!, "bob", null, 85)).entry).toMatchObject({ id: 2, score: 80, rank: 2 });
  });

  it("marks the entries of a file from before verification unverified", async () => {
    const path = dbPath();
    // As the server left it before accounts had look-alike keys.
    const old = openDatabase(path, { version: 3 });
    old.exec(
      `INSERT INTO entries (board, name, score, created_at, player_key) VALUES ('${TIME_BOARD}', 'Ann', 90, 0, 'n:ann')`,
    );
    old.close();
    const store = await open(path, await testBoards());
    expect((await store.top((await testBoards())[0]!, 10)).map((e) => [e.name, e.verified])).toEqual([["Ann", false]]);
  });

  it("gives the accounts of an older file their look-alike keys, keeping every account and its log-in", async () => {
    const path = dbPath();
    // As a server left it just before account names got their look-alike keys.
    const old = openDatabase(path, { version: 3 });
    const add = old.prepare("INSERT INTO users (name, name_key, password_hash, created_at) VALUES (?, ?, 'h', 0)");
    // Names the server used to let in: two that look alike, and one with an emoji's variation selector.
    for (const name of ["Champion", "Chаmpion", "❤\uFE0FAnn"]) add.run(name, name.toLowerCase());
    old.close();

    const store = await open(path, await testBoards());
    const db = new Database(path);
    expect((db.prepare("SELECT name FROM users ORDER BY id").all() as { name: string }[]).map((r) => r.name)).toEqual([
      "Champion",
      "Chаmpion",
      "❤\uFE0FAnn",
    ]);
    db.close();
    // The emoji's account logs in under its name as names are now cleaned; the look-alikes under their own.
    expect((await store.userByName("❤Ann"))?.name).toBe("❤\uFE0FAnn");
    expect((await store.userByName("Chаmpion"))?.name).toBe("Chаmpion");
    expect(await store.isAccountName("CHAMPION")).toBe(true);
    expect(await store.addUser("champion", "h")).toBeUndefined();
  });
});

describe("look-alike keys made with older data", () => {
  it("are made again on start, a guest whose new key is taken keeping the old one", async () => {
    const path = dbPath();
    await (await openSqliteStore(path, await testBoards())).close();
    const db = new Database(path);
    // As older look-alike data left them: keys that the current data make otherwise.
    db.exec(`UPDATE settings SET value = 'older' WHERE key = 'look-alikes';
      INSERT INTO users (name, name_key, skeleton, password_hash, created_at) VALUES ('CHⲀMPION', 'chⲁmpion', 'old', 'h', 0);
      INSERT INTO entries (board, player_key, name, score, created_at, account) VALUES
        ('${TIME_BOARD}', 'n:old 1', 'ᴄʜᴀᴍᴘ', 50, 0, 0), ('${TIME_BOARD}', 'n:old 2', 'CHAMP', 60, 0, 0);`);
    db.close();
    const store = await open(path, await testBoards());
    expect(await store.isAccountName("Champion")).toBe(true);
    const check = new Database(path);
    expect(check.prepare("SELECT player_key FROM entries ORDER BY id").pluck().all()).toEqual(["n:charnp", "n:old 2"]);
    check.close();
    // The first is now the guest CHAMP is: a save under either name is that player's.
    expect((await store.save((await testBoards())[0]!, "Champ", null, 40)).outcome).toBe("improved");
  });
});
