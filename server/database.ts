// Opens the SQLite file and brings its schema up to date. Each migration runs once, in order, inside a
// transaction; the file's user_version records how many have run.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import type { BoardDefinition } from "./boards.ts";
import { cleanName, LOOK_ALIKE_DATA, skeleton } from "./names.ts";
import { guestKey } from "./player-key.ts";
import { nameKey } from "./store.ts";

export type Db = Database.Database;

/** A migration: SQL, or a step that needs code (it gets the boards the server knows, to tell better from worse). */
type Migration = string | ((db: Db, boards: readonly BoardDefinition[]) => void);

const MIGRATIONS: Migration[] = [
  `CREATE TABLE users (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     name_key TEXT NOT NULL UNIQUE,
     password_hash TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE INDEX sessions_by_user ON sessions(user_id);
   CREATE TABLE entries (
     id INTEGER PRIMARY KEY,
     board TEXT NOT NULL,
     name TEXT NOT NULL,
     user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
     score REAL NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX entries_by_score ON entries(board, score, id);
   CREATE INDEX entries_by_user ON entries(board, user_id, score);`,
  onePerPlayer,
  // One index serves both orders: a board ranked lowest first reads it backwards and sorts only its ties, which run
  // times rarely have; coin totals, which tie often, read it forwards in order. One index less to write per save.
  "DROP INDEX entries_by_score;",
  accountSkeletons,
  // Whether the server reproduced the entry's score by re-running the run; every entry before it was not.
  "ALTER TABLE entries ADD COLUMN verified INTEGER NOT NULL DEFAULT 0;",
  // What the stored look-alike keys were made with (see refreshLookAlikes).
  "CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);",
];

/**
 * Each board keeps one entry per player: `player_key` names the player ("u:<id>" for an account, "n:<name key>" for
 * a guest) and is unique per board; `account` records whether the entry was saved by an account. Entries that an
 * older server kept beside a player's best move to `superseded_entries`, so nothing stored is thrown away. An
 * account's entry is found by its key from now on, so the index by account goes; in its place, one that gives a
 * board ranked highest first in order without sorting its ties.
 */
function onePerPlayer(db: Db, boards: readonly BoardDefinition[]): void {
  db.exec(`ALTER TABLE entries ADD COLUMN player_key TEXT NOT NULL DEFAULT '';
    ALTER TABLE entries ADD COLUMN account INTEGER NOT NULL DEFAULT 0;
    UPDATE entries SET account = 1, player_key = 'u:' || user_id WHERE user_id IS NOT NULL;`);
  const guests = db.prepare<[], { id: number; name: string }>("SELECT id, name FROM entries WHERE account = 0");
  const setKey = db.prepare<[string, number]>("UPDATE entries SET player_key = ? WHERE id = ?");
  for (const row of guests.all()) setKey.run(guestKey(row.name), row.id);

  db.exec(`CREATE TABLE superseded_entries AS SELECT * FROM entries WHERE 0;
    CREATE TEMP TABLE keep (id INTEGER PRIMARY KEY);
    CREATE TEMP TABLE known (board TEXT PRIMARY KEY);`);
  // The best of each player's entries stays (the earliest of equal ones); on a board this server does not know,
  // the earliest.
  const keep = (order: string, where: string) =>
    db.prepare<[string?]>(`INSERT OR IGNORE INTO temp.keep SELECT (SELECT id FROM entries AS e
        WHERE e.board = p.board AND e.player_key = p.player_key ORDER BY ${order} LIMIT 1)
      FROM (SELECT DISTINCT board, player_key FROM entries WHERE ${where}) AS p`);
  const known = db.prepare<[string]>("INSERT OR IGNORE INTO temp.known (board) VALUES (?)");
  const keepBest = {
    asc: keep("e.score ASC, e.id ASC", "board = ?"),
    desc: keep("e.score DESC, e.id ASC", "board = ?"),
  };
  for (const board of boards) {
    known.run(board.id);
    keepBest[board.order].run(board.id);
  }
  keep("e.id ASC", "board NOT IN (SELECT board FROM temp.known)").run();
  db.exec(`INSERT INTO superseded_entries SELECT * FROM entries WHERE id NOT IN (SELECT id FROM temp.keep);
    DELETE FROM entries WHERE id NOT IN (SELECT id FROM temp.keep);
    DROP TABLE temp.keep;
    DROP TABLE temp.known;
    CREATE UNIQUE INDEX entries_by_player ON entries(board, player_key);
    DROP INDEX entries_by_user;
    CREATE INDEX entries_by_score_desc ON entries(board, score DESC, id);`);
}

/**
 * Account names are unique by how they look: `skeleton` holds each name's look-alike key. Accounts made before keep
 * their names, also where two of them look alike; their log-in keys follow the cleaning that names now get (an emoji's
 * variation selector, say, is no longer kept), unless that would make two accounts one.
 */
function accountSkeletons(db: Db): void {
  db.exec("ALTER TABLE users ADD COLUMN skeleton TEXT NOT NULL DEFAULT ''");
  const users = db.prepare<[], { id: number; name: string }>("SELECT id, name FROM users");
  const setSkeleton = db.prepare<[string, number]>("UPDATE users SET skeleton = ? WHERE id = ?");
  const setKey = db.prepare<[string, number]>("UPDATE OR IGNORE users SET name_key = ? WHERE id = ?");
  for (const user of users.all()) {
    setSkeleton.run(skeleton(user.name), user.id);
    setKey.run(nameKey(cleanName(user.name) || user.name), user.id);
  }
  db.exec("CREATE INDEX users_by_skeleton ON users(skeleton)");
}

export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * The look-alike keys (accounts' skeletons, guests' player keys) made again when the look-alike data changed since
 * they were made. A guest whose new key another guest's entry on the same board already has keeps the old one, so
 * that no entry is lost or merged into another's.
 */
function refreshLookAlikes(db: Db): void {
  const made = db.prepare<[], string>("SELECT value FROM settings WHERE key = 'look-alikes'").pluck().get();
  if (made === LOOK_ALIKE_DATA) return;
  db.transaction(() => {
    const setSkeleton = db.prepare<[string, number]>("UPDATE users SET skeleton = ? WHERE id = ?");
    for (const user of db.prepare<[], { id: number; name: string }>("SELECT id, name FROM users").all())
      setSkeleton.run(skeleton(user.name), user.id);
    const setKey = db.prepare<[string, number]>("UPDATE OR IGNORE entries SET player_key = ? WHERE id = ?");
    const guests = db.prepare<[], { id: number; name: string }>("SELECT id, name FROM entries WHERE account = 0");
    for (const entry of guests.all()) setKey.run(guestKey(entry.name), entry.id);
    db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('look-alikes', ?)").run(LOOK_ALIKE_DATA);
  })();
}

interface OpenOptions {
  /** The boards the server knows: a migration may need to know which way each ranks. */
  boards?: readonly BoardDefinition[];
  /** The schema version to migrate to (an older one only to make test files as an older server left them). */
  version?: number;
}

/** Opens (creating when absent) the database at `path` in WAL mode and migrates it. */
export function openDatabase(path: string, options: OpenOptions = {}): Db {
  let db: Db;
  try {
    if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
    db = new Database(path);
    // WAL lets board reads go on while a save is written; FULL makes every answered save survive a power cut too.
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
  } catch (err) {
    throw new Error(`cannot open the database ${path}: ${(err as Error).message}`);
  }
  try {
    migrate(db, path, options.boards ?? [], options.version ?? SCHEMA_VERSION);
    if ((options.version ?? SCHEMA_VERSION) === SCHEMA_VERSION) refreshLookAlikes(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

function migrate(db: Db, path: string, boards: readonly BoardDefinition[], target: number): void {
  const version = db.pragma("user_version", { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    throw new Error(
      `the database ${path} has schema version ${version}; this server knows only up to ${SCHEMA_VERSION}`,
    );
  }
  for (let v = version; v < target; v++) {
    db.transaction(() => {
      const migration = MIGRATIONS[v]!;
      if (typeof migration === "string") db.exec(migration);
      else migration(db, boards);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
