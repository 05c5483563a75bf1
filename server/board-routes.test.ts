import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BODY_LIMIT_BYTES } from "./app.ts";
import { COIN_BOARD, countEntries, type TestServer, TIME_BOARD, testServer } from "./test-server.ts";

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(async () => {
  await server.close();
});

async function save(board: string, body: unknown, headers: Record<string, string> = {}) {
  return server.app.inject({ method: "POST", url: `/api/boards/${board}/entries`, payload: body as object, headers });
}
async function read(board: string, query = "") {
  const response = await server.app.inject({ method: "GET", url: `/api/boards/${board}${query}` });
  expect(response.statusCode).toBe(200);
  return response.json() as {
    order: string;
    entries: { id: number; rank: number; name: string; score: number; own: boolean }[];
    player: { id: number; rank: number; name: string; score: number } | null;
  };
}

describe("saving and ranking", () => {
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
    for (let i = 1; i <= 12; i++) await save(TIME_BOARD, { score: i * 10, name: `P${i}` });
    const response = await save(TIME_BOARD, { score: 115, name: "  Late \n Comer " });
    expect(response.statusCode).toBe(201);
    const { entry } = response.json();
    expect(entry).toMatchObject({ rank: 12, name: "Late Comer", score: 115, own: true });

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
    await save(TIME_BOARD, { score: 0.1 + 0.2, name: "" });
    expect((await read(TIME_BOARD)).entries[0]).toMatchObject({ name: "Player", score: 0.1 + 0.2 });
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

describe("bad input", () => {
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
    ["no name and no log-in", TIME_BOARD, { score: 10 }, 401],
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
    server.db.close();
    const response = await save(TIME_BOARD, { score: 10, name: "a" });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ error: "The server could not handle this request" });
  });

  it("answers an unknown path with a JSON 404", async () => {
    const response = await server.app.inject({ method: "GET", url: "/api/nothing" });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: "Not found" });
  });
});
