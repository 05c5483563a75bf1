// Test support: the real application over a real SQLite file in a fresh temporary folder.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { type AppOptions, buildApp } from "./app.ts";
import { defineBoards } from "./boards.ts";
import { type Db, openDatabase } from "./database.ts";

export const TIME_BOARD = "test-times";
export const COIN_BOARD = "test-coins";

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  dir: string;
  dbPath: string;
  close(): Promise<void>;
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), "leaderboard-test-"));
}

export async function testServer(options: Partial<AppOptions> = {}, dir = tempDir()): Promise<TestServer> {
  const dbPath = join(dir, "boards.sqlite");
  const db = openDatabase(dbPath);
  const app = await buildApp({
    db,
    boards: defineBoards(TIME_BOARD, COIN_BOARD),
    saveLimit: { max: 10_000, windowMs: 60_000 },
    loginLimit: { max: 10_000, windowMs: 60_000 },
    secureCookies: false,
    logLevel: "silent",
    ...options,
  });
  return {
    app,
    db,
    dir,
    dbPath,
    async close() {
      await app.close();
      if (db.open) db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The session cookie a response set, as a request header value. */
export function sessionCookie(response: LightMyRequestResponse): string {
  const cookie = response.cookies.find((c) => c.name === "session");
  if (!cookie) throw new Error(`no session cookie in the response (${response.statusCode} ${response.body})`);
  return `session=${cookie.value}`;
}

export function countEntries(db: Db): number {
  return (db.prepare("SELECT COUNT(*) AS n FROM entries").get() as { n: number }).n;
}
