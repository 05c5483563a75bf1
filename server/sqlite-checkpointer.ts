// Copies the write-ahead log back into the database file, in a thread of its own, so that no save waits for it.
// Passive copies run often and never hold a write up; under a steady stream of writes they rarely catch the log's
// end, so the log would never start over: the writer finishes the copy between two batches once the log is past its
// limit (sqlite-writer.ts), and the log then starts over and is cut back to the limit.
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import { LOG_LIMIT_BYTES, type WriterSettings } from "./sqlite-protocol.ts";

const { path } = workerData as WriterSettings;
const db = new Database(path);
db.pragma("synchronous = FULL");
db.pragma(`journal_size_limit = ${LOG_LIMIT_BYTES}`);

const timer = setInterval(() => {
  try {
    db.pragma("wal_checkpoint(PASSIVE)");
  } catch {
    // Busy, locked or the disk full: the next round tries again, and the log only grows meanwhile.
  }
}, 200);
parentPort!.on("message", (message) => {
  if (message !== "close") return;
  clearInterval(timer);
  db.close();
  parentPort!.close();
});
parentPort!.postMessage("ready");
