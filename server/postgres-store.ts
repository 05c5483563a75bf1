// The store over a PostgreSQL database, for several server processes behind one load balancer: everything they
// must agree on (entries, ranks, accounts, log-ins) lives in the database, so any process answers alike.
//
// Ranks: every entry carries a score bucket (a fine logarithmic step of its score) and `score_buckets` counts the
// entries of each bucket, changed in the same transaction as the entry. A rank is the count of the better buckets
// plus the better entries of its own bucket, read by one statement: its one snapshot sees each other save's entry
// and its bucket count together or not at all, so ranks stay exact under READ COMMITTED. The cost is bounded by the
// number of buckets (a few thousand at most), not by the size of the board.
//
// Saves of one player are serialised by a transaction-scoped advisory lock on the player's key; bucket counts are
// changed by atomic increments in bucket order, so two saves never wait on each other in a circle. PostgreSQL
// writes the commits of concurrent transactions to its log together (group commit), and a save is answered only
// once its COMMIT has returned.
import pg from "pg";
import type { BoardDefinition } from "./boards.ts";
import { cleanName, skeleton } from "./names.ts";
import { accountKey, guestKey } from "./player-key.ts";
import {
  type Entry,
  isBetter,
  nameKey,
  newSessionToken,
  type RankedEntry,
  rankInOrder,
  type Saved,
  SESSION_LIFETIME_MS,
  type Store,
  StoreBusyError,
  tokenHash,
  type User,
  type UserRow,
} from "./store.ts";

export interface PostgresStoreOptions {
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
];

export const POSTGRES_SCHEMA_VERSION = MIGRATIONS.length;

/** Any lock key will do as long as no other program on the database uses it: this one is "lboard" in ASCII. */
const MIGRATION_LOCK = 0x6c626f617264;

// Errors that say the database is out of reach or shutting down, or that this transaction lost a race: the request
// may be tried again shortly.
const UNREACHABLE = new Set(["ECONNREFUSED", "ECONNRESET", "ETIMEDOUT", "EPIPE", "ENOTFOUND", "EAI_AGAIN"]);
const RETRY = new Set(["40001", "40P01"]);
function isUnavailable(err: unknown): boolean {
  const e = err as { code?: string; message?: string };
  if (typeof e.code === "string" && (UNREACHABLE.has(e.code) || /^(08|57P|53)/.test(e.code) || e.code === "57014"))
    return true;
  const message = String(e.message ?? "");
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/i.test(
    message,
  );
}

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
  bucket: number;
}

const toEntry = (row: EntryRow): Entry => ({
  id: Number(row.id),
  name: row.name,
  score: row.score,
  userId: row.user_id === null ? null : Number(row.user_id),
  account: row.account,
});

const ENTRY_COLUMNS = "id, name, score, user_id, account, bucket";

async function migrate(pool: pg.Pool, where: string): Promise<void> {
  const client = await pool.connect();
  try {
    // Two processes starting together: one migrates, the other waits and then finds nothing left to do.
    await client.query("SELECT pg_advisory_lock($1)", [MIGRATION_LOCK]);
    await client.query(
      "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)",
    );
    const { rows } = await client.query<{ v: number | null }>("SELECT max(version) AS v FROM schema_migrations");
    const version = rows[0]?.v ?? 0;
    if (version > POSTGRES_SCHEMA_VERSION) {
      throw new Error(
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
        await client.query("ROLLBACK");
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
  } finally {
    await client.query("SELECT pg_advisory_unlock($1)", [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
}

/** Connects to the database at `url`, migrating it as needed. */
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
  try {
    await migrate(pool, where);
  } catch (err) {
    await pool.end().catch(() => undefined);
    if ((err as Error).message.startsWith("the database")) throw err;
    throw new Error(`cannot open the database ${where}: ${(err as Error).message}`);
  }
  return new PostgresStore(pool, options.now ?? Date.now);
}

type Query = (text: string, values?: unknown[]) => Promise<pg.QueryResult>;

export class PostgresStore implements Store {
  constructor(
    private readonly pool: pg.Pool,
    private readonly now: () => number,
  ) {}

  /** Runs `work`, turning an unreachable database into a busy answer. */
  private async guarded<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (err) {
      if (isUnavailable(err)) throw new StoreBusyError();
      throw err;
    }
  }

  private read<R extends pg.QueryResultRow>(text: string, values: unknown[]): Promise<pg.QueryResult<R>> {
    return this.guarded(() => this.pool.query<R>(text, values));
  }

  /** One transaction, tried again when it lost a race to another. */
  private transaction<T>(work: (query: Query) => Promise<T>): Promise<T> {
    return this.guarded(async () => {
      for (let attempt = 1; ; attempt++) {
        const client = await this.pool.connect();
        let broken = false;
        try {
          await client.query("BEGIN");
          const result = await work((text, values) => client.query(text, values));
          await client.query("COMMIT");
          return result;
        } catch (err) {
          broken = isUnavailable(err);
          if (!broken) await client.query("ROLLBACK").catch(() => undefined);
          if (attempt < 3 && RETRY.has((err as { code?: string }).code ?? "")) continue;
          throw err;
        } finally {
          client.release(broken);
        }
      }
    });
  }

  private rankSql(board: BoardDefinition): string {
    const better = board.order === "asc" ? "<" : ">";
    return `SELECT (SELECT coalesce(sum(n), 0) FROM score_buckets WHERE board = $1 AND bucket < $2)
              + (SELECT count(*) FROM entries WHERE board = $1 AND bucket = $2 AND score ${better} $3) + 1 AS rank`;
  }

  private async rankOf(query: Query, board: BoardDefinition, row: EntryRow): Promise<number> {
    const { rows } = await query(this.rankSql(board), [board.id, row.bucket, row.score]);
    return Number((rows[0] as { rank: string }).rank);
  }

  private async ranked(board: BoardDefinition, row: EntryRow | undefined): Promise<RankedEntry | undefined> {
    if (!row) return undefined;
    const rank = await this.rankOf((text, values) => this.read(text, values ?? []), board, row);
    return { ...toEntry(row), rank };
  }

  save(board: BoardDefinition, name: string, userId: number | null, score: number): Promise<Saved> {
    const key = userId === null ? guestKey(name) : accountKey(userId);
    return this.transaction(async (query) => {
      await query("SELECT pg_advisory_xact_lock(hashtextextended($1, 0))", [`${board.id}\n${key}`]);
      const found = await query(`SELECT ${ENTRY_COLUMNS} FROM entries WHERE board = $1 AND player_key = $2`, [
        board.id,
        key,
      ]);
      const old = found.rows[0] as EntryRow | undefined;
      if (old && !isBetter(board.order, score, old.score)) {
        return { outcome: "kept", entry: { ...toEntry(old), rank: await this.rankOf(query, board, old) } };
      }
      const bucket = scoreBucket(board, score);
      if (old) await query("DELETE FROM entries WHERE id = $1", [old.id]);
      const inserted = await query(
        `INSERT INTO entries (board, player_key, name, user_id, account, score, bucket, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING ${ENTRY_COLUMNS}`,
        [board.id, key, name, userId, userId !== null, score, bucket, this.now()],
      );
      const row = inserted.rows[0] as EntryRow;
      const changes = new Map<number, number>([[bucket, 1]]);
      if (old) changes.set(old.bucket, (changes.get(old.bucket) ?? 0) - 1);
      for (const [b, delta] of [...changes].sort((x, y) => x[0] - y[0])) {
        if (delta === 0) continue;
        await query(
          `INSERT INTO score_buckets (board, bucket, n) VALUES ($1, $2, $3)
           ON CONFLICT (board, bucket) DO UPDATE SET n = score_buckets.n + excluded.n`,
          [board.id, b, delta],
        );
      }
      return {
        outcome: old ? "improved" : "added",
        entry: { ...toEntry(row), rank: await this.rankOf(query, board, row) },
      } satisfies Saved;
    });
  }

  async top(board: BoardDefinition, limit: number): Promise<RankedEntry[]> {
    const direction = board.order === "asc" ? "ASC" : "DESC";
    const { rows } = await this.read<EntryRow>(
      `SELECT ${ENTRY_COLUMNS} FROM entries WHERE board = $1 ORDER BY score ${direction}, id ASC LIMIT $2`,
      [board.id, limit],
    );
    return rankInOrder(rows.map(toEntry));
  }

  async entry(board: BoardDefinition, id: number): Promise<RankedEntry | undefined> {
    if (!Number.isSafeInteger(id)) return undefined;
    const { rows } = await this.read<EntryRow>(`SELECT ${ENTRY_COLUMNS} FROM entries WHERE id = $1 AND board = $2`, [
      id,
      board.id,
    ]);
    return this.ranked(board, rows[0]);
  }

  async bestOfUser(board: BoardDefinition, userId: number): Promise<RankedEntry | undefined> {
    const { rows } = await this.read<EntryRow>(
      `SELECT ${ENTRY_COLUMNS} FROM entries WHERE board = $1 AND player_key = $2`,
      [board.id, accountKey(userId)],
    );
    return this.ranked(board, rows[0]);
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
    const { rows } = await this.read("SELECT 1 FROM users WHERE skeleton = $1 LIMIT 1", [skeleton(name)]);
    return rows.length > 0;
  }

  async userByName(name: string): Promise<UserRow | undefined> {
    const { rows } = await this.read<{ id: string; name: string; password_hash: string }>(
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
    const { rows } = await this.read<{ id: string; name: string }>(
      `SELECT users.id AS id, users.name AS name FROM sessions JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = $1 AND sessions.expires_at > $2`,
      [tokenHash(token), this.now()],
    );
    const row = rows[0];
    return row && { id: Number(row.id), name: row.name };
  }

  async endSession(token: string): Promise<void> {
    await this.read("DELETE FROM sessions WHERE token_hash = $1", [tokenHash(token)]);
  }

  async close(): Promise<void> {
    if (!this.pool.ending) await this.pool.end();
  }
}
