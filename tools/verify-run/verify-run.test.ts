// The operator's verify-run tool on a recorded run's log, as a file in each form it takes.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeRunLog, encodeRunLog } from "../../platform/run-log/run-log.ts";
import { type RecordedRun, recordRun } from "../../scenes/replay/testing/record-run.ts";

let dir: string;
let run: RecordedRun;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "verify-run-"));
  run = await recordRun();
}, 300_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function verifyRun(file: string) {
  const r = spawnSync(
    process.execPath,
    ["--import", "tsx", "--import", "./platform/math/register.mjs", "tools/verify-run/verify-run.ts", file],
    { encoding: "utf8" },
  );
  return { status: r.status, out: r.stdout + r.stderr };
}

describe("npm run verify-run", () => {
  it("prints the time a gzipped log reproduces", () => {
    const file = join(dir, "run.log.gz");
    writeFileSync(file, gzipSync(run.log));
    const { status, out } = verifyRun(file);
    expect(out).toContain(`Reproduced time: ${run.time} s (`);
    expect(status).toBe(0);
  }, 300_000);

  it("says why a log is not verified, read from the base64 a save carries, and names a file it cannot read", () => {
    const log = decodeRunLog(run.log);
    log.header.build = "0ld";
    const file = join(dir, "other-build.txt");
    writeFileSync(file, gzipSync(encodeRunLog(log)).toString("base64"));
    const refused = verifyRun(file);
    expect(refused.out).toMatch(
      /^Not verified \(build\): The run was made by another version of the game \(build 0ld;/,
    );
    expect(refused.status).toBe(1);
    const missing = verifyRun(join(dir, "absent.log"));
    expect([missing.status, missing.out]).toEqual([2, expect.stringMatching(/absent\.log: cannot be read/)]);
  }, 300_000);
});
