// The SQLite store's writer, in a worker thread of its own so that waiting on the disk never holds up the server's
// event loop. It is given batches of writes; each batch is one transaction, committed with a full sync before any of
// its writes is answered. While it writes one batch the server gathers the next (group commit).
import { statSync } from "node:fs";
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import {
  ENTRY_COLUMNS,
  type EntryRow,
  LOG_LIMIT_BYTES,
  toEntry,
  type WriteBatch,
  type WriteFailure,
  type WriteOp,
  type WriteReply,
  type WriteResult,
  type WriterSettings,
} from "./sqlite-protocol.ts";
import { isBetter } from "./store.ts";

const { path, busyTimeoutMs } = workerData as WriterSettings;
const db = new Database(path);
db.pragma("synchronous = FULL");
// The checkpointer thread copies the log back into the file; this is only a backstop should it fall behind. When the
// log starts over, its file is cut back to the limit.
db.pragma("wal_autocheckpoint = 4000");
db.pragma(`journal_size_limit = ${LOG_LIMIT_BYTES}`);
db.pragma("foreign_keys = ON");
db.pragma(`busy_timeout = ${Math.trunc(busyTimeoutMs)}`);

const playerEntry = db.prepare<[string, string], EntryRow>(
  `SELECT ${ENTRY_COLUMNS} FROM entries WHERE board = ? AND player_key = ?`,
);
const deleteEntry = db.prepare<[number]>("DELETE FROM entries WHERE id = ?");
const insertEntry = db.prepare<[string, string, string, number | null, number, number, number, number]>(
  "INSERT INTO entries (board, player_key, name, user_id, account, score, verified, created_at) " +
    "VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
);
// An account whose name looks like another's is not made: the look-alike check and the insert are one statement.
const insertUser = db.prepare<[string, string, string, string, number, string]>(
  "INSERT INTO users (name, name_key, skeleton, password_hash, created_at) SELECT ?, ?, ?, ?, ? " +
    "WHERE NOT EXISTS (SELECT 1 FROM users WHERE skeleton = ?)",
);
const insertSession = db.prepare<[string, number, number, number]>(
  "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
);
const deleteSession = db.prepare<[string]>("DELETE FROM sessions WHERE token_hash = ?");
const deleteExpired = db.prepare<[number]>("DELETE FROM sessions WHERE expires_at <= ?");

function write(op: WriteOp): WriteResult {
  switch (op.kind) {
    case "save": {
      const old = playerEntry.get(op.board, op.key);
      if (old && !isBetter(op.order, op.score, old.score)) {
        return { kind: "save", outcome: "kept", entry: toEntry(old) };
      }
      if (old) deleteEntry.run(old.id);
      const account = op.userId !== null;
      const id = Number(
        insertEntry.run(op.board, op.key, op.name, op.userId, account ? 1 : 0, op.score, op.verified ? 1 : 0, op.now)
          .lastInsertRowid,
      );
      return {
        kind: "save",
        outcome: old ? "improved" : "added",
        entry: { id, name: op.name, score: op.score, userId: op.userId, account, verified: op.verified },
        replacedScore: old?.score,
      };
    }
    case "addUser":
      try {
        const added = insertUser.run(op.name, op.key, op.skeleton, op.hash, op.now, op.skeleton);
        return { kind: "addUser", id: added.changes === 0 ? null : Number(added.lastInsertRowid) };
      } catch (err) {
        if ((err as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") return { kind: "addUser", id: null };
        throw err;
      }
    case "startSession":
      deleteExpired.run(op.now);
      insertSession.run(op.tokenHash, op.userId, op.now, op.expiresAt);
      return { kind: "done" };
    case "endSession":
      deleteSession.run(op.tokenHash);
      return { kind: "done" };
  }
}

function failure(err: unknown): WriteFailure {
  const e = err as { message?: string; code?: string };
  return { message: String(e.message ?? err), code: typeof e.code === "string" ? e.code : undefined };
}

// One write failing (a broken row, say) rolls back that write alone; the rest of its batch still commits.
const one = db.transaction((op: WriteOp): WriteResult => write(op));
const batch = db.transaction((ops: WriteOp[]): WriteResult[] =>
  ops.map((op) => {
    try {
      return one(op);
    } catch (err) {
      return { kind: "failed", ...failure(err) };
    }
  }),
);

const logPath = `${path}-wal`;
/**
 * Once the log is past its limit, a passive checkpoint here, between two batches: no write is under way, so it can
 * reach the log's end (the checkpointer thread has copied most of it already), and the next batch starts the log
 * over from its beginning. A checkpoint that waited for the writer from the other thread would hold every save up.
 */
function keepLogBounded(): void {
  try {
    if (statSync(logPath).size > LOG_LIMIT_BYTES) db.pragma("wal_checkpoint(PASSIVE)");
  } catch {
    // No log yet, or busy: the next batch looks again.
  }
}

parentPort!.on("message", (message: WriteBatch | "close") => {
  if (message === "close") {
    db.close();
    parentPort!.close();
    return;
  }
  let reply: WriteReply;
  try {
    reply = { results: batch.immediate(message.ops) };
  } catch (err) {
    reply = { failure: failure(err) };
  }
  parentPort!.postMessage(reply);
  keepLogBounded();
});
parentPort!.postMessage("ready");
