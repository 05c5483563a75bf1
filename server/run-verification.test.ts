// Times saved with their run's log: the server re-runs the run and keeps only the time it reproduces.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeRunLog, encodeRunLog, type RunLog } from "../platform/run-log/run-log.ts";
import { type RecordedRun, recordRun } from "../scenes/replay/testing/record-run.ts";
import { RunVerifier, VerifierBusyError, type VerifierSettings } from "./run-verifier.ts";
import { COIN_BOARD, countEntries, type TestServer, TIME_BOARD, testServer } from "./test-server.ts";

const MAX_LOG_BYTES = 1024 * 1024;

function verifierSettings(overrides: Partial<VerifierSettings> = {}): VerifierSettings {
  return {
    threads: 1,
    queue: 4,
    maxWallMs: 600_000,
    maxLogBytes: MAX_LOG_BYTES,
    caps: { maxFrames: 1_000_000, maxCpuMs: 600_000 },
    ...overrides,
  };
}

let run: RecordedRun;
let verifier: RunVerifier;
let server: TestServer;
beforeAll(async () => {
  [run, verifier] = await Promise.all([recordRun(), RunVerifier.start(verifierSettings())]);
  server = await testServer({ verifier });
}, 300_000);
afterAll(async () => {
  await server?.close();
  await verifier?.close();
});

const bytes = (log: RunLog) => encodeRunLog(log);
// A whole run's re-run takes seconds alone and much longer on a crowded machine: the time limits only catch a hang.

/** A log as a save carries it: gzip, then base64. */
const logField = (log: Uint8Array) => gzipSync(log).toString("base64");
const recorded = () => decodeRunLog(run.log);
function save(app: TestServer["app"], body: object, board = TIME_BOARD) {
  return app.inject({ method: "POST", url: `/api/boards/${board}/entries`, payload: body });
}
function changed(change: (log: RunLog) => void): Uint8Array {
  const log = recorded();
  change(log);
  return bytes(log);
}

describe("a verified save", () => {
  it("is refused when the time sent is not the run's, then stored with the re-run's time and marked verified", async () => {
    const log = logField(run.log);
    const off = await save(server.app, { score: run.time + 0.01, name: "Ann", log });
    expect(off.statusCode).toBe(422);
    expect(off.json().error).toMatch(/^The time sent \(.+ s\) is not the time its run took/);
    expect(countEntries(server.db)).toBe(0);

    const saved = await save(server.app, { score: run.time, name: "Ann", log });
    expect(saved.statusCode).toBe(201);
    expect(saved.json().entry).toMatchObject({ name: "Ann", score: run.time, verified: true, own: true });
    const board = await server.app.inject({ method: "GET", url: `/api/boards/${TIME_BOARD}` });
    expect(board.json().entries).toEqual([expect.objectContaining({ name: "Ann", verified: true })]);
    // Coin totals add up across runs: they carry no log and keep their range check.
    const coins = await save(server.app, { score: 12, name: "Ann" }, COIN_BOARD);
    expect(coins.json().entry).toMatchObject({ score: 12, verified: false });
    expect((await save(server.app, { score: 12, name: "Ann", log }, COIN_BOARD)).statusCode).toBe(400);
    server.db.exec("DELETE FROM entries");
  }, 600_000);

  it.each<[string, () => Uint8Array | string | undefined, number, RegExp]>([
    [
      "one event moved",
      () =>
        changed((log) => {
          // A press three frames later than it came.
          const i = log.frames.findIndex((f) => f.events.some((e) => e.kind === "down"));
          const from = log.frames[i]!.events;
          const at = from.findIndex((e) => e.kind === "down");
          log.frames[i + 3]!.events.unshift(...from.splice(at, 1));
        }),
      422,
      /^The run was not verified: the replay differs from the recorded run between frames \d+ and \d+ \(other input or frame times there\)/,
    ],
    [
      "one frame time changed",
      () =>
        changed((log) => {
          log.frames[100]!.micros += 5000;
        }),
      422,
      /^The run was not verified: the replay differs from the recorded run between frames \d+ and \d+ \(other input or frame times there\)/,
    ],
    [
      "the seed changed",
      () =>
        changed((log) => {
          log.header.seed += 1;
        }),
      422,
      /^The run was not verified: the replay differs from the recorded run at its first frame \(another seed/,
    ],
    [
      "a log whose run stops before the end screen",
      () =>
        changed((log) => {
          log.frames.length = 2000;
        }),
      422,
      /^The run was not verified: the log ends at frame 2000 in Level \d, before the end screen$/,
    ],
    ["a truncated log", () => run.log.slice(0, 5000), 422, /^The run's log cannot be read: .*cut short/],
    [
      "an oversized log",
      () => {
        const big = new Uint8Array(MAX_LOG_BYTES + 1);
        big.set(run.log);
        return big;
      },
      413,
      new RegExp(`^The run's log is larger than ${MAX_LOG_BYTES} bytes$`),
    ],
    [
      "another build's log",
      () =>
        changed((log) => {
          log.header.build = "0ld";
        }),
      409,
      /^The run was made by another version of the game \(build 0ld; this server runs .+\)$/,
    ],
    [
      "a log made on other level data",
      () =>
        changed((log) => {
          log.header.data = "other";
        }),
      409,
      /^The run was made on other level data \(data other; this server has .+\)$/,
    ],
    ["no log", () => undefined, 400, /^A time is saved with its run's log/],
    ["a log that is not gzip", () => Buffer.from("not gzip").toString("base64"), 400, /gzip/],
    ["a log that is not base64", () => "@@@@", 400, /^log must be base64 text$/],
  ])(
    "is refused for %s, and nothing is stored",
    async (_what, make, status, message) => {
      const made = make();
      const log = made === undefined || typeof made === "string" ? made : logField(made);
      const answer = await save(server.app, { score: run.time, name: "Bo", ...(log === undefined ? {} : { log }) });
      expect([answer.statusCode, answer.json().error]).toEqual([status, expect.stringMatching(message)]);
      expect(countEntries(server.db)).toBe(0);
    },
    300_000,
  );

  it("checks who saves before re-running the run", async () => {
    const answer = await save(server.app, { score: run.time, log: logField(run.log) });
    expect(answer.statusCode).toBe(401);
  });
});

describe("the caps", () => {
  let capped: RunVerifier;
  let cappedServer: TestServer;
  beforeAll(async () => {
    capped = await RunVerifier.start(verifierSettings({ caps: { maxFrames: 1000, maxCpuMs: 1 } }));
    cappedServer = await testServer({ verifier: capped });
  });
  afterAll(async () => {
    await cappedServer?.close();
    await capped?.close();
  });

  it.each<[string, (log: RunLog) => void, RegExp]>([
    ["frames", () => undefined, /^The run's log holds \d+ frames; at most 1000 are re-run$/],
    [
      "CPU time",
      (log) => {
        log.frames.length = 999;
      },
      /^The run took more than 1 ms of CPU time to re-run \(frame \d+\)$/,
    ],
  ])("refuses a run over the %s cap", async (_what, change, message) => {
    const log = recorded();
    change(log);
    const answer = await save(cappedServer.app, { score: run.time, name: "Cy", log: logField(bytes(log)) });
    expect([answer.statusCode, answer.json().error]).toEqual([413, expect.stringMatching(message)]);
    expect(countEntries(cappedServer.db)).toBe(0);
  });
});

describe("a busy verifier", () => {
  it("answers 503 with Retry-After when its queue is full, and replaces a thread that outruns the clock", async () => {
    const busy = await RunVerifier.start(verifierSettings({ queue: 1, maxWallMs: 1500 }));
    const busyServer = await testServer({ verifier: busy });
    try {
      const field = logField(run.log);
      // One log re-running, one waiting: no whole run re-runs in 1.5 s, so both are still there for the save.
      const held = [busy.verify(run.log), busy.verify(run.log)].map((p) => p.then(String, (e: Error) => e));
      const answer = await save(busyServer.app, { score: run.time, name: "Di", log: field });
      expect(answer.statusCode).toBe(503);
      expect(answer.headers["retry-after"]).toMatch(/^[1-9]\d*$/);
      for (const outcome of await Promise.all(held)) {
        expect(outcome).toBeInstanceOf(VerifierBusyError);
        expect(String(outcome)).toMatch(/could not verify the run within 1500 ms/);
      }
      // The thread that took the overrun one's place answers the next log, once it has started: until then a log
      // waits for it, and on a busy machine the start may take longer than the clock allows, so the log is sent
      // again, as a client told to try again would.
      const other = changed((log) => {
        log.header.build = "0ld";
      });
      const answered = async () => {
        for (const deadline = Date.now() + 60_000; ; ) {
          try {
            return await busy.verify(other);
          } catch (err) {
            if (!(err instanceof VerifierBusyError) || Date.now() > deadline) throw err;
          }
        }
      };
      expect(await answered()).toMatchObject({ ok: false, kind: "build" });
    } finally {
      await busyServer.close();
      await busy.close();
    }
  });
});

describe("the simulation's own build", () => {
  it("verifies the run as the sources do, carrying the identity it was built with", async () => {
    const outDir = mkdtempSync(join(tmpdir(), "simulation-build-"));
    try {
      await build({ configFile: "vite.sim.config.ts", logLevel: "error", build: { outDir } });
      const built = await RunVerifier.start(verifierSettings({ bundle: join(outDir, "verify-simulation.mjs") }));
      try {
        expect([built.build, built.data]).toEqual([verifier.build, verifier.data]);
        expect(await built.verify(run.log)).toMatchObject({ ok: true, time: run.time });
      } finally {
        await built.close();
      }
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 600_000);
});
