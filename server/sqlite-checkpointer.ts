// Copies the write-ahead log back into the database file, in a thread of its own, so that no save waits for it.
// Passive copies run often and never hold a write up; under a steady stream of writes they rarely catch the log's
// end, so the log would never start over and would grow without end. Once it is past LOG_LIMIT_BYTES, one copy waits
// for the writer between two batches, finishes, and empties the log, so it stays at a few megabytes.
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import { LOG_LIMIT_BYTES, type WriterSettings } from "./sqlite-protocol.ts";

const { path } = workerData as WriterSettings;
const db = new Database(path);
db.pragma("synchronous = FULL");
db.pragma(`journal_size_limit = ${LOG_LIMIT_BYTES}`);
// Waiting for the writer's batch to end (a few milliseconds); the writer in turn waits at most its own busy time-out.
db.pragma("busy_timeout = 1000");
const pageBytes = db.pragma("page_size", { simple: true }) as number;

interface Checkpointed {
  busy: number;
  log: number;
  checkpointed: number;
}

function checkpoint(mode: "PASSIVE" | "TRUNCATE"): Checkpointed | undefined {
  try {
    return (db.pragma(`wal_checkpoint(${mode})`) as Checkpointed[])[0];
  } catch {
    // Busy, locked or the disk full: the next round tries again, and the log only grows meanwhile.
    return undefined;
  }
}

const timer = setInterval(() => {
  const passive = checkpoint("PASSIVE");
  if (passive && passive.log * pageBytes > LOG_LIMIT_BYTES) checkpoint("TRUNCATE");
}, 200);
parentPort!.on("message", (message) => {
  if (message !== "close") return;
  clearInterval(timer);
  db.close();
  parentPort!.close();
});
parentPort!.postMessage("ready");
