import Database from "better-sqlite3";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BODY_LIMIT_BYTES } from "./app.ts";
import { fastestRun } from "./run-floor.ts";
import { COIN_BOARD, countEntries, sessionCookie, type TestServer, TIME_BOARD, testServer } from "./test-server.ts";

let server: TestServer;
/** For a describe whose cases each need empty boards: a server of its own for each case. */
function serverPerCase() {
  beforeEach(async () => {
    server = await testServer();
  });
  afterEach(async () => {
    await server.close();
  });
}

async function save(board: string, body: unknown, headers: Record<string, string> = {}) {
  return server.app.inject({ method: "POST", url: `/api/boards/${board}/entries`, payload: body as object, headers });
}
async function read(board: string, query = "") {
  const response = await server.app.inject({ method: "GET", url: `/api/boards/${board}${query}` });
  expect(response.statusCode).toBe(200);
  return response.json() as {
    order: string;
    entries: { id: number; rank: number; name: string; score: number; account: boolean; own: boolean }[];
    player: { id: number; rank: number; name: string; score: number } | null;
  };
}

describe("saving and ranking", () => {
  serverPerCase();

  it("ranks run times lowest first and coin totals highest first, ties sharing a rank in saving order", async () => {
    for (const [name, time] of [
      ["B", 90.5],
      ["A", 83.456],
      ["C", 90.5],
      ["D", 120],
    ] as const) {
      expect((await save(TIME_BOARD, { score: time, name })).statusCode).toBe(201);
    }
    for (const [name, coins] of [
      ["B", 10],
      ["A", 200],
      ["C", 10],
      ["Z", 0],
    ] as const) {
      expect((await save(COIN_BOARD, { score: coins, name })).statusCode).toBe(201);
    }
    const times = await read(TIME_BOARD);
    expect(times.order).toBe("asc");
    expect(times.entries.map((e) => [e.rank, e.name, e.score])).toEqual([
      [1, "A", 83.456],
      [2, "B", 90.5],
      [2, "C", 90.5],
      [4, "D", 120],
    ]);
    const coins = await read(COIN_BOARD);
    expect(coins.order).toBe("desc");
    expect(coins.entries.map((e) => [e.rank, e.name, e.score])).toEqual([
      [1, "A", 200],
      [2, "B", 10],
      [2, "C", 10],
      [4, "Z", 0],
    ]);
  });

  it("answers a save with the stored entry and its rank, and marks it when asked for by id", async () => {
    for (let i = 1; i <= 12; i++) await save(TIME_BOARD, { score: 50 + i * 10, name: `P${i}` });
    const response = await save(TIME_BOARD, { score: 165, name: "  Late \n Comer " });
    expect(response.statusCode).toBe(201);
    const { entry } = response.json();
    expect(entry).toMatchObject({ rank: 12, name: "Late Comer", score: 165, own: true });

    const board = await read(TIME_BOARD, `?limit=5&entry=${entry.id}`);
    expect(board.entries).toHaveLength(5);
    expect(board.entries.some((e) => e.own)).toBe(false);
    expect(board.player).toMatchObject({ id: entry.id, rank: 12, name: "Late Comer" });
    const all = await read(TIME_BOARD, `?limit=20&entry=${entry.id}`);
    expect(all.entries.filter((e) => e.own).map((e) => e.id)).toEqual([entry.id]);
    // An entry of the other board is not this board's player entry.
    expect((await read(COIN_BOARD, `?entry=${entry.id}`)).player).toBeNull();
  });

  it("keeps the time exactly as sent and stores an empty name as the default name", async () => {
    await save(TIME_BOARD, { score: 40.1 + 0.2, name: "" });
    expect((await read(TIME_BOARD)).entries[0]).toMatchObject({ name: "Player", score: 40.1 + 0.2 });
  });

  it("stores markup and SQL in a name as plain text", async () => {
    const name = "<img src=x onerror=alert(1)>";
    const sql = "x'); DROP TABLE entries;--";
    await save(TIME_BOARD, { score: 50, name });
    await save(TIME_BOARD, { score: 60, name: sql });
    const names = (await read(TIME_BOARD)).entries.map((e) => e.name);
    expect(names).toEqual([name.slice(0, 24), sql.slice(0, 24)]);
    expect(countEntries(server.db)).toBe(2);
  });

  it("gives an empty board for a board nobody saved to, and 404 for an unknown board", async () => {
    expect((await read(COIN_BOARD)).entries).toEqual([]);
    const response = await server.app.inject({ method: "GET", url: "/api/boards/nope" });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'No board named "nope"' });
    expect((await save("nope", { score: 1, name: "x" })).statusCode).toBe(404);
  });
});

describe("one entry per player", () => {
  serverPerCase();

  it("keeps each player's best: a better score replaces it, a worse or equal one is answered with the best", async () => {
    const steps: [string, string, number, { name: string; score: number; rank: number }][] = [
      [TIME_BOARD, "Ann", 100, { name: "Ann", score: 100, rank: 1 }],
      [TIME_BOARD, "Bob", 80, { name: "Bob", score: 80, rank: 1 }],
      // Letter case and look-alike letters do not make another player.
      [TIME_BOARD, "ann", 70, { name: "ann", score: 70, rank: 1 }],
      [TIME_BOARD, "\u0410NN", 95, { name: "ann", score: 70, rank: 1 }],
      [TIME_BOARD, "Ann", 70, { name: "ann", score: 70, rank: 1 }],
      [COIN_BOARD, "Ann", 10, { name: "Ann", score: 10, rank: 1 }],
      [COIN_BOARD, "Ann", 4, { name: "Ann", score: 10, rank: 1 }],
      [COIN_BOARD, "Ann", 12, { name: "Ann", score: 12, rank: 1 }],
    ];
    for (const [board, name, score, answer] of steps) {
      const response = await save(board, { score, name });
      expect(response.statusCode).toBe(201);
      expect(response.json().entry).toMatchObject(answer);
    }
    expect((await read(TIME_BOARD)).entries.map((e) => [e.rank, e.name, e.score])).toEqual([
      [1, "ann", 70],
      [2, "Bob", 80],
    ]);
    expect((await read(COIN_BOARD)).entries.map((e) => [e.name, e.score])).toEqual([["Ann", 12]]);
    expect(countEntries(server.db)).toBe(3);
  });

  it("keeps an account's entry apart from a guest's of the same name, and says which came from an account", async () => {
    const registered = await server.app.inject({
      method: "POST",
      url: "/api/accounts/register",
      payload: { name: "Cy", password: "password-1" },
    });
    const cookie = sessionCookie(registered);
    expect((await save(TIME_BOARD, { score: 90 }, { cookie })).json().entry).toMatchObject({ account: true });
    expect((await save(TIME_BOARD, { score: 95 }, { cookie })).json().entry).toMatchObject({ score: 90 });
    expect((await save(TIME_BOARD, { score: 60, name: "Zed" })).json().entry).toMatchObject({ account: false });
    expect((await read(TIME_BOARD)).entries.map((e) => [e.name, e.score, e.account])).toEqual([
      ["Zed", 60, false],
      ["Cy", 90, true],
    ]);
  });
});

describe("the fastest possible run", () => {
  serverPerCase();

  it("takes a time at the fastest run the levels allow and refuses one just below it, storing nothing", async () => {
    const floor = await fastestRun();
    expect((await save(TIME_BOARD, { score: floor + 0.001, name: "quick" })).statusCode).toBe(201);
    expect((await save(TIME_BOARD, { score: floor, name: "quickest" })).statusCode).toBe(201);
    for (const score of [floor - 0.001, 0.01, 1e-9, 5e-324]) {
      const response = await save(TIME_BOARD, { score, name: "bot" });
      expect(response.statusCode).toBe(400);
      expect(response.json().error).toBe(
        `score must be at least ${Math.ceil(floor * 100) / 100}: no run through the nine levels can be quicker`,
      );
    }
    expect(countEntries(server.db)).toBe(2);
  });
});

describe("a database locked by another connection", () => {
  serverPerCase();

  it("answers a save with 503 and Retry-After, and keeps answering reads", async () => {
    await save(TIME_BOARD, { score: 50, name: "before" });
    const lock = new Database(server.dbPath);
    lock.exec("BEGIN IMMEDIATE");
    try {
      const response = await save(TIME_BOARD, { score: 60, name: "during" });
      expect(response.statusCode).toBe(503);
      expect(response.headers["retry-after"]).toBe("1");
      expect(response.json()).toEqual({ error: "The leaderboard is busy, try again in a moment" });
      expect((await read(TIME_BOARD)).entries.map((e) => e.name)).toEqual(["before"]);
    } finally {
      lock.exec("ROLLBACK");
      lock.close();
    }
    expect((await save(TIME_BOARD, { score: 60, name: "after" })).statusCode).toBe(201);
  });

  it("answers reads while a save waits for the lock", async () => {
    await server.close();
    server = await testServer({}, undefined, { writeBusyTimeoutMs: 60_000 });
    const lock = new Database(server.dbPath);
    lock.exec("BEGIN IMMEDIATE");
    let saveAnswered = false;
    const waiting = save(TIME_BOARD, { score: 60, name: "patient" }).then((r) => {
      saveAnswered = true;
      return r;
    });
    for (let i = 0; i < 3; i++) expect((await read(TIME_BOARD)).entries).toEqual([]);
    expect(saveAnswered).toBe(false);
    lock.exec("COMMIT");
    lock.close();
    expect((await waiting).statusCode).toBe(201);
  });
});

describe("bad input", () => {
  // Every case here is refused and stores nothing, so one server serves them all.
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(async () => {
    await server.close();
  });
  const huge = "x".repeat(BODY_LIMIT_BYTES + 10);
  it.each<[string, string, unknown, number]>([
    ["a time as text", TIME_BOARD, { score: "83.4", name: "a" }, 400],
    ["NaN as text", TIME_BOARD, { score: "NaN", name: "a" }, 400],
    ["a missing score", TIME_BOARD, { name: "a" }, 400],
    ["a null score", TIME_BOARD, { score: null, name: "a" }, 400],
    ["a zero time", TIME_BOARD, { score: 0, name: "a" }, 400],
    ["a negative time", TIME_BOARD, { score: -5, name: "a" }, 400],
    ["a huge time", TIME_BOARD, { score: 1e12, name: "a" }, 400],
    ["a fractional coin total", COIN_BOARD, { score: 2.5, name: "a" }, 400],
    ["a negative coin total", COIN_BOARD, { score: -1, name: "a" }, 400],
    ["a huge coin total", COIN_BOARD, { score: 1e15, name: "a" }, 400],
    ["coins as a boolean", COIN_BOARD, { score: true, name: "a" }, 400],
    ["a name as a number", TIME_BOARD, { score: 10, name: 42 }, 400],
    ["a name as an array", TIME_BOARD, { score: 10, name: ["a"] }, 400],
    ["an unknown field", TIME_BOARD, { score: 10, name: "a", userId: 1 }, 400],
    ["an array body", TIME_BOARD, [10], 400],
    ["an oversize body", TIME_BOARD, { score: 10, name: huge }, 413],
    ["no name and no log-in", TIME_BOARD, { score: 100 }, 401],
  ])("rejects %s", async (_what, board, body, status) => {
    const response = await save(board, body);
    expect(response.statusCode).toBe(status);
    expect(response.headers["content-type"]).toMatch(/^application\/json/);
    const error = response.json().error;
    expect(typeof error).toBe("string");
    expect(error).not.toMatch(/\n\s+at /);
    expect(countEntries(server.db)).toBe(0);
  });

  it.each([
    ["broken JSON", "application/json", '{"score": 10,', 400],
    ["a JSON infinity", "application/json", '{"score": 1e999, "name": "a"}', 400],
    ["a form post", "application/x-www-form-urlencoded", "score=10&name=a", 415],
    ["plain text", "text/plain", '{"score": 10, "name": "a"}', 415],
  ])("rejects %s", async (_what, type, payload, status) => {
    const response = await server.app.inject({
      method: "POST",
      url: `/api/boards/${TIME_BOARD}/entries`,
      headers: { "content-type": type },
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(typeof response.json().error).toBe("string");
    expect(countEntries(server.db)).toBe(0);
  });

  it.each(["?limit=0", "?limit=101", "?limit=abc", "?limit=-1", "?entry=1e3", "?other=1"])(
    "rejects a board read with %s",
    async (query) => {
      const response = await server.app.inject({ method: "GET", url: `/api/boards/${TIME_BOARD}${query}` });
      expect(response.statusCode).toBe(400);
      expect(typeof response.json().error).toBe("string");
    },
  );

  it("answers an internal failure with a plain JSON 500, never a stack trace", async () => {
    const broken = await testServer();
    try {
      await broken.store.close();
      const response = await broken.app.inject({
        method: "POST",
        url: `/api/boards/${TIME_BOARD}/entries`,
        payload: { score: 100, name: "a" },
      });
      expect(response.statusCode).toBe(500);
      expect(response.json()).toEqual({ error: "The server could not handle this request" });
    } finally {
      await broken.close();
    }
  });

  it("answers an unknown path with a JSON 404", async () => {
    const response = await server.app.inject({ method: "GET", url: "/api/nothing" });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: "Not found" });
  });
});
