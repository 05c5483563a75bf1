// The store over a PostgreSQL database, for several server processes behind one load balancer: everything they
// must agree on (entries, ranks, accounts, log-ins) lives in the database, so any process answers alike.
//
// Ranks: every entry carries a score bucket (a fine logarithmic step of its score) and `score_buckets` counts the
// entries of each bucket, changed in the same transaction as the entry. A rank is the count of the better buckets
// plus the better entries of its own bucket, read by one statement (`board_rank`). The cost is bounded by the
// number of buckets (a few thousand at most), not by the size of the board.
//
// A save is one call of `save_entry`, one round trip and one transaction: the look-alike check of a guest's name, the
// one-best-entry rule, the bucket counts and the rank. Why its answers are exact under READ COMMITTED:
// - Saves of one player are serialised by a transaction-scoped advisory lock on the player's key, taken before the
//   player's entry is looked up; each statement of the function takes a fresh snapshot, so the look-up sees the
//   committed entry of any save of the same player that held the lock before. No player ever has two entries.
// - Bucket counts change by atomic increments (an upsert that adds to the row), in bucket order within a save, so
//   two saves never wait on each other in a circle and no increment is lost.
// - The rank is one statement, so one snapshot: it sees each other save's entry and its bucket count together (they
//   commit together) or not at all, and its own save's changes, so it is exact for the board as of that snapshot.
// PostgreSQL writes the commits of concurrent transactions to its log together (group commit), and a save is
// answered only once its statement has returned, that is once its transaction has committed.
//
// Faults: every connection taken from the pool, the migration's included, has its errors handled, so a dropped
// connection or a restarted server fails the requests under way (answered busy) and never the process. A save whose
// connection is lost is tried once more on another: that is safe whether or not the first one committed, since a
// save of a score the player already holds keeps the stored entry and gives it back. Other writes are tried again
// only when nothing of theirs can have been committed. A server started while the database is away answers busy
// and migrates the database as soon as it is back.
import pg from "pg";
import type { BoardDefinition } from "./boards.ts";
import { cleanName, LOOK_ALIKE_DATA, skeleton } from "./names.ts";
import { accountKey, guestKey, saverOf } from "./player-key.ts";
import {
  AccountNameError,
  type Entry,
  nameKey,
  newSessionToken,
  type RankedEntry,
  rankInOrder,
  type Saved,
  type SaveOptions,
  SESSION_LIFETIME_MS,
  type Store,
  StoreBusyError,
  tokenHash,
  type User,
  type UserRow,
} from "./store.ts";

interface PostgresStoreOptions {
  /** Most connections this process holds open. */
  poolSize?: number;
  /** How long a request waits for a connection before it is answered as busy, in milliseconds. */
  connectTimeoutMs?: number;
  /** Longest a statement may run before it is cancelled and answered as busy, in milliseconds. */
  statementTimeoutMs?: number;
  now?: () => number;
}

/** Steps per doubling of a score: each bucket spans about 0.3 % of its scores. */
const BUCKETS_PER_OCTAVE = 256;

/** The bucket of a score on a board: never decreasing as scores get worse. */
export function scoreBucket(board: BoardDefinition, score: number): number {
  const step = Math.floor(Math.log2(Math.abs(score) + 1) * BUCKETS_PER_OCTAVE) * Math.sign(score);
  return board.order === "asc" ? step : -step;
}

/**
 * The save as one function. The verified mark came later: `verified` false gives the function exactly as its first
 * migration made it, true the one that replaced it.
 */
function saveEntryFunction(verified: boolean): string {
  return `   CREATE FUNCTION save_entry(p_board TEXT, p_key TEXT, p_name TEXT, p_user BIGINT, p_score DOUBLE PRECISION,
     p_bucket INTEGER, p_asc BOOLEAN, p_now BIGINT, p_refused_skeleton TEXT${verified ? ", p_verified BOOLEAN" : ""})
   RETURNS TABLE (o_outcome TEXT, o_id BIGINT, o_name TEXT, o_score DOUBLE PRECISION, o_user BIGINT,
     o_account BOOLEAN, o_rank BIGINT${verified ? ", o_verified BOOLEAN" : ""})
   LANGUAGE plpgsql AS $$
   DECLARE
     old entries%ROWTYPE;
     had_old BOOLEAN;
     new_id BIGINT;
   BEGIN
     IF p_refused_skeleton IS NOT NULL AND EXISTS (SELECT 1 FROM users u WHERE u.skeleton = p_refused_skeleton) THEN
       RETURN QUERY SELECT 'account name'::TEXT, NULL::BIGINT, NULL::TEXT, NULL::DOUBLE PRECISION, NULL::BIGINT,
         NULL::BOOLEAN, NULL::BIGINT${verified ? ", NULL::BOOLEAN" : ""};
       RETURN;
     END IF;
     PERFORM pg_advisory_xact_lock(hashtextextended(p_board || E'\\n' || p_key, 0));
     SELECT * INTO old FROM entries e WHERE e.board = p_board AND e.player_key = p_key;
     had_old := FOUND;
     IF had_old AND NOT (CASE WHEN p_asc THEN p_score < old.score ELSE p_score > old.score END) THEN
       RETURN QUERY SELECT 'kept'::TEXT, old.id, old.name, old.score, old.user_id, old.account,
         board_rank(p_board, old.bucket, old.score, p_asc)${verified ? ", old.verified" : ""};
       RETURN;
     END IF;
     IF had_old THEN
       DELETE FROM entries e WHERE e.id = old.id;
     END IF;
     INSERT INTO entries (board, player_key, name, user_id, account, score, bucket, created_at${verified ? ", verified" : ""})
       VALUES (p_board, p_key, p_name, p_user, p_user IS NOT NULL, p_score, p_bucket, p_now${verified ? ", p_verified" : ""})
       RETURNING id INTO new_id;
     INSERT INTO score_buckets AS sb (board, bucket, n)
       SELECT p_board, c.b, sum(c.d) FROM (VALUES (p_bucket, 1), (old.bucket, -1)) AS c(b, d)
       WHERE c.b IS NOT NULL GROUP BY c.b HAVING sum(c.d) <> 0 ORDER BY c.b
       ON CONFLICT (board, bucket) DO UPDATE SET n = sb.n + excluded.n;
     RETURN QUERY SELECT CASE WHEN had_old THEN 'improved' ELSE 'added' END, new_id, p_name, p_score, p_user,
       p_user IS NOT NULL, board_rank(p_board, p_bucket, p_score, p_asc)${verified ? ", p_verified" : ""};
   END $$;`;
}

const MIGRATIONS: string[] = [
  `CREATE TABLE users (
     id BIGSERIAL PRIMARY KEY,
     name TEXT NOT NULL,
     name_key TEXT NOT NULL UNIQUE,
     password_hash TEXT NOT NULL,
     created_at BIGINT NOT NULL
   );
   CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     created_at BIGINT NOT NULL,
     expires_at BIGINT NOT NULL
   );
   CREATE INDEX sessions_by_user ON sessions(user_id);
   CREATE TABLE entries (
     id BIGSERIAL PRIMARY KEY,
     board TEXT NOT NULL,
     player_key TEXT NOT NULL,
     name TEXT NOT NULL,
     user_id BIGINT REFERENCES users(id) ON DELETE SET NULL,
     account BOOLEAN NOT NULL,
     score DOUBLE PRECISION NOT NULL,
     bucket INTEGER NOT NULL,
     created_at BIGINT NOT NULL
   );
   CREATE UNIQUE INDEX entries_by_player ON entries(board, player_key);
   CREATE INDEX entries_by_score ON entries(board, score, id);
   CREATE INDEX entries_by_bucket ON entries(board, bucket, score);
   CREATE TABLE score_buckets (
     board TEXT NOT NULL,
     bucket INTEGER NOT NULL,
     n BIGINT NOT NULL,
     PRIMARY KEY (board, bucket)
   );`,
  // Account names are unique by how they look; the skeletons of accounts made before are filled in on start.
  `ALTER TABLE users ADD COLUMN skeleton TEXT;
   CREATE INDEX users_by_skeleton ON users(skeleton);`,
  // A rank, and a whole save, as functions: one round trip each (see the top of this file for why they are exact).
  `CREATE FUNCTION board_rank(p_board TEXT, p_bucket INTEGER, p_score DOUBLE PRECISION, p_asc BOOLEAN)
   RETURNS BIGINT LANGUAGE plpgsql AS $$
   DECLARE
     r BIGINT;
   BEGIN
     IF p_asc THEN
       SELECT (SELECT coalesce(sum(b.n), 0) FROM score_buckets b WHERE b.board = p_board AND b.bucket < p_bucket)
            + (SELECT count(*) FROM entries e WHERE e.board = p_board AND e.bucket = p_bucket AND e.score < p_score)
            + 1 INTO r;
     ELSE
       SELECT (SELECT coalesce(sum(b.n), 0) FROM score_buckets b WHERE b.board = p_board AND b.bucket < p_bucket)
            + (SELECT count(*) FROM entries e WHERE e.board = p_board AND e.bucket = p_bucket AND e.score > p_score)
            + 1 INTO r;
     END IF;
     RETURN r;
   END $$;

${saveEntryFunction(false)}`,
  // Whether the server reproduced the entry's score by re-running the run; every entry before it was not.
  `ALTER TABLE entries ADD COLUMN verified BOOLEAN NOT NULL DEFAULT false;
   DROP FUNCTION save_entry(TEXT, TEXT, TEXT, BIGINT, DOUBLE PRECISION, INTEGER, BOOLEAN, BIGINT, TEXT);
${saveEntryFunction(true)}`,
  // What the stored look-alike keys were made with (see refreshLookAlikes).
  "CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);",
];

export const POSTGRES_SCHEMA_VERSION = MIGRATIONS.length;

/** Any lock key will do as long as no other program on the database uses it: this one is "lboard" in ASCII. */
const MIGRATION_LOCK = 0x6c626f617264;

// Errors that say the connection is gone (a restart, a dropped or refused connection, the server shutting down):
// nothing more is heard on it, and a request may be tried on another.
const LOST = new Set(["ECONNREFUSED", "ECONNRESET", "ETIMEDOUT", "EPIPE"]);
function isConnectionLost(err: unknown): boolean {
  const e = err as { code?: string; message?: string };
  if (typeof e.code === "string" && (LOST.has(e.code) || /^(08|57P)/.test(e.code))) return true;
  return /Connection terminated|Client has encountered a connection error|not queryable/i.test(String(e.message ?? ""));
}
// Besides: the address cannot be looked up, the server is out of connections or memory, a statement ran too long.
function isUnavailable(err: unknown): boolean {
  const code = (err as { code?: string }).code ?? "";
  return (
    isConnectionLost(err) ||
    code === "ENOTFOUND" ||
    code === "EAI_AGAIN" ||
    code === "57014" ||
    code.startsWith("53") ||
    /timeout exceeded when trying to connect/i.test(String((err as { message?: string }).message ?? ""))
  );
}
// This transaction lost a race to another (a serialisation failure or a deadlock): it was rolled back.
const LOST_RACE = new Set(["40001", "40P01"]);

/** The address without its password, for messages. */
export function redactedUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = "***";
    return u.toString();
  } catch {
    return "(a PostgreSQL address that is not a valid URL)";
  }
}

interface EntryRow {
  id: string;
  name: string;
  score: number;
  user_id: string | null;
  account: boolean;
  verified: boolean;
}
interface RankedRow extends EntryRow {
  rank: string;
}

const toEntry = (row: EntryRow): Entry => ({
  id: Number(row.id),
  name: row.name,
  score: row.score,
  userId: row.user_id === null ? null : Number(row.user_id),
  account: row.account,
  verified: row.verified,
});

const ENTRY_COLUMNS = "id, name, score, user_id, account, verified";

interface SavedRow {
  o_outcome: Saved["outcome"] | "account name";
  o_id: string;
  o_name: string;
  o_score: number;
  o_user: string | null;
  o_account: boolean;
  o_rank: string;
  o_verified: boolean;
}

/**
 * Runs `work` on a connection of its own from the pool. While it is checked out the pool does not watch it, so this
 * does: an error on it (the server went away between two statements) is kept, not thrown at the process, and the
 * connection is thrown away instead of going back to the pool.
 */
async function onConnection<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  let lost: Error | undefined;
  const onError = (err: Error) => {
    lost = err;
  };
  client.on("error", onError);
  try {
    return await work(client);
  } catch (err) {
    if (isConnectionLost(err)) lost ??= err as Error;
    throw err;
  } finally {
    client.off("error", onError);
    client.release(lost ?? false);
  }
}

async function migrate(pool: pg.Pool, where: string): Promise<void> {
  await onConnection(pool, async (client) => {
    // Two processes starting together: one migrates, the other waits and then finds nothing left to do. The lock
    // goes with the connection, should it be lost on the way.
    await client.query("SELECT pg_advisory_lock($1)", [MIGRATION_LOCK]);
    try {
      await migrateLocked(client, where);
    } finally {
      await client.query("SELECT pg_advisory_unlock($1)", [MIGRATION_LOCK]).catch(() => undefined);
    }
  });
}

/** A database that a newer server has migrated: this one must not touch it. */
class NewerSchemaError extends Error {}

async function migrateLocked(client: pg.PoolClient, where: string): Promise<void> {
  await client.query(
    "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)",
  );
  const { rows } = await client.query<{ v: number | null }>("SELECT max(version) AS v FROM schema_migrations");
  const version = rows[0]?.v ?? 0;
  if (version > POSTGRES_SCHEMA_VERSION) {
    throw new NewerSchemaError(
      `the database ${where} has schema version ${version}; this server knows only up to ${POSTGRES_SCHEMA_VERSION}`,
    );
  }
  for (let v = version; v < POSTGRES_SCHEMA_VERSION; v++) {
    await client.query("BEGIN");
    try {
      await client.query(MIGRATIONS[v] ?? "");
      await client.query("INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)", [v + 1, Date.now()]);
      await client.query("COMMIT");
    } catch (err) {
      await client.query("ROLLBACK").catch(() => undefined);
      throw err;
    }
  }
  // Accounts an older server made have no skeleton yet: give them theirs (the same key new accounts get). Their
  // log-in keys follow the cleaning that names now get, unless that would make two accounts one.
  const { rows: users } = await client.query<{ id: string; name: string }>(
    "SELECT id, name FROM users WHERE skeleton IS NULL",
  );
  for (const user of users) {
    await client.query("UPDATE users SET skeleton = $1 WHERE id = $2", [skeleton(user.name), user.id]);
    await client.query(
      "UPDATE users SET name_key = $1 WHERE id = $2 AND NOT EXISTS (SELECT 1 FROM users WHERE name_key = $1)",
      [nameKey(cleanName(user.name) || user.name), user.id],
    );
  }
  await refreshLookAlikes(client);
}

/** Guest entries whose keys are made again in one statement. */
const KEY_BATCH = 5000;

/**
 * The look-alike keys (accounts' skeletons, guests' player keys) made again when the look-alike data changed since
 * they were made. A guest whose new key another guest's entry on the same board already has keeps the old one, so
 * that no entry is lost or merged into another's.
 */
async function refreshLookAlikes(client: pg.PoolClient): Promise<void> {
  const { rows } = await client.query<{ value: string }>("SELECT value FROM settings WHERE key = 'look-alikes'");
  if (rows[0]?.value === LOOK_ALIKE_DATA) return;
  const users = (await client.query<{ id: string; name: string }>("SELECT id, name FROM users")).rows;
  await client.query(
    "UPDATE users SET skeleton = u.s FROM unnest($1::bigint[], $2::text[]) AS u(id, s) WHERE users.id = u.id",
    [users.map((u) => u.id), users.map((u) => skeleton(u.name))],
  );
  const rekey = `UPDATE entries e SET player_key = u.k FROM unnest($1::bigint[], $2::text[]) AS u(id, k)
    WHERE e.id = u.id AND e.player_key <> u.k
      AND NOT EXISTS (SELECT 1 FROM entries o WHERE o.board = e.board AND o.player_key = u.k)`;
  for (let after = "0"; ; ) {
    const { rows: guests } = await client.query<{ id: string; name: string }>(
      "SELECT id, name FROM entries WHERE NOT account AND id > $1 ORDER BY id LIMIT $2",
      [after, KEY_BATCH],
    );
    if (guests.length === 0) break;
    after = guests.at(-1)!.id;
    const keys = guests.map((g) => guestKey(g.name));
    try {
      await client.query(rekey, [guests.map((g) => g.id), keys]);
    } catch (err) {
      if ((err as { code?: string }).code !== "23505") throw err;
      // Two of this batch now one player: one at a time, the second keeping its old key.
      for (const [i, g] of guests.entries())
        await client.query(rekey, [[g.id], [keys[i]]]).catch((e: { code?: string }) => {
          if (e.code !== "23505") throw e;
        });
    }
  }
  await client.query(
    "INSERT INTO settings (key, value) VALUES ('look-alikes', $1) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    [LOOK_ALIKE_DATA],
  );
}

/** How long a server that could not reach its database waits before it tries to migrate again. */
const MIGRATE_RETRY_MS = 1000;

/**
 * Connects to the database at `url`, migrating it as needed. A database that is out of reach does not stop the
 * start: the store answers busy and migrates once it is back. One with a newer schema than this server knows does.
 */
export async function openPostgresStore(url: string, options: PostgresStoreOptions = {}): Promise<PostgresStore> {
  const where = redactedUrl(url);
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: options.connectTimeoutMs ?? 2000,
    statement_timeout: options.statementTimeoutMs ?? 5000,
    idleTimeoutMillis: 30_000,
  });
  // An idle connection that the server drops (a restart, say) must not bring the process down: the next request
  // gets a fresh connection, or a busy answer while the database is away.
  pool.on("error", () => undefined);
  const store = new PostgresStore(pool, options.now ?? Date.now, where);
  try {
    await store.migrate();
  } catch (err) {
    if (!isUnavailable(err)) {
      await pool.end().catch(() => undefined);
      if (err instanceof NewerSchemaError) throw err;
      throw new Error(`cannot open the database ${where}: ${(err as Error).message}`);
    }
    console.warn(`The database ${where} is out of reach (${(err as Error).message}): answering busy until it is back`);
    store.migrateLater();
  }
  return store;
}

type Query = (text: string, values?: unknown[]) => Promise<pg.QueryResult>;

const SAVE_SQL = "SELECT * FROM save_entry($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)";

class PostgresStore implements Store {
  /** A short name for each statement's text, the same for the same text: its connections prepare it by that name. */
  private readonly statementNames = new Map<string, string>();
  private migrated = false;
  private retry: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    private readonly pool: pg.Pool,
    private readonly now: () => number,
    private readonly where: string,
  ) {}

  async migrate(): Promise<void> {
    await migrate(this.pool, this.where);
    this.migrated = true;
  }

  /** Tries to migrate again every little while until it has, answering busy meanwhile. */
  migrateLater(): void {
    if (this.closed) return;
    this.retry = setTimeout(() => {
      this.migrate().catch((err: Error) => {
        if (this.closed) return;
        if (!isUnavailable(err)) console.error(`The database ${this.where} cannot be used: ${err.message}`);
        this.migrateLater();
      });
    }, MIGRATE_RETRY_MS);
    this.retry.unref();
  }

  /**
   * Runs `work`, tried once more when its connection was lost and `again` says that is safe; a database out of reach
   * is a busy answer.
   */
  private async guarded<T>(work: () => Promise<T>, again: (err: unknown) => boolean): Promise<T> {
    if (!this.migrated) throw new StoreBusyError();
    for (let attempt = 1; ; attempt++) {
      try {
        return await work();
      } catch (err) {
        if (attempt === 1 && again(err)) continue;
        if (isUnavailable(err)) throw new StoreBusyError();
        throw err;
      }
    }
  }

  private statementName(text: string): string {
    let name = this.statementNames.get(text);
    if (!name) {
      name = `s${this.statementNames.size + 1}`;
      this.statementNames.set(text, name);
    }
    return name;
  }

  /**
   * A statement on its own: a read, or a write that may be made twice (a save, ending a log-in). Each is prepared
   * once per connection (named by its text), so later calls send only their values.
   */
  private query<R extends pg.QueryResultRow>(text: string, values: unknown[]): Promise<pg.QueryResult<R>> {
    return this.guarded(
      () => this.pool.query<R>({ name: this.statementName(text), text, values }),
      (err) => isConnectionLost(err) || LOST_RACE.has((err as { code?: string }).code ?? ""),
    );
  }

  /**
   * One transaction. Tried again when it lost a race to another, and when its connection was lost before its COMMIT
   * was sent (it was then rolled back); a connection lost during the COMMIT leaves it unknown whether it committed,
   * so that is a busy answer, never an acknowledgement.
   */
  private transaction<T>(work: (query: Query) => Promise<T>): Promise<T> {
    let committing = false;
    return this.guarded(
      () =>
        onConnection(this.pool, async (client) => {
          committing = false;
          await client.query("BEGIN");
          try {
            const result = await work((text, values) => client.query(text, values));
            committing = true;
            await client.query("COMMIT");
            return result;
          } catch (err) {
            if (!committing && !isConnectionLost(err)) await client.query("ROLLBACK").catch(() => undefined);
            throw err;
          }
        }),
      (err) => (!committing && isConnectionLost(err)) || LOST_RACE.has((err as { code?: string }).code ?? ""),
    );
  }

  private async ranked(board: BoardDefinition, where: string, values: unknown[]): Promise<RankedEntry | undefined> {
    const { rows } = await this.query<RankedRow>(
      `SELECT ${ENTRY_COLUMNS}, board_rank(board, bucket, score, $1) AS rank FROM entries WHERE ${where}`,
      [board.order === "asc", ...values],
    );
    const row = rows[0];
    return row && { ...toEntry(row), rank: Number(row.rank) };
  }

  async save(
    board: BoardDefinition,
    name: string,
    userId: number | null,
    score: number,
    options: SaveOptions = {},
  ): Promise<Saved> {
    const { key, look } = saverOf(name, userId);
    const refused = options.refuseAccountName ? (look ?? null) : null;
    const values = [board.id, key, name, userId, score, scoreBucket(board, score), board.order === "asc", this.now()];
    const { rows } = await this.query<SavedRow>(SAVE_SQL, [...values, refused, options.verified === true]);
    const row = rows[0]!;
    if (row.o_outcome === "account name") throw new AccountNameError(name);
    const entry = toEntry({
      id: row.o_id,
      name: row.o_name,
      score: row.o_score,
      user_id: row.o_user,
      account: row.o_account,
      verified: row.o_verified,
    });
    return { outcome: row.o_outcome, entry: { ...entry, rank: Number(row.o_rank) } };
  }

  async top(board: BoardDefinition, limit: number): Promise<RankedEntry[]> {
    const direction = board.order === "asc" ? "ASC" : "DESC";
    const { rows } = await this.query<EntryRow>(
      `SELECT ${ENTRY_COLUMNS} FROM entries WHERE board = $1 ORDER BY score ${direction}, id ASC LIMIT $2`,
      [board.id, limit],
    );
    return rankInOrder(rows.map(toEntry));
  }

  async entry(board: BoardDefinition, id: number): Promise<RankedEntry | undefined> {
    if (!Number.isSafeInteger(id)) return undefined;
    return this.ranked(board, "id = $2 AND board = $3", [id, board.id]);
  }

  async bestOfUser(board: BoardDefinition, userId: number): Promise<RankedEntry | undefined> {
    return this.ranked(board, "board = $2 AND player_key = $3", [board.id, accountKey(userId)]);
  }

  addUser(name: string, passwordHash: string): Promise<User | undefined> {
    const look = skeleton(name);
    return this.transaction(async (query) => {
      // Two look-alike names registered at once, on any process: the second waits here, then finds the first.
      await query("SELECT pg_advisory_xact_lock(hashtextextended($1, 0))", [`account\n${look}`]);
      const { rows } = await query(
        `INSERT INTO users (name, name_key, skeleton, password_hash, created_at)
         SELECT $1, $2, $3, $4, $5 WHERE NOT EXISTS (SELECT 1 FROM users WHERE skeleton = $3)
         ON CONFLICT (name_key) DO NOTHING RETURNING id`,
        [name, nameKey(name), look, passwordHash, this.now()],
      );
      const row = rows[0] as { id: string } | undefined;
      return row ? { id: Number(row.id), name } : undefined;
    });
  }

  async isAccountName(name: string): Promise<boolean> {
    const { rows } = await this.query("SELECT 1 FROM users WHERE skeleton = $1 LIMIT 1", [skeleton(name)]);
    return rows.length > 0;
  }

  async userByName(name: string): Promise<UserRow | undefined> {
    const { rows } = await this.query<{ id: string; name: string; password_hash: string }>(
      "SELECT id, name, password_hash FROM users WHERE name_key = $1",
      [nameKey(name)],
    );
    const row = rows[0];
    return row && { id: Number(row.id), name: row.name, passwordHash: row.password_hash };
  }

  async startSession(userId: number): Promise<string> {
    const token = newSessionToken();
    const t = this.now();
    await this.transaction(async (query) => {
      await query("DELETE FROM sessions WHERE expires_at <= $1", [t]);
      await query("INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)", [
        tokenHash(token),
        userId,
        t,
        t + SESSION_LIFETIME_MS,
      ]);
    });
    return token;
  }

  async sessionUser(token: string): Promise<User | undefined> {
    const { rows } = await this.query<{ id: string; name: string }>(
      `SELECT users.id AS id, users.name AS name FROM sessions JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = $1 AND sessions.expires_at > $2`,
      [tokenHash(token), this.now()],
    );
    const row = rows[0];
    return row && { id: Number(row.id), name: row.name };
  }

  async endSession(token: string): Promise<void> {
    await this.query("DELETE FROM sessions WHERE token_hash = $1", [tokenHash(token)]);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    if (!this.pool.ending) await this.pool.end();
  }
}
