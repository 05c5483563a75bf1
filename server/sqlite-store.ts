// The store over one SQLite file. Reads run here, on the server's thread, on a connection of their own (WAL lets them
// go on while a write commits); every write goes to the writer thread (sqlite-writer.ts). Writes that arrive while a
// batch is being committed wait and then go together in the next batch, and each is answered once its batch is on
// disk. A third thread copies the write-ahead log back into the file (a checkpoint), so no save waits for that. A
// board's ranks come from a rank tree of its scores, built from the table on start and kept in step with every
// committed batch.
import type { BoardDefinition } from "./boards.ts";
import { type Db, openDatabase } from "./database.ts";
import { skeleton } from "./names.ts";
import { accountKey, saverOf } from "./player-key.ts";
import { RankTree } from "./rank-tree.ts";
import {
  ENTRY_COLUMNS,
  type EntryRow,
  toEntry,
  type WriteFailure,
  type WriteOp,
  type WriteReply,
  type WriteResult,
} from "./sqlite-protocol.ts";
import { KeptThread } from "./sqlite-threads.ts";
import {
  AccountNameError,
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

export interface SqliteStoreOptions {
  /** How long a write waits for a lock held by another connection before it is answered as busy. */
  writeBusyTimeoutMs?: number;
  /** The same for a read (in WAL mode only a few rare operations hold readers up). */
  readBusyTimeoutMs?: number;
  now?: () => number;
}

/** Most writes one transaction takes; more wait for the next. */
const MAX_BATCH = 4096;

// SQLITE_BUSY and its extended codes (SQLITE_BUSY_SNAPSHOT, SQLITE_BUSY_RECOVERY, ...), and SQLITE_LOCKED.
const isBusy = (code: string | undefined) =>
  code !== undefined && (code === "SQLITE_LOCKED" || code.startsWith("SQLITE_BUSY"));

/** Seconds a save refused for a full disk is asked to wait: space comes back when someone makes it. */
const DISK_FULL_RETRY_S = 30;

function writeError(failure: WriteFailure): Error {
  if (isBusy(failure.code)) return new StoreBusyError();
  // Nothing of the write is kept; the next one that finds space succeeds, with no restart.
  if (failure.code === "SQLITE_FULL")
    return new StoreBusyError(DISK_FULL_RETRY_S, "The leaderboard cannot store anything more for now: try again later");
  return Object.assign(new Error(`the database could not be written: ${failure.message}`), { code: failure.code });
}

/** Runs a read, turning a lock held elsewhere into a busy answer. */
function reading<T>(read: () => T): T {
  try {
    return read();
  } catch (err) {
    if (isBusy((err as { code?: string }).code)) throw new StoreBusyError();
    throw err;
  }
}

interface Waiting {
  op: WriteOp;
  resolve: (result: WriteResult) => void;
  reject: (err: Error) => void;
}

/** Opens the database at `path` (created and migrated as needed) with its writer thread and the boards' rank trees. */
export async function openSqliteStore(
  path: string,
  boards: readonly BoardDefinition[],
  options: SqliteStoreOptions = {},
): Promise<SqliteStore> {
  const now = options.now ?? Date.now;
  const db = openDatabase(path, { boards });
  db.pragma(`busy_timeout = ${Math.trunc(options.readBusyTimeoutMs ?? 100)}`);
  const settings = { path, busyTimeoutMs: options.writeBusyTimeoutMs ?? 200 };
  let store: SqliteStore | undefined;
  const started = await Promise.allSettled([
    KeptThread.start("./sqlite-writer.ts", settings, {
      message: (reply) => store?.committed(reply as WriteReply),
      lost: (why) => store?.writerLost(why),
      restarted: () => store?.flush(),
    }),
    KeptThread.start("./sqlite-checkpointer.ts", settings, { message() {}, lost() {}, restarted() {} }),
  ]);
  const [writer, checkpointer] = started.map((s) => (s.status === "fulfilled" ? s.value : undefined));
  if (!writer || !checkpointer) {
    await Promise.all([writer?.stop(), checkpointer?.stop()]);
    db.close();
    throw (started.find((s) => s.status === "rejected") as PromiseRejectedResult).reason;
  }
  store = new SqliteStore(db, writer, checkpointer, now);
  // Built before any write, so that no committed write is counted twice.
  for (const board of boards) store.rankTree(board);
  return store;
}

export class SqliteStore implements Store {
  /** How many transactions the writer has been given. */
  writeBatches = 0;
  private readonly trees = new Map<string, RankTree>();
  private waiting: Waiting[] = [];
  private writing: Waiting[] | undefined;
  private closed = false;
  private drained: (() => void)[] = [];

  private readonly topRows;
  private readonly entryById;
  private readonly entryOfPlayer;
  private readonly boardScores;
  private readonly userByKey;
  private readonly accountBySkeleton;
  private readonly sessionUserRow;

  constructor(
    private readonly db: Db,
    /** The writer and the checkpointer threads (public for tests that end them from outside). */
    readonly writer: KeptThread,
    readonly checkpointer: KeptThread,
    private readonly now: () => number,
  ) {
    this.topRows = {
      asc: db.prepare<[string, number], EntryRow>(
        `SELECT ${ENTRY_COLUMNS} FROM entries WHERE board = ? ORDER BY score ASC, id ASC LIMIT ?`,
      ),
      desc: db.prepare<[string, number], EntryRow>(
        `SELECT ${ENTRY_COLUMNS} FROM entries WHERE board = ? ORDER BY score DESC, id ASC LIMIT ?`,
      ),
    };
    this.entryById = db.prepare<[number, string], EntryRow>(
      `SELECT ${ENTRY_COLUMNS} FROM entries WHERE id = ? AND board = ?`,
    );
    this.entryOfPlayer = db.prepare<[string, string], EntryRow>(
      `SELECT ${ENTRY_COLUMNS} FROM entries WHERE board = ? AND player_key = ?`,
    );
    this.boardScores = db.prepare<[string], number>("SELECT score FROM entries WHERE board = ?").pluck();
    this.accountBySkeleton = db.prepare<[string], { id: number }>("SELECT id FROM users WHERE skeleton = ? LIMIT 1");
    this.userByKey = db.prepare<[string], UserRow>(
      "SELECT id, name, password_hash AS passwordHash FROM users WHERE name_key = ?",
    );
    this.sessionUserRow = db.prepare<[string, number], User>(
      "SELECT users.id AS id, users.name AS name FROM sessions JOIN users ON users.id = sessions.user_id " +
        "WHERE sessions.token_hash = ? AND sessions.expires_at > ?",
    );
  }

  // Scores go into a board's tree so that a lower key is a better score.
  private static key(board: BoardDefinition, score: number): number {
    return board.order === "asc" ? score : -score;
  }

  rankTree(board: BoardDefinition): RankTree {
    let tree = this.trees.get(board.id);
    if (!tree) {
      const scores = reading(() => this.boardScores.all(board.id));
      tree = new RankTree(scores.length);
      for (const score of scores) tree.add(SqliteStore.key(board, score));
      this.trees.set(board.id, tree);
    }
    return tree;
  }

  /** One more than the number of entries strictly better, so ties share a rank. */
  private rankOf(board: BoardDefinition, score: number): number {
    return this.rankTree(board).countBelow(SqliteStore.key(board, score)) + 1;
  }

  private ranked(board: BoardDefinition, row: EntryRow | undefined): RankedEntry | undefined {
    return row && { ...toEntry(row), rank: this.rankOf(board, row.score) };
  }

  private write(op: WriteOp): Promise<WriteResult> {
    if (this.closed) return Promise.reject(new Error("the store is closed"));
    // While a lost writer is being started again (a fraction of a second), writes are answered busy.
    if (!this.writer.running) return Promise.reject(new StoreBusyError());
    return new Promise((resolve, reject) => {
      this.waiting.push({ op, resolve, reject });
      this.flush();
    });
  }

  flush(): void {
    if (this.writing || this.waiting.length === 0 || !this.writer.running) return;
    this.writing = this.waiting.splice(0, MAX_BATCH);
    this.writeBatches++;
    this.writer.post({ ops: this.writing.map((w) => w.op) });
  }

  /**
   * The writer ended under a batch, or between two: every write not answered is answered busy (the batch under way
   * may or may not have committed, so none of it is acknowledged), and the rank trees are built again from the table
   * on next use, since they may now be a batch behind it.
   */
  writerLost(why: Error): void {
    console.error(`The database writer stopped (${why.message}); starting another`);
    const err = new StoreBusyError();
    for (const w of [...(this.writing ?? []), ...this.waiting.splice(0)]) w.reject(err);
    this.writing = undefined;
    this.trees.clear();
    for (const done of this.drained.splice(0)) done();
  }

  committed(reply: WriteReply): void {
    const batch = this.writing ?? [];
    this.writing = undefined;
    if ("failure" in reply) {
      const err = writeError(reply.failure);
      for (const w of batch) w.reject(err);
    } else {
      batch.forEach((w, i) => {
        const result = reply.results[i]!;
        if (result.kind === "failed") w.reject(writeError(result));
        else w.resolve(result);
      });
    }
    this.flush();
    if (!this.writing) for (const done of this.drained.splice(0)) done();
  }

  async save(
    board: BoardDefinition,
    name: string,
    userId: number | null,
    score: number,
    options: SaveOptions = {},
  ): Promise<Saved> {
    const { key, look } = saverOf(name, userId);
    if (look !== undefined && options.refuseAccountName && reading(() => this.accountBySkeleton.get(look)))
      throw new AccountNameError(name);
    const tree = this.rankTree(board);
    const result = await this.write({
      kind: "save",
      board: board.id,
      order: board.order,
      key,
      name,
      userId,
      score,
      verified: options.verified === true,
      now: this.now(),
    });
    if (result.kind !== "save") throw new Error(`the database writer answered a save with "${result.kind}"`);
    // The tree follows the table: the writer answers in commit order, and this runs before any later batch's answer.
    if (result.outcome !== "kept") {
      if (result.replacedScore !== undefined) tree.remove(SqliteStore.key(board, result.replacedScore));
      tree.add(SqliteStore.key(board, result.entry.score));
    }
    return { outcome: result.outcome, entry: { ...result.entry, rank: this.rankOf(board, result.entry.score) } };
  }

  async top(board: BoardDefinition, limit: number): Promise<RankedEntry[]> {
    return rankInOrder(reading(() => this.topRows[board.order].all(board.id, limit)).map(toEntry));
  }

  async entry(board: BoardDefinition, id: number): Promise<RankedEntry | undefined> {
    return this.ranked(
      board,
      reading(() => this.entryById.get(id, board.id)),
    );
  }

  async bestOfUser(board: BoardDefinition, userId: number): Promise<RankedEntry | undefined> {
    return this.ranked(
      board,
      reading(() => this.entryOfPlayer.get(board.id, accountKey(userId))),
    );
  }

  async addUser(name: string, passwordHash: string): Promise<User | undefined> {
    const result = await this.write({
      kind: "addUser",
      name,
      key: nameKey(name),
      skeleton: skeleton(name),
      hash: passwordHash,
      now: this.now(),
    });
    if (result.kind !== "addUser") throw new Error(`the database writer answered a new account with "${result.kind}"`);
    return result.id === null ? undefined : { id: result.id, name };
  }

  async isAccountName(name: string): Promise<boolean> {
    return reading(() => this.accountBySkeleton.get(skeleton(name))) !== undefined;
  }

  async userByName(name: string): Promise<UserRow | undefined> {
    return reading(() => this.userByKey.get(nameKey(name)));
  }

  async startSession(userId: number): Promise<string> {
    const token = newSessionToken();
    const t = this.now();
    await this.write({
      kind: "startSession",
      tokenHash: tokenHash(token),
      userId,
      now: t,
      expiresAt: t + SESSION_LIFETIME_MS,
    });
    return token;
  }

  async sessionUser(token: string): Promise<User | undefined> {
    return reading(() => this.sessionUserRow.get(tokenHash(token), this.now()));
  }

  async endSession(token: string): Promise<void> {
    await this.write({ kind: "endSession", tokenHash: tokenHash(token) });
  }

  async close(): Promise<void> {
    if (this.writing || this.waiting.length > 0) await new Promise<void>((done) => this.drained.push(done));
    this.closed = true;
    await Promise.all([this.writer.stop(), this.checkpointer.stop()]);
    if (this.db.open) this.db.close();
  }
}
