// What the same-bits test runs in the browser: the simulation's math digest, and a level replayed from a log
// recorded in Node, on the project data the built game serves.
import { projectFromData } from "../../platform/core/project-from-data.ts";
import { loadProjectDataFromUrl } from "../../platform/data/fetch-reader.ts";
import { outputDigest } from "../../platform/math/testing/digest.ts";
import type { RunIdentity } from "../../platform/run-log/identity.ts";
import { decodeRunLog } from "../../platform/run-log/run-log.ts";
import { replayRun } from "../../scenes/replay/replay.ts";

async function replayLevel(log: number[], identity: RunIdentity, dataUrl: string) {
  const project = projectFromData(await loadProjectDataFromUrl(dataUrl));
  const result = replayRun(decodeRunLog(new Uint8Array(log)), { project, identity }, { wholeRun: false });
  return { hashes: result.hashes, failure: result.failure, frames: result.frames };
}

Object.assign(globalThis, { sameBits: { outputDigest, replayLevel } });
