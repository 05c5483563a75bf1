// Test support: a throwaway PostgreSQL server in a temporary folder, on a free port of 127.0.0.1.
// Found through PG_BIN (the folder of initdb and pg_ctl), then PATH, then Debian's /usr/lib/postgresql/N/bin.
// PostgreSQL refuses to run as root, so as root the server runs as the "postgres" user that Debian's package makes.
import { execFileSync, spawnSync } from "node:child_process";
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";

export interface PostgresCluster {
  /** A `postgres://` address of the cluster's database for tests. */
  url: string;
  /**
   * Stops the server, by default with a fast shutdown (sessions are told, transactions rolled back); "immediate" is
   * as abrupt as a crash (no session is told, the next start recovers from the log). The data stay for `start`.
   */
  stop(mode?: "fast" | "immediate"): void;
  /** Starts it again on the same port and data. */
  start(): void;
  /** Stops it and removes its folder. */
  destroy(): void;
}

class PostgresUnavailable extends Error {}

/** Runs `work` on a client of the database at `url`, closing it after. */
export async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

function onPath(command: string): string | undefined {
  for (const dir of (process.env.PATH ?? "").split(":")) {
    if (dir && existsSync(join(dir, command))) return dir;
  }
  return undefined;
}

/** The folder holding initdb and pg_ctl, or undefined when no PostgreSQL server is installed. */
function findPostgresBin(): string | undefined {
  const fromSetting = process.env.PG_BIN;
  if (fromSetting) return existsSync(join(fromSetting, "initdb")) ? fromSetting : undefined;
  const fromPath = onPath("initdb");
  if (fromPath && existsSync(join(fromPath, "pg_ctl"))) return fromPath;
  const debian = "/usr/lib/postgresql";
  if (!existsSync(debian)) return undefined;
  const versions = readdirSync(debian)
    .filter((v) => existsSync(join(debian, v, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : join(debian, versions[0], "bin");
}

async function freePort(): Promise<number> {
  return await new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function asRoot(): boolean {
  return process.getuid?.() === 0;
}

function postgresIds(): { uid: number; gid: number } {
  const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim());
  const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }).trim());
  if (!Number.isInteger(uid) || !Number.isInteger(gid)) throw new PostgresUnavailable("no postgres user");
  return { uid, gid };
}

/** Runs a PostgreSQL program, as the postgres user when we are root. */
function run(bin: string, program: string, args: string[]): void {
  const path = join(bin, program);
  const [command, commandArgs] = asRoot() ? ["runuser", ["-u", "postgres", "--", path, ...args]] : [path, args];
  const result = spawnSync(command, commandArgs, { encoding: "utf8", cwd: tmpdir() });
  if (result.status !== 0) {
    throw new PostgresUnavailable(
      `${program} ${args.join(" ")} failed: ${result.error?.message ?? ""}${result.stderr}`,
    );
  }
}

/**
 * Starts a fresh PostgreSQL server. Throws `PostgresUnavailable` with the reason when none can be started, so a
 * test that needs one fails saying so rather than passing silently.
 */
export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = findPostgresBin();
  if (!bin) {
    throw new PostgresUnavailable(
      "no PostgreSQL server found (set PG_BIN, put initdb on PATH, or install Debian's postgresql; .ci/run does)",
    );
  }
  const dir = mkdtempSync(join(tmpdir(), "leaderboard-pg-"));
  const data = join(dir, "data");
  if (asRoot()) {
    const { uid, gid } = postgresIds();
    chownSync(dir, uid, gid);
  }
  chmodSync(dir, 0o700);
  run(bin, "initdb", ["-D", data, "-U", "game", "-A", "trust", "-E", "UTF8", "--locale=C", "--no-sync"]);
  const port = await freePort();
  const options = [
    `-p ${port}`,
    "-c listen_addresses=127.0.0.1",
    `-c unix_socket_directories=${dir}`,
    "-c max_connections=200",
    "-c fsync=on",
  ].join(" ");
  const start = () => run(bin, "pg_ctl", ["-D", data, "-o", options, "-l", join(dir, "server.log"), "-w", "start"]);
  const stop = (mode = "fast") => run(bin, "pg_ctl", ["-D", data, "-m", mode, "-w", "stop"]);
  start();
  let running = true;
  return {
    url: `postgres://game@127.0.0.1:${port}/postgres`,
    stop(mode) {
      if (running) stop(mode);
      running = false;
    },
    start() {
      if (!running) start();
      running = true;
    },
    destroy() {
      try {
        if (running) stop();
      } finally {
        running = false;
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
