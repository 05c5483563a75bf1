// The SQLite store through the faults of its threads and its disk: a thread that dies is replaced, writes under way
// when the writer dies are answered busy and never acknowledged, close() ends every thread, and a full disk is a busy
// answer with writes coming back when space does.
import { execFileSync } from "node:child_process";
import { closeSync, mkdirSync, openSync, rmSync, truncateSync, writeSync } from "node:fs";
import { join } from "node:path";
import type { Worker } from "node:worker_threads";
import { afterEach, describe, expect, it } from "vitest";
import { openSqliteStore, type SqliteStore } from "./sqlite-store.ts";
import { StoreBusyError } from "./store.ts";
import { tempDir, testBoards, testServer } from "./test-server.ts";
import { until } from "./testing/saving-client.ts";

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const clean of cleanups.splice(0).reverse()) await clean();
});

async function store(): Promise<SqliteStore> {
  const dir = tempDir();
  const opened = await openSqliteStore(join(dir, "boards.sqlite"), await testBoards());
  cleanups.push(
    () => rmSync(dir, { recursive: true, force: true }),
    () => opened.close(),
  );
  return opened;
}

const exited = (worker: Worker) => new Promise<void>((done) => worker.once("exit", () => done()));

describe("the SQLite store's threads", () => {
  it("replace a writer ended under a batch: its writes are answered busy, later ones saved with exact ranks", async () => {
    const s = await store();
    const [time] = await testBoards();
    for (let i = 0; i < 20; i++) await s.save(time!, `before ${i}`, null, 100 + i);
    const old = s.writer.current!;
    const inFlight = Array.from({ length: 50 }, (_, i) => s.save(time!, `during ${i}`, null, 50 + i));
    await old.terminate();
    const answers = await Promise.allSettled(inFlight);
    // None acknowledged without its commit known: each is a save or a busy answer.
    for (const a of answers) if (a.status === "rejected") expect(a.reason).toBeInstanceOf(StoreBusyError);
    expect(answers.some((a) => a.status === "rejected")).toBe(true);

    await until(() => s.writer.running, "a new writer");
    expect(s.writer.current).not.toBe(old);
    const after = await s.save(time!, "after", null, 10);
    expect(after.entry.rank).toBe(1);
    const board = await s.top(time!, 100);
    // Whatever of the lost batch committed is ranked with the rest: the ranks count the whole table.
    for (const e of board) expect((await s.entry(time!, e.id))?.rank).toBe(board.findIndex((o) => o.id === e.id) + 1);
    expect(await s.addUser("Still writes", "hash")).toBeDefined();
  });

  it("replace a checkpointer that ends, and close() ends every thread, also while one is being replaced", async () => {
    const s = await store();
    const [time] = await testBoards();
    const checkpointer = s.checkpointer.current!;
    await checkpointer.terminate();
    await until(() => s.checkpointer.running && s.checkpointer.current !== checkpointer, "a new checkpointer");
    await s.save(time!, "saved", null, 60);

    const threads = [s.writer.current!, s.checkpointer.current!];
    const ended = threads.map(exited);
    // The writer lost just before closing: close() waits for its replacement, then ends it too.
    void s.writer.current!.terminate();
    await s.close();
    await Promise.all(ended);
    expect([s.writer.running, s.checkpointer.running]).toEqual([false, false]);
  });
});

// A small file system of its own, so that the disk can be filled for real: mounting one takes root.
const asRoot = process.getuid?.() === 0;

describe.runIf(asRoot)("a full disk", () => {
  it("is answered 503 with Retry-After, and saves come back once there is space, also when the log filled it", async () => {
    const mount = join(tempDir(), "small");
    mkdirSync(mount);
    execFileSync("mount", ["-t", "tmpfs", "-o", "size=8m", "tmpfs", mount]);
    cleanups.push(() => {
      execFileSync("umount", [mount]);
      rmSync(join(mount, ".."), { recursive: true, force: true });
    });
    const data = join(mount, "data");
    mkdirSync(data);
    const server = await testServer({ saveLimit: { max: 1e9, windowMs: 60_000 } }, data);
    cleanups.push(() => server.close());
    const save = (name: string, score: number) =>
      server.app.inject({
        method: "POST",
        url: `/api/boards/${server.boards[0]!.id}/entries`,
        payload: { score, name },
      });
    expect((await save("first", 100)).statusCode).toBe(201);

    // Everything but half a megabyte taken by another file; long names then fill the rest, log and all.
    const filler = join(mount, "filler");
    const fd = openSync(filler, "w");
    let written = 0;
    try {
      for (const block = Buffer.alloc(1 << 16); ; ) written += writeSync(fd, block);
    } catch {
      // ENOSPC: the disk is full.
    }
    closeSync(fd);
    truncateSync(filler, written - 2 ** 19);
    let full: Awaited<ReturnType<typeof save>> | undefined;
    // Names unique within their first characters (a name is cut at 24), so that every save adds an entry.
    for (let i = 0; i < 2000 && !full; i++) {
      const batch = await Promise.all(Array.from({ length: 20 }, (_, j) => save(`${i} ${j} ${"x".repeat(16)}`, 50)));
      full = batch.find((r) => r.statusCode !== 201);
    }
    expect(full?.statusCode).toBe(503);
    expect(Number(full?.headers["retry-after"])).toBeGreaterThan(0);
    expect(full?.json()).toEqual({ error: "The leaderboard cannot store anything more for now: try again later" });
    // Reads go on.
    expect((await server.app.inject(`/api/boards/${server.boards[0]!.id}`)).statusCode).toBe(200);

    rmSync(filler);
    const again = await save("after", 40);
    expect(again.statusCode).toBe(201);
    expect(again.json().entry.rank).toBe(1);
  });
});
