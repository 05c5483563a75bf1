// Every query the server makes, prepared once and always given its values as parameters.
import { createHash, randomBytes } from "node:crypto";
import type { BoardDefinition } from "./boards.ts";
import type { Db } from "./database.ts";

export interface Entry {
  id: number;
  name: string;
  score: number;
  userId: number | null;
}
export interface RankedEntry extends Entry {
  rank: number;
}
export interface User {
  id: number;
  name: string;
}
interface UserRow extends User {
  passwordHash: string;
}

/** How long a log-in lasts, in milliseconds (30 days). */
export const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;

const ENTRY_COLUMNS = "id, name, score, user_id AS userId";

// Session tokens are stored only as their SHA-256, so the database file alone logs nobody in.
function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("base64url");
}

/** The key that makes two account names the same account: letter case does not count. */
export function nameKey(name: string): string {
  return name.toLowerCase();
}

export function createStore(db: Db, now: () => number = Date.now) {
  const insertEntry = db.prepare<[string, string, number | null, number, number]>(
    "INSERT INTO entries (board, name, user_id, score, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  const topStatements = {
    asc: db.prepare<[string, number], Entry>(
      `SELECT ${ENTRY_COLUMNS} FROM entries WHERE board = ? ORDER BY score ASC, id ASC LIMIT ?`,
    ),
    desc: db.prepare<[string, number], Entry>(
      `SELECT ${ENTRY_COLUMNS} FROM entries WHERE board = ? ORDER BY score DESC, id ASC LIMIT ?`,
    ),
  };
  const betterCount = {
    asc: db.prepare<[string, number], { n: number }>("SELECT COUNT(*) AS n FROM entries WHERE board = ? AND score < ?"),
    desc: db.prepare<[string, number], { n: number }>(
      "SELECT COUNT(*) AS n FROM entries WHERE board = ? AND score > ?",
    ),
  };
  const entryById = db.prepare<[number, string], Entry>(
    `SELECT ${ENTRY_COLUMNS} FROM entries WHERE id = ? AND board = ?`,
  );
  const bestOfUser = {
    asc: db.prepare<[string, number], Entry>(
      `SELECT ${ENTRY_COLUMNS} FROM entries WHERE board = ? AND user_id = ? ORDER BY score ASC, id ASC LIMIT 1`,
    ),
    desc: db.prepare<[string, number], Entry>(
      `SELECT ${ENTRY_COLUMNS} FROM entries WHERE board = ? AND user_id = ? ORDER BY score DESC, id ASC LIMIT 1`,
    ),
  };
  const insertUser = db.prepare<[string, string, string, number]>(
    "INSERT INTO users (name, name_key, password_hash, created_at) VALUES (?, ?, ?, ?)",
  );
  const userByKey = db.prepare<[string], UserRow>(
    "SELECT id, name, password_hash AS passwordHash FROM users WHERE name_key = ?",
  );
  const insertSession = db.prepare<[string, number, number, number]>(
    "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
  );
  const sessionUser = db.prepare<[string, number], User>(
    "SELECT users.id AS id, users.name AS name FROM sessions JOIN users ON users.id = sessions.user_id " +
      "WHERE sessions.token_hash = ? AND sessions.expires_at > ?",
  );
  const deleteSession = db.prepare<[string]>("DELETE FROM sessions WHERE token_hash = ?");
  const deleteExpired = db.prepare<[number]>("DELETE FROM sessions WHERE expires_at <= ?");

  /** Rank of a score: one more than the number of entries strictly better, so ties share a rank. */
  function rankOf(board: BoardDefinition, score: number): number {
    return betterCount[board.order].get(board.id, score)!.n + 1;
  }

  return {
    addEntry(board: BoardDefinition, name: string, userId: number | null, score: number): RankedEntry {
      const id = Number(insertEntry.run(board.id, name, userId, score, now()).lastInsertRowid);
      return { id, name, score, userId, rank: rankOf(board, score) };
    },

    /** The best `limit` entries, best first; equal scores keep the order they were saved in and share a rank. */
    top(board: BoardDefinition, limit: number): RankedEntry[] {
      const rows = topStatements[board.order].all(board.id, limit);
      const ranked: RankedEntry[] = [];
      rows.forEach((row, i) => {
        const previous = ranked[i - 1];
        ranked.push({ ...row, rank: previous && previous.score === row.score ? previous.rank : i + 1 });
      });
      return ranked;
    },

    entry(board: BoardDefinition, id: number): RankedEntry | undefined {
      const row = entryById.get(id, board.id);
      return row && { ...row, rank: rankOf(board, row.score) };
    },

    bestOfUser(board: BoardDefinition, userId: number): RankedEntry | undefined {
      const row = bestOfUser[board.order].get(board.id, userId);
      return row && { ...row, rank: rankOf(board, row.score) };
    },

    /** Creates an account; undefined when the name is taken (in any letter case). */
    addUser(name: string, passwordHash: string): User | undefined {
      try {
        const id = Number(insertUser.run(name, nameKey(name), passwordHash, now()).lastInsertRowid);
        return { id, name };
      } catch (err) {
        if ((err as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") return undefined;
        throw err;
      }
    },

    userByName(name: string): UserRow | undefined {
      return userByKey.get(nameKey(name));
    },

    /** Starts a log-in and gives its token, which only the player's cookie holds. */
    startSession(userId: number): string {
      const token = randomBytes(32).toString("base64url");
      const t = now();
      deleteExpired.run(t);
      insertSession.run(tokenHash(token), userId, t, t + SESSION_LIFETIME_MS);
      return token;
    },

    sessionUser(token: string): User | undefined {
      return sessionUser.get(tokenHash(token), now());
    },

    endSession(token: string): void {
      deleteSession.run(tokenHash(token));
    },
  };
}

export type Store = ReturnType<typeof createStore>;
