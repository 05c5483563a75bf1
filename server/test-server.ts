// Test support: the real application over a real SQLite file in a fresh temporary folder.
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo, Socket } from "node:net";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { type AppOptions, buildApp } from "./app.ts";
import { type BoardDefinition, defineBoards } from "./boards.ts";
import { readConfig } from "./config.ts";
import type { Db } from "./database.ts";
import { fastestRun } from "./run-floor.ts";
import { openSqliteStore, type SqliteStore, type SqliteStoreOptions } from "./sqlite-store.ts";
import { type RunningServer, startServer } from "./start-server.ts";

export const TIME_BOARD = "test-times";
export const COIN_BOARD = "test-coins";

export interface TestServer {
  app: FastifyInstance;
  store: SqliteStore;
  boards: BoardDefinition[];
  /** A connection of the test's own, to look at what is stored. */
  db: Db;
  dir: string;
  dbPath: string;
  close(): Promise<void>;
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), "leaderboard-test-"));
}

/**
 * The server as its settings start it, on a free loopback port over a SQLite file in `dir`, with the two boards
 * named and no game to serve: for clients that speak to it over HTTP.
 */
export function startBoardServer(dir: string, boards: { times: string; coins: string }): Promise<RunningServer> {
  return startServer(
    readConfig({
      PORT: "0",
      LEADERBOARD_DB: join(dir, "boards.sqlite"),
      GAME_DIR: join(dir, "none"),
      VITE_SPEEDRUN_LEADERBOARD_ID: boards.times,
      VITE_SCORE_LEADERBOARD_ID: boards.coins,
      VERIFY_RUNS: "0",
    }),
  );
}

/** The test boards, with the real levels' fastest run. */
export async function testBoards(): Promise<BoardDefinition[]> {
  return defineBoards(TIME_BOARD, COIN_BOARD, await fastestRun());
}

export async function testServer(
  options: Partial<AppOptions> = {},
  dir = tempDir(),
  storeOptions: SqliteStoreOptions = {},
): Promise<TestServer> {
  const dbPath = join(dir, "boards.sqlite");
  const boards = await testBoards();
  const store = await openSqliteStore(dbPath, boards, storeOptions);
  const db = new Database(dbPath);
  const app = await buildApp({
    store,
    boards,
    saveLimit: { max: 10_000, windowMs: 60_000 },
    loginLimit: { max: 10_000, windowMs: 60_000 },
    secureCookies: false,
    logLevel: "silent",
    ...options,
  });
  return {
    app,
    store,
    boards,
    db,
    dir,
    dbPath,
    async close() {
      await app.close();
      await store.close();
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

export function countUsers(db: Db): number {
  return (db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number }).n;
}

/** Starts listening on a free loopback port and gives the port. */
export async function listen(server: TestServer): Promise<number> {
  await server.app.listen({ host: "127.0.0.1", port: 0 });
  return (server.app.server.address() as AddressInfo).port;
}

export interface RawAnswer {
  status: number;
  headers: string;
  body: string;
}

function parseRaw(text: string): RawAnswer | undefined {
  const end = text.indexOf("\r\n\r\n");
  if (end < 0) return undefined;
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
  return { status, headers: text.slice(0, end), body: text.slice(end + 4) };
}

/**
 * Opens a connection from `from` (any loopback address), writes `text` as it is, and gives what came back once the
 * server closed the connection (undefined when it sent nothing).
 */
export function rawExchange(
  port: number,
  text: string,
  from = "127.0.0.1",
): { answer: Promise<RawAnswer | undefined>; socket: Socket } {
  const socket = connect({ host: "127.0.0.1", port, localAddress: from });
  const answer = new Promise<RawAnswer | undefined>((resolve) => {
    let received = "";
    socket.on("connect", () => socket.write(text));
    socket.on("data", (chunk) => {
      received += chunk;
    });
    socket.on("error", () => {});
    socket.on("close", () => resolve(parseRaw(received)));
  });
  return { answer, socket };
}
