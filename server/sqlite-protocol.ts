// The messages between the SQLite store and its writer thread, and the entry row both of them read.
import type { Entry, SaveOutcome } from "./store.ts";

export const ENTRY_COLUMNS = "id, name, score, user_id AS userId, account, verified";
export type EntryRow = Omit<Entry, "account" | "verified"> & { account: number; verified: number };
export const toEntry = (row: EntryRow): Entry => ({ ...row, account: row.account === 1, verified: row.verified === 1 });

/** The size the write-ahead log is kept under, give or take a checkpoint's round. */
export const LOG_LIMIT_BYTES = 4 * 1024 * 1024;

export interface WriterSettings {
  path: string;
  busyTimeoutMs: number;
}

export type WriteOp =
  | {
      kind: "save";
      board: string;
      order: "asc" | "desc";
      key: string;
      name: string;
      userId: number | null;
      score: number;
      verified: boolean;
      now: number;
    }
  | { kind: "addUser"; name: string; key: string; skeleton: string; hash: string; now: number }
  | { kind: "startSession"; tokenHash: string; userId: number; now: number; expiresAt: number }
  | { kind: "endSession"; tokenHash: string };

export interface WriteFailure {
  message: string;
  code: string | undefined;
}

export type WriteResult =
  | {
      kind: "save";
      outcome: SaveOutcome;
      entry: Entry;
      /** The score of the entry an improvement replaced. */
      replacedScore?: number;
    }
  /** `id` null: the name is taken, or looks like one that is. */
  | { kind: "addUser"; id: number | null }
  | { kind: "done" }
  | ({ kind: "failed" } & WriteFailure);

export interface WriteBatch {
  ops: WriteOp[];
}

/** A batch's answer: every write's result once the transaction is on disk, or why the whole batch failed. */
export type WriteReply = { results: WriteResult[] } | { failure: WriteFailure };
