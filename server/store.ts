// What the routes ask of the place boards and accounts are kept. Every call is asynchronous, so a store may keep
// its data in a file, a worker thread or another server; the SQLite one is in sqlite-store.ts.
import { createHash, randomBytes } from "node:crypto";
import type { BoardDefinition } from "./boards.ts";

export interface Entry {
  id: number;
  name: string;
  score: number;
  userId: number | null;
  /** Whether the entry was saved by a logged-in account (else by a guest under a typed name). */
  account: boolean;
  /** Whether the server re-ran the run and got this score itself (a time saved with its run's log). */
  verified: boolean;
}
export interface RankedEntry extends Entry {
  rank: number;
}
export interface User {
  id: number;
  name: string;
}
export interface UserRow extends User {
  passwordHash: string;
}

/**
 * What a save did: "added" (the player's first entry on the board), "improved" (it replaced a worse one), or
 * "kept" (the player already has an entry at least as good, which stays and is the one given back).
 */
export type SaveOutcome = "added" | "improved" | "kept";
export interface Saved {
  outcome: SaveOutcome;
  entry: RankedEntry;
}

/** The database is locked or busy; the request may be tried again shortly. */
export class StoreBusyError extends Error {
  constructor(
    readonly retryAfterSeconds = 1,
    message = "The leaderboard is busy, try again in a moment",
  ) {
    super(message);
    this.name = "StoreBusyError";
  }
}

/** A guest save under a name that looks like an account's: the name is the account's. */
export class AccountNameError extends Error {
  constructor(readonly playerName: string) {
    super(`"${playerName}" is the name of an account`);
    this.name = "AccountNameError";
  }
}

export interface SaveOptions {
  /** Refuse a guest's name that looks like an account's (throwing `AccountNameError`), in the same step as the save. */
  refuseAccountName?: boolean;
  /** The server reproduced the score from the run itself (a time saved with its run's log). */
  verified?: boolean;
}

/** How long a log-in lasts, in milliseconds (30 days). */
export const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;

// Session tokens are stored only as their SHA-256, so the database file alone logs nobody in.
export function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("base64url");
}

export function newSessionToken(): string {
  return randomBytes(32).toString("base64url");
}

/** The key that makes two account names the same account: letter case does not count. */
export function nameKey(name: string): string {
  return name.toLowerCase();
}

/** Whether `score` is better than `than` on a board ranked `order`. */
export function isBetter(order: BoardDefinition["order"], score: number, than: number): boolean {
  return order === "asc" ? score < than : score > than;
}

/** Ranks entries given best first: equal scores share the rank of the first of them. */
export function rankInOrder(entries: readonly Entry[]): RankedEntry[] {
  const ranked: RankedEntry[] = [];
  entries.forEach((entry, i) => {
    const previous = ranked[i - 1];
    ranked.push({ ...entry, rank: previous && previous.score === entry.score ? previous.rank : i + 1 });
  });
  return ranked;
}

export interface Store {
  /**
   * Saves a score as an account (`userId`) or as a guest (`userId` null); each player keeps their best entry only.
   * Resolves once the entry is on disk.
   */
  save(
    board: BoardDefinition,
    name: string,
    userId: number | null,
    score: number,
    options?: SaveOptions,
  ): Promise<Saved>;
  /** The best `limit` entries, best first; equal scores keep the order they were saved in and share a rank. */
  top(board: BoardDefinition, limit: number): Promise<RankedEntry[]>;
  entry(board: BoardDefinition, id: number): Promise<RankedEntry | undefined>;
  bestOfUser(board: BoardDefinition, userId: number): Promise<RankedEntry | undefined>;
  /** Creates an account; undefined when the name is taken or looks like one that is (the same `skeleton`). */
  addUser(name: string, passwordHash: string): Promise<User | undefined>;
  /** Whether an account's name looks like `name` (has its `skeleton`). */
  isAccountName(name: string): Promise<boolean>;
  userByName(name: string): Promise<UserRow | undefined>;
  /** Starts a log-in and gives its token, which only the player's cookie holds. */
  startSession(userId: number): Promise<string>;
  sessionUser(token: string): Promise<User | undefined>;
  endSession(token: string): Promise<void>;
  /** Finishes the writes under way and closes; closing again does nothing. */
  close(): Promise<void>;
}
