// Several server processes on one PostgreSQL database, as behind a load balancer: any of them answers alike, a
// process killed mid-write loses nothing it answered as saved, and the database going away gives prompt "busy"
// answers, then recovery by itself.
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { type SpawnedServer, spawnServer } from "./spawn-server.ts";
import { withClient } from "./testing/postgres-cluster.ts";
import { type Answered, savingClient, until } from "./testing/saving-client.ts";
import { freshPostgresDatabase, postgresCluster, postgresKind, postgresServerSettings } from "./testing/stores.ts";

const BOARD = "pg-times";
const spawned: SpawnedServer[] = [];
const drops: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const s of spawned.splice(0)) await s.stop("SIGKILL");
  for (const drop of drops.splice(0)) await drop();
});
afterAll(() => postgresKind.shutdown());

async function servers(count: number): Promise<{ urls: string[]; databaseUrl: string }> {
  const database = await freshPostgresDatabase();
  drops.push(database.drop);
  const settings = postgresServerSettings(database.url, BOARD);
  // One after the other: the first migrates the empty database.
  const urls: string[] = [];
  for (let i = 0; i < count; i++) {
    const server = await spawnServer(settings);
    spawned.push(server);
    urls.push(server.url);
  }
  return { urls, databaseUrl: database.url };
}

function save(base: string, name: string, score: number, cookie?: string): Promise<Response> {
  return fetch(`${base}api/boards/${BOARD}/entries`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(cookie ? { score } : { score, name }),
  });
}

async function stored(databaseUrl: string): Promise<Map<number, Answered>> {
  const { rows } = await withClient(databaseUrl, (client) =>
    client.query<{ id: string; name: string; score: number }>("SELECT id, name, score FROM entries"),
  );
  return new Map(rows.map((r) => [Number(r.id), { id: Number(r.id), name: r.name, score: r.score }]));
}

describe("server processes sharing one PostgreSQL", () => {
  it("give the same board and exact ranks whichever answers, and share log-ins", async () => {
    const { urls } = await servers(2);
    const [a, b] = urls as [string, string];
    // 60 saves spread over both, 20 players, often tying.
    await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        save(i % 2 ? a : b, `p${i % 20}`, 300 + ((i * 7) % 13)).then((r) => r.text()),
      ),
    );
    const boards = await Promise.all(
      urls.map(
        async (u) => (await (await fetch(`${u}api/boards/${BOARD}?limit=50`)).json()) as { entries: Answered[] },
      ),
    );
    const [one, two] = boards.map((board) => board.entries) as [
      (Answered & { rank: number })[],
      (Answered & { rank: number })[],
    ];
    expect(one).toHaveLength(20);
    expect(two).toEqual(one);
    for (const e of one) expect(e.rank).toBe(one.filter((o) => o.score < e.score).length + 1);

    const registered = await fetch(`${a}api/accounts/register`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ name: "Shared", password: "long enough password" }),
    });
    expect(registered.status).toBe(201);
    const cookie = (registered.headers.get("set-cookie") ?? "").split(";")[0]!;
    const me = (await (await fetch(`${b}api/accounts/me`, { headers: { cookie } })).json()) as { loggedIn: boolean };
    expect(me).toMatchObject({ loggedIn: true, name: "Shared" });
    expect((await save(b, "", 250, cookie)).status).toBe(201);
    const seen = (await (await fetch(`${a}api/boards/${BOARD}?limit=1`)).json()) as { entries: unknown[] };
    expect(seen.entries).toEqual([expect.objectContaining({ name: "Shared", score: 250, rank: 1, account: true })]);
  });

  it("lose no answered save when one of two processes is killed during writes", async () => {
    const { urls, databaseUrl } = await servers(2);
    const stop = { now: false };
    const statuses: number[] = [];
    const load = Promise.all(
      Array.from({ length: 8 }, (_, c) => savingClient(urls[c % 2]!, BOARD, c, { count: 100_000, stop, statuses })),
    );
    await until(() => statuses.length >= 80, "80 answers");
    await spawned[0]!.stop("SIGKILL");
    const answeredBefore = statuses.length;
    await until(() => statuses.length >= answeredBefore + 40, "the other process answering on");
    stop.now = true;
    const answered = (await load).flat();
    const rows = await stored(databaseUrl);
    expect(answered.length).toBeGreaterThan(100);
    for (const a of answered) expect(rows.get(a.id)).toEqual(a);
  });

  it("answers busy while PostgreSQL is down, recovers by itself, and loses no answered save", async () => {
    const { urls, databaseUrl } = await servers(1);
    const cluster = await postgresCluster();
    const stop = { now: false };
    const statuses: number[] = [];
    const load = Promise.all(
      Array.from({ length: 4 }, (_, c) => savingClient(urls[0]!, BOARD, c, { count: 100_000, stop, statuses })),
    );
    await until(() => statuses.length >= 40, "40 answers");
    cluster.stop();
    const downFrom = statuses.length;
    await until(() => statuses.slice(downFrom).filter((s) => s === 503).length >= 8, "busy answers", 30_000);
    const started = Date.now();
    const board = await fetch(`${urls[0]}api/boards/${BOARD}`);
    expect(board.status).toBe(503);
    expect(board.headers.get("retry-after")).toMatch(/^\d+$/);
    // Prompt: no request waits out a long time-out while the database is away.
    expect(Date.now() - started).toBeLessThan(10_000);
    cluster.start();
    const upFrom = statuses.length;
    await until(() => statuses.slice(upFrom).filter((s) => s === 201).length >= 20, "saves after the restart");
    stop.now = true;
    const answered = (await load).flat();
    expect(new Set(statuses)).toEqual(new Set([201, 503]));
    const rows = await stored(databaseUrl);
    for (const a of answered) expect(rows.get(a.id)).toEqual(a);
  });
});
