// npm run verify-run -- FILE: re-runs a saved run log as the server would and prints the time it reproduces, or why
// it does not. FILE holds the log as the game writes it, gzip-compressed, or as the base64 text a save carries.
import { readFileSync } from "node:fs";
import { gunzipSync } from "node:zlib";
import { readConfig } from "../../server/config.ts";
import { loadSimulations } from "../../server/simulation-set.ts";
import type { ReplayOutcome } from "../../server/verification-protocol.ts";

/** The log's own bytes, whichever of the three forms the file holds. */
function logBytes(file: Uint8Array): Uint8Array {
  const gzipped = (b: Uint8Array) => b[0] === 0x1f && b[1] === 0x8b;
  if (gzipped(file)) return new Uint8Array(gunzipSync(file));
  const text = Buffer.from(file).toString("latin1").trim();
  if (/^[A-Za-z0-9+/]+={0,2}$/.test(text)) {
    const decoded = Buffer.from(text, "base64");
    if (gzipped(decoded)) return new Uint8Array(gunzipSync(decoded));
  }
  return file;
}

function describe(outcome: ReplayOutcome): string {
  const cpu = `${(outcome.cpuMs / 1000).toFixed(2)} s of CPU`;
  if (outcome.ok) return `Reproduced time: ${outcome.time} s (${outcome.frames} frames, ${cpu})`;
  return `Not verified (${outcome.kind}): ${outcome.message}`;
}

async function main(): Promise<number> {
  const path = process.argv[2];
  if (!path) {
    console.error("Usage: npm run verify-run -- FILE");
    return 2;
  }
  let bytes: Uint8Array;
  try {
    bytes = logBytes(readFileSync(path));
  } catch (err) {
    console.error(`${path}: cannot be read: ${(err as Error).message}`);
    return 2;
  }
  const { maxFrames, maxCpuMs, bundle, previous } = readConfig(process.env).verification;
  const sims = await loadSimulations(bundle, previous);
  const cpuMs = () => {
    const { user, system } = process.cpuUsage();
    return (user + system) / 1000;
  };
  const outcome = sims.replay(bytes, { maxFrames, maxCpuMs }, cpuMs);
  console.log(describe(outcome));
  const { build, data } = sims.current;
  console.log(`This version: build ${build}, data ${data} (${bundle ?? "the sources"})`);
  return outcome.ok ? 0 : 1;
}

process.exitCode = await main();
