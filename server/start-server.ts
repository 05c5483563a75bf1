// Starts the server from its settings: the database opened and migrated, the API and the built game served.
import { buildApp } from "./app.ts";
import { defineBoards } from "./boards.ts";
import type { ServerConfig } from "./config.ts";
import { openPostgresStore } from "./postgres-store.ts";
import { fastestRun } from "./run-floor.ts";
import { RunVerifier } from "./run-verifier.ts";
import { openSqliteStore } from "./sqlite-store.ts";
import type { Store } from "./store.ts";

/**
 * Both rate limits below use this window, so the save and login settings count per minute.
 */
const MINUTE_MS = 60_000;

/** Starts the server and resolves to its address; a port in use or a bad setting rejects with a clear message. */
export interface RunningServer {
  /**
   * Holds the configured host as it stands and the port really bound, and ends in a slash.
   */
  url: string;
  /** What verifies the time board's runs, for the operator; undefined when runs are not verified. */
  verifying: string | undefined;
  close: () => Promise<void>;
}

export async function startServer(config: ServerConfig): Promise<RunningServer> {
  // Worked out before anything is opened, so a failure here leaves nothing to close. The SQLite
  // store also needs the boards when it opens.
  const boards = defineBoards(config.speedrunBoardId, config.scoreBoardId, await fastestRun());
  const store: Store = config.databaseUrl
    ? await openPostgresStore(config.databaseUrl, { poolSize: config.poolSize })
    : await openSqliteStore(config.databasePath, boards);
  const { verification: v } = config;
  let verifier: RunVerifier | undefined;
  try {
    verifier = !v.on
      ? undefined
      : await RunVerifier.start({
          threads: v.threads,
          queue: v.queue,
          maxWallMs: v.maxWallMs,
          maxLogBytes: v.maxLogBytes,
          caps: { maxFrames: v.maxFrames, maxCpuMs: v.maxCpuMs },
          bundle: v.bundle,
          previous: v.previous,
        });
  } catch (err) {
    // The store is already open at this point and the caller gets no handle on a failed start, so
    // it has to be closed here before the error goes on.
    await store.close();
    throw err;
  }
  const app = await buildApp({
    store,
    boards,
    staticDir: config.gameDir,
    saveLimit: { max: config.savesPerMinute, windowMs: MINUTE_MS },
    loginLimit: { max: config.loginsPerMinute, windowMs: MINUTE_MS },
    connectionCaps: { total: config.maxConnections, perAddress: config.maxConnectionsPerAddress },
    trustedProxies: config.trustedProxies,
    secureCookies: config.secureCookies,
    logLevel: config.logRequests ? "info" : "error",
    verifier,
  });
  // The app goes first because its requests use the verifier and the store; the store goes last. A
  // failed listen below runs the same steps.
  const close = async () => {
    await app.close();
    await verifier?.close();
    await store.close();
  };
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (err) {
    await close();
    const code = (err as { code?: string }).code;
    if (code === "EADDRINUSE") {
      throw new Error(
        `port ${config.port} on ${config.host} is in use: stop what runs there or set PORT to a free port`,
      );
    }
    throw err;
  }
  const address = app.server.address();
  // With port 0 the system picks a free port, so the number is read from the listening socket. A
  // string or null address has no port, and the configured one is used.
  const port = typeof address === "object" && address ? address.port : config.port;
  // Stays undefined without a verifier: `+` binds tighter than `&&`, so the suffix belongs to the
  // right side. Two threads, no bundle and two previous versions give "2 threads, build … and data
  // … (the sources), and 2 earlier versions".
  const verifying =
    verifier &&
    `${v.threads} thread${v.threads === 1 ? "" : "s"}, build ${verifier.build} and data ${verifier.data} (${v.bundle ?? "the sources"})` +
      (v.previous.length > 0 ? `, and ${v.previous.length} earlier versions` : "");
  return { url: `http://${config.host}:${port}/`, verifying, close };
}
